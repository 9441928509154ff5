import { atom, type Atom } from 'jotai';
import type { AppStore } from '../common/store';
import { AppConfig } from '../models/app_config';
import { connectivitySlot } from '../platform/connectivity';
import { Os } from '../platform/os';
import { packageInfoSlot } from '../platform/package_info';
import { futureNotifierProvider, type FutureNotifierProvider, valueOf } from '../services/future_notifier';
import { HttpClient, setAppVersion, TransportError } from '../services/http_client';
import { ANDROID_TERMS_AGREED_KEY, FIRST_LAUNCH_KEY, Storage } from '../services/storage';

/** The version the configuration requests announce, whatever is installed. */
export const CONFIG_REQUEST_VERSION = '1.0.9';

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

// Configurations a content check made before any was loaded, and their carried-over successors:
// their empty reminder texts are not the server's.
const withoutServerTexts = new WeakSet<AppConfig>();

/**
 * The configuration a content check answered, keeping the preview images and reminder texts
 * of the configuration loaded before (none and empty when none was).
 */
export function carryOverConfig(answer: Json, current: AppConfig | null): AppConfig {
  const config = AppConfig.fromJson({
    ...answer,
    app_preview: current?.appPreview ? [...current.appPreview] : null,
    plan_preview: current?.planPreview ? [...current.planPreview] : null,
    notify_info: current ? { ...current.notifyInfo } : {},
  });
  if (current === null || withoutServerTexts.has(current)) withoutServerTexts.add(config);
  return config;
}

/** Whether this configuration holds the server's reminder texts (possibly none). */
export function hasServerReminderTexts(config: AppConfig | null): config is AppConfig {
  return config !== null && !withoutServerTexts.has(config);
}

/** The server's app configuration; fetched at once, and again when the network returns after a failure. */
export const getAppConfigProvider: FutureNotifierProvider<AppConfig> = futureNotifierProvider(
  getAppConfig,
  (notifier) => {
    const stopConnectivity = connectivitySlot.get().onChange((result) => {
      if (result === 'none') return;
      // Only a failure of the request itself is worth retrying when the network is back.
      if (notifier.errorOrNull instanceof TransportError) void notifier.fetch();
    });
    const stopWatching = notifier.addListener((state) => {
      if (state.kind !== 'data') return;
      stopConnectivity();
      stopWatching();
    });
    void notifier.fetch();
  },
);

/**
 * Whether the server offers a newer version than the installed one; false until the
 * configuration is in. A configuration that changes nothing here redraws nobody.
 */
export const updateAvailableProvider: Atom<boolean> = atom((get) => {
  const config = valueOf(get(getAppConfigProvider));
  return config !== null && !config.isLatest;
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
export const firstLaunchProvider = futureNotifierProvider(readFirstLaunch, (n) => void n.fetch());

/** Shows the main UI from now on (in memory only: the next start shows the carousel again). */
export function closeFirstLaunch(s: AppStore): void {
  s.get(firstLaunchProvider.notifier).updateLocal(false);
}

/** The user started from the carousel: remembered for later starts, and the main UI shows. */
export function finishFirstLaunch(s: AppStore): void {
  Storage.sharedPreferences()
    .then((prefs) => prefs.setBool(FIRST_LAUNCH_KEY, false))
    .catch((e: unknown) => console.warn('first-launch flag not written', e));
  closeFirstLaunch(s);
}

/** Whether consent was stored earlier (shared secure-store entry). */
export function termsAgreedStored(): Promise<boolean> {
  return Storage.containsKey(ANDROID_TERMS_AGREED_KEY, { sepUser: false });
}

/** Whether the user agreed to the terms on Android. */
export const androidTermsAgreedProvider = futureNotifierProvider(termsAgreedStored, (n) => void n.fetch());

/** The user agreed: stored for later starts, known at once. */
export function agreeToTerms(s: AppStore): void {
  Storage.write(ANDROID_TERMS_AGREED_KEY, 'true', { sepUser: false }).catch((e: unknown) =>
    console.warn('consent not stored', e),
  );
  s.get(androidTermsAgreedProvider.notifier).updateLocal(true);
}
