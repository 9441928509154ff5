import { notifierProvider, type NotifierProvider } from '../common/provider';
import { AppConfig } from '../models/app_config';
import { connectivitySlot } from '../platform/connectivity';
import { Os } from '../platform/os';
import { packageInfoSlot } from '../platform/package_info';
import { FutureModifyNotifierNoArg, type AsyncValue } from '../services/future_notifier';
import { HttpClient, setAppVersion, TransportError } from '../services/http_client';
import { Storage } from '../services/storage';

/** The version the configuration requests announce, whatever is installed. */
export const CONFIG_REQUEST_VERSION = '1.0.9';
export const FIRST_LAUNCH_KEY = 'lumivora_app_first_launch';
export const ANDROID_TERMS_AGREED_KEY = 'lumivora_android_terms_aggreed';

type Json = Record<string, unknown>;

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The installed package's version text. */
export function getAppVersion(): Promise<string> {
  return packageInfoSlot.get().version();
}

/** The server's configuration, with the installed version and the launch previews. */
export async function getAppConfig(): Promise<AppConfig> {
  setAppVersion(CONFIG_REQUEST_VERSION);
  const [ping, launch, version] = await Promise.all([
    HttpClient.get('/api/pingpong.json'),
    HttpClient.get('/api/launch.json'),
    getAppVersion(),
  ]);
  if (!isObject(ping)) throw new TypeError('app config: the pingpong answer is not an object');
  const config: Json = { ...ping };
  setAppVersion(version);
  config['version'] = version;
  if (isObject(launch)) {
    config['app_preview'] = launch['app_preview'] ?? null;
    config['plan_preview'] = launch['plan_preview'] ?? null;
    config['notify_info'] = launch['notify_info'] ?? null;
  }
  return AppConfig.fromJson(config);
}

/**
 * The configuration a content check answered, keeping the preview images and reminder texts
 * of the configuration loaded before (none and empty when none was).
 */
export function carryOverConfig(answer: Json, current: AppConfig | null): AppConfig {
  return AppConfig.fromJson({
    ...answer,
    app_preview: current?.appPreview ? [...current.appPreview] : null,
    plan_preview: current?.planPreview ? [...current.planPreview] : null,
    notify_info: current ? { ...current.notifyInfo } : {},
  });
}

export type AppConfigProvider = NotifierProvider<FutureModifyNotifierNoArg<AppConfig>, AsyncValue<AppConfig>>;

/** The server's app configuration; fetched at once, and again when the network returns after a failure. */
export const getAppConfigProvider: AppConfigProvider = notifierProvider((_ref) => {
  const notifier = new FutureModifyNotifierNoArg<AppConfig>(getAppConfig);
  const stopConnectivity = connectivitySlot.get().onChange((result) => {
    if (result === 'none') return;
    // Only a failure of the request itself is worth retrying when the network is back.
    if (notifier.errorOrNull instanceof TransportError) void notifier.fetch();
  });
  const stopWatching = notifier.addListener((state) => {
    if (!state.hasValue) return;
    stopConnectivity();
    stopWatching();
  });
  void notifier.fetch();
  return notifier;
});

async function readFirstLaunch(): Promise<boolean> {
  const prefs = await Storage.sharedPreferences();
  const first = !(await prefs.containsKey(FIRST_LAUNCH_KEY));
  if (first && Os.isIOS) {
    // The keychain outlives a reinstall; a fresh install starts without it. Not awaited.
    Storage.deleteAll().catch((e: unknown) =>
      console.warn('first launch: wiping the secure store failed', e),
    );
  }
  return first;
}

/** Whether this is the first launch (no first-launch entry in the settings store). */
export const firstLaunchProvider = notifierProvider<AsyncValue<boolean>, FutureModifyNotifierNoArg<boolean>>(
  () => {
    const notifier = new FutureModifyNotifierNoArg<boolean>(readFirstLaunch);
    void notifier.fetch();
    return notifier;
  },
);

/** Whether the user agreed to the terms on Android (shared secure-store entry). */
export const androidTermsAgreedProvider = notifierProvider<
  AsyncValue<boolean>,
  FutureModifyNotifierNoArg<boolean>
>(() => {
  const notifier = new FutureModifyNotifierNoArg<boolean>(() =>
    Storage.containsKey(ANDROID_TERMS_AGREED_KEY, { sepUser: false }),
  );
  void notifier.fetch();
  return notifier;
});
