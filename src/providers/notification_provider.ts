import { atom, type Atom } from 'jotai';
import { notifierFamily, plainProvider, type ProviderRef } from '../common/provider';
import type { AppStore } from '../common/store';
import { CustomError, NOT_LOGGED_IN_MSG } from '../constants/error';
import type { JsonMap } from '../models/json';
import { type User, UserSettings } from '../models/user';
import { mutationProvider } from '../mutation/mutation';
import type { TimeOfDay } from '../platform/local_notifications';
import { Os } from '../platform/os';
import { Api } from '../services/api';
import { type AsyncValue, FutureModifyNotifier, valueOf } from '../services/future_notifier';
import {
  AndroidNeedAutoStartRequest,
  AndroidNotifyPermissionError,
  LocalNotifycationService,
  notifyIdOf,
  type ReceivedNotification,
} from '../services/local_notification';
import { PlanHelper } from '../utils/plan_helper';
import { randomItem } from '../utils/random';
import { getAppConfigProvider, hasServerReminderTexts } from './app_config_provider';
import { firstContentGateProvider } from './first_content';
import { loginServiceProvider, loginUserProvider } from './login_state_provider';

/** What the providers need of the reminder service (tests hand in a fake). */
export type NotifyService = Pick<
  LocalNotifycationService,
  | 'permissionGranted'
  | 'autoStartAvailable'
  | 'autoStartRequested'
  | 'requestPermission'
  | 'checkPermission'
  | 'checkAutoStartRequested'
  | 'requestAutoStartPermission'
  | 'openAppSettings'
  | 'scheduleNotificationDaily'
  | 'isSchedured'
  | 'scheduledTimeOf'
  | 'cancelNotification'
  | 'cancelAllNotification'
  | 'notificationStream'
>;

/** The title and candidate bodies of a reminder key in the configuration's reminder texts. */
export function reminderTextsOf(
  notifyInfo: Readonly<JsonMap>,
  key: string,
): { title: string | null; texts: string[] } {
  const entry = Object.hasOwn(notifyInfo, key) ? notifyInfo[key] : undefined;
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return { title: null, texts: [] };
  const { title, msg } = entry as Record<string, unknown>;
  return {
    title: typeof title === 'string' ? title : null,
    texts: Array.isArray(msg) ? msg.filter((m): m is string => typeof m === 'string') : [],
  };
}

function sameTimeOfDay(a: TimeOfDay, at: Date): boolean {
  return a.hour === at.getHours() && a.minute === at.getMinutes();
}

function settingsOf(user: User): UserSettings {
  return user.settings ?? new UserSettings({});
}

/**
 * Brings one key's reminder on the device in line with its stored value: none for a value that
 * does not parse; scheduled when not pending or pending at another time of day (a time changed
 * on another device); left alone when pending at the same time.
 */
export async function syncReminder(
  service: NotifyService,
  key: string,
  value: string,
  notifyInfo: Readonly<JsonMap>,
): Promise<void> {
  const at = PlanHelper.tryParsePlanDate(value);
  const id = notifyIdOf(key) ?? 0;
  if (at === null) {
    await service.cancelNotification(id);
    return;
  }
  const pending = await service.scheduledTimeOf(id);
  // A pending reminder whose time cannot be read is left as it is.
  if (pending === null || (pending !== undefined && sameTimeOfDay(pending, at))) return;
  const { title, texts } = reminderTextsOf(notifyInfo, key);
  await service.scheduleNotificationDaily(id, title, randomItem(texts), at);
}

/**
 * The device's reminders after a new value of the user: each stored key synchronised (all keys
 * at once) while the switch is on, else every reminder cancelled. Resolves when all steps have
 * settled; their failures are logged, not reported.
 */
export async function resyncNotifications(
  service: NotifyService,
  user: User | null,
  notifyInfo: Readonly<JsonMap>,
): Promise<void> {
  const settings = user?.settings ?? null;
  const entries = Object.entries(settings?.notifyTime ?? {});
  if (user === null || settings?.notifySwitch !== 1 || entries.length === 0) {
    await service
      .cancelAllNotification()
      .catch((e: unknown) => console.warn('reminders: cancel all failed', e));
    return;
  }
  if (!service.permissionGranted) await service.requestPermission();
  await Promise.all(
    entries.map(([key, value]) =>
      syncReminder(service, key, value, notifyInfo).catch((e: unknown) =>
        console.warn(`reminders: ${key} not synchronised`, e),
      ),
    ),
  );
}

function notifyInfoOf(ref: ProviderRef): Readonly<JsonMap> {
  return valueOf(ref.get(getAppConfigProvider))?.notifyInfo ?? {};
}

/** Whether synchronising this user's reminders would schedule any (and so needs their texts). */
function schedulesReminders(user: User | null): boolean {
  const settings = user?.settings;
  return settings?.notifySwitch === 1 && Object.keys(settings.notifyTime).length > 0;
}

/** The one reminder service of the process. */
export const notifyServiceProvider: Atom<NotifyService> = plainProvider((ref) => {
  // Its set-up (channels, permission, tap listener, auto-start flag) shows nothing on the first
  // screen: at the start it runs once that screen has its content.
  const gate = ref.get(firstContentGateProvider);
  return new LocalNotifycationService(undefined, (start) => gate.run(start));
});

/** Tapped reminders, in order. Taps that come before anyone listens are kept for the first listener. */
export interface ReceivedNotificationStream {
  listen(cb: (n: ReceivedNotification) => void): () => void;
}

/**
 * The tap stream. Creating it creates the service and installs the re-synchronisation on every
 * later value of the logged-in user (not the current one).
 */
export const receivedNotificationProvider: Atom<ReceivedNotificationStream> = plainProvider((ref) => {
  const service = ref.get(notifyServiceProvider);
  // A user that comes before the configuration's reminder texts would get reminders without title
  // and body, which stay so until that id is scheduled again: the synchronisation waits for them.
  let waitingForTexts = false;
  const resync = (user: User | null) => {
    const config = valueOf(ref.get(getAppConfigProvider));
    waitingForTexts = schedulesReminders(user) && !hasServerReminderTexts(config);
    if (!waitingForTexts) void resyncNotifications(service, user, config?.notifyInfo ?? {});
  };
  // Neither shows on the first screen: at the start they run once its content is drawn.
  const gate = ref.get(firstContentGateProvider);
  ref.listen(loginUserProvider, (previous, user) => {
    const cameIn = (previous === null || previous === undefined) && user !== null;
    gate.run(() => {
      // Held, it serves the user in when it runs: a logout meanwhile keeps none of the last one's.
      const now = ref.get(loginUserProvider);
      // The auto-start flag is per user: read it again once the user's token is set.
      if (cameIn && now !== null) {
        service.checkAutoStartRequested().catch((e: unknown) => console.warn('auto-start check failed', e));
      }
      resync(now);
    });
  });
  ref.listen(getAppConfigProvider, (_previous, config) => {
    if (waitingForTexts && hasServerReminderTexts(valueOf(config))) resync(ref.get(loginUserProvider));
  });
  const listeners = new Set<(n: ReceivedNotification) => void>();
  const held: ReceivedNotification[] = [];
  service.notificationStream.listen((n) => {
    if (listeners.size === 0) held.push(n);
    for (const l of [...listeners]) l(n);
  });
  return {
    listen(cb) {
      listeners.add(cb);
      for (const n of held.splice(0)) cb(n);
      return () => {
        listeners.delete(cb);
      };
    },
  };
});

/** Whether the key's reminder is pending on the device; fetched at once on creation. */
export const notifyScheduledProvider = notifierFamily<
  string,
  AsyncValue<boolean>,
  FutureModifyNotifier<boolean, string>
>((ref, key) => {
  const notifier = new FutureModifyNotifier<boolean, string>(async (k) => {
    const id = notifyIdOf(k);
    return id === undefined ? false : ref.get(notifyServiceProvider).isSchedured(id);
  });
  void notifier.fetch(key);
  return notifier;
});

const enabledByKey = new Map<string, Atom<Date | null>>();

/** The key's reminder time (1 January, H:M) of the logged-in user, or null. */
export function notifyEnabledProvider(key: string): Atom<Date | null> {
  let a = enabledByKey.get(key);
  if (!a) {
    a = atom((get) => {
      const user = get(loginUserProvider);
      const notifyTime = user?.settings?.notifyTime ?? {};
      return PlanHelper.tryParsePlanDate(Object.hasOwn(notifyTime, key) ? (notifyTime[key] ?? '') : '');
    });
    enabledByKey.set(key, a);
  }
  return a;
}

/** The master switch of the logged-in user (exactly 1 = on). */
export const notifyGlobalEnabledProvider: Atom<boolean> = atom(
  (get) => get(loginUserProvider)?.settings?.notifySwitch === 1,
);

/** The steps of the mutations, with what they reach outside (tests hand in their own). */
export interface NotifyDeps {
  service: NotifyService;
  user(): User | null;
  updateLocal(user: User): void;
  postSettings(settings: UserSettings): Promise<void>;
  notifyInfo(): Readonly<JsonMap>;
  /** Fetches whether the key's reminder is pending; null when the fetch failed. */
  refetchScheduled(key: string): Promise<boolean | null>;
  isAndroid(): boolean;
}

function depsOf(ref: ProviderRef): NotifyDeps {
  return {
    service: ref.get(notifyServiceProvider),
    user: () => ref.get(loginUserProvider),
    updateLocal: (u) => ref.get(loginServiceProvider).updateLocal(u),
    postSettings: (s) => Api.updateUserSettings(s),
    notifyInfo: () => notifyInfoOf(ref),
    refetchScheduled: async (key) => valueOf(await ref.get(notifyScheduledProvider(key).notifier).fetch(key)),
    isAndroid: () => Os.isAndroid,
  };
}

/** Asks once more when the check says no; the answer is then in `permissionGranted`. */
async function ensurePermission(service: NotifyService): Promise<void> {
  if (!(await service.checkPermission())) await service.requestPermission();
}

/** Puts the key's device reminder back to what the user's settings say. */
async function restoreReminder(deps: NotifyDeps, key: string, user: User): Promise<void> {
  const settings = settingsOf(user);
  const id = notifyIdOf(key) ?? 0;
  const value = settings.notifyTime[key] ?? '';
  const at = PlanHelper.tryParsePlanDate(value);
  try {
    if (settings.notifySwitch !== 1 || at === null) {
      await deps.service.cancelNotification(id);
    } else {
      const { title, texts } = reminderTextsOf(deps.notifyInfo(), key);
      await deps.service.scheduleNotificationDaily(id, title, randomItem(texts), at);
    }
  } catch (e) {
    console.warn(`reminders: ${key} not restored`, e);
  }
}

export async function switchNotify(deps: NotifyDeps, on: boolean): Promise<void> {
  const { service } = deps;
  await ensurePermission(service);
  if (!service.permissionGranted && on) throw new AndroidNotifyPermissionError();
  const user = deps.user();
  if (user === null) throw new CustomError(NOT_LOGGED_IN_MSG);
  const settings = settingsOf(user).copyWith({ notifySwitch: on ? 1 : 0 });
  try {
    deps.updateLocal(user.copyWith({ settings }));
    await deps.postSettings(settings);
  } catch (e) {
    deps.updateLocal(user);
    throw e;
  }
  if (on && deps.isAndroid() && service.autoStartAvailable && !service.autoStartRequested) {
    throw new AndroidNeedAutoStartRequest();
  }
}

export interface EnableNotifyArg {
  notifyKey: string;
  at: Date;
}

export async function enableNotify(deps: NotifyDeps, { notifyKey, at }: EnableNotifyArg): Promise<void> {
  const { service } = deps;
  await ensurePermission(service);
  if (!service.permissionGranted) throw new AndroidNotifyPermissionError();
  const { title, texts } = reminderTextsOf(deps.notifyInfo(), notifyKey);
  const body = randomItem(texts);
  const id = notifyIdOf(notifyKey);
  const user = deps.user();
  if (id === undefined || user === null) throw new CustomError();
  const old = settingsOf(user);
  const settings = old.copyWith({
    notifyTime: { ...old.notifyTime, [notifyKey]: PlanHelper.formatPlanDate(at) },
  });
  try {
    await service.scheduleNotificationDaily(id, title, body, at);
    deps.updateLocal(user.copyWith({ settings }));
    await deps.postSettings(settings);
    if ((await deps.refetchScheduled(notifyKey)) !== true) throw new CustomError('计划推送失败');
  } catch (e) {
    deps.updateLocal(user);
    // The device must not keep a time the user no longer sees.
    await restoreReminder(deps, notifyKey, user);
    throw e;
  }
}

export interface DisableNotifyArg {
  notifyKey: string;
}

export async function disableNotify(deps: NotifyDeps, { notifyKey }: DisableNotifyArg): Promise<void> {
  const { service } = deps;
  const id = notifyIdOf(notifyKey);
  const user = deps.user();
  if (id === undefined || user === null) throw new CustomError();
  const old = settingsOf(user);
  const settings = old.copyWith({ notifyTime: { ...old.notifyTime, [notifyKey]: '' } });
  try {
    await service.cancelNotification(id);
    deps.updateLocal(user.copyWith({ settings }));
    await deps.postSettings(settings);
    if ((await deps.refetchScheduled(notifyKey)) !== false) throw new CustomError('取消计划失败');
  } catch (e) {
    deps.updateLocal(user);
    await restoreReminder(deps, notifyKey, user);
    throw e;
  }
}

export const notifySwitchMutation = mutationProvider<boolean, void>((ref) => ({
  mutate: (on) => switchNotify(depsOf(ref), on),
}));

export const enableNotifyMutation = mutationProvider<EnableNotifyArg, void>((ref) => ({
  mutate: (arg) => enableNotify(depsOf(ref), arg),
}));

export const disableNotifyMutation = mutationProvider<DisableNotifyArg, void>((ref) => ({
  mutate: (arg) => disableNotify(depsOf(ref), arg),
}));

/** The master switch's tap: turns the reminders on or off. */
export function setRemindersOn(store: AppStore, on: boolean): Promise<void> {
  return store.get(notifySwitchMutation.bloc).mutate(on);
}

/** A picked time for one reminder, or none (null). */
export function setReminderTime(store: AppStore, notifyKey: string, at: Date | null): Promise<void> {
  if (at === null) return store.get(disableNotifyMutation.bloc).mutate({ notifyKey });
  return store.get(enableNotifyMutation.bloc).mutate({ notifyKey, at });
}
