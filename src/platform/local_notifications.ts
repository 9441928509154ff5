import { Capacitor } from '@capacitor/core';
import {
  LocalNotifications,
  type LocalNotificationSchema,
  type PendingLocalNotificationSchema,
} from '@capacitor/local-notifications';
import { adapterSlot } from './adapter';

/** A wall-clock time of day. */
export interface TimeOfDay {
  hour: number;
  minute: number;
  second: number;
}

/** A reminder repeated every day at `time`, read as a wall clock in the reminder zone. */
export interface DailyReminder {
  id: number;
  title: string | null;
  body: string | null;
  time: TimeOfDay;
}

/** A reminder waiting on the device; `time` in the reminder zone, null when it cannot be told. */
export interface PendingReminder {
  id: number;
  time: TimeOfDay | null;
}

/** Answers of the permission calls: null when the platform gave none. */
export type PermissionAnswer = boolean | null;

export interface LocalNotificationsAdapter {
  /** Creates the reminder channel when the device has none yet (Android). */
  initialize(): Promise<void>;
  scheduleDaily(reminder: DailyReminder): Promise<void>;
  pending(): Promise<PendingReminder[]>;
  cancel(id: number): Promise<void>;
  /** Every pending and shown notification of the app. */
  cancelAll(): Promise<void>;
  checkPermission(): Promise<PermissionAnswer>;
  requestPermission(): Promise<PermissionAnswer>;
  /** Exact alarms (Android); always allowed elsewhere. */
  canScheduleExact(): Promise<PermissionAnswer>;
  requestExact(): Promise<PermissionAnswer>;
  /**
   * Taps on a notification, with its id (null when it carries none). A tap that launched the
   * app is delivered to the first listener.
   */
  onTap(cb: (id: number | null) => void): () => void;
  /** This app's page in the system settings (device only). */
  openAppSettings(): Promise<void>;
}

export const REMINDER_CHANNEL = '学习提醒';
export const REMINDER_ICON = 'app_icon';
/** Reminders keep the wall clock of Asia/Shanghai: UTC+8 all year, no daylight saving. */
export const REMINDER_ZONE_OFFSET_MINUTES = 8 * 60;

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

/** The device zone's offset east of UTC, in minutes, at an instant. */
export type ZoneOffsetAt = (instant: Date) => number;
export const deviceOffsetAt: ZoneOffsetAt = (d) => -d.getTimezoneOffset();

function secondsOfDay(t: TimeOfDay): number {
  return t.hour * 3600 + t.minute * 60 + t.second;
}

function timeOfDayOf(ms: number): TimeOfDay {
  const s = Math.floor((((ms % DAY_MS) + DAY_MS) % DAY_MS) / 1000);
  return { hour: Math.floor(s / 3600), minute: Math.floor((s % 3600) / 60), second: s % 60 };
}

/** The reminder zone's wall clock at an instant. */
export function reminderTimeOf(instant: Date): TimeOfDay {
  return timeOfDayOf(instant.getTime() + REMINDER_ZONE_OFFSET_MINUTES * MINUTE_MS);
}

/** The first instant after `now` at which the reminder zone's clock shows `time`. */
export function nextReminderInstant(time: TimeOfDay, now: Date): Date {
  const offset = REMINDER_ZONE_OFFSET_MINUTES * MINUTE_MS;
  const zoneNow = now.getTime() + offset;
  const dayStart = zoneNow - (((zoneNow % DAY_MS) + DAY_MS) % DAY_MS);
  let at = dayStart + secondsOfDay(time) * 1000;
  if (at <= zoneNow) at += DAY_MS;
  return new Date(at - offset);
}

/**
 * The device's wall clock at the next occurrence of `time` in the reminder zone: what a
 * calendar trigger in the device's own zone must match.
 */
export function deviceTimeOfDay(
  time: TimeOfDay,
  now: Date,
  offsetAt: ZoneOffsetAt = deviceOffsetAt,
): TimeOfDay {
  const instant = nextReminderInstant(time, now);
  return timeOfDayOf(instant.getTime() + offsetAt(instant) * MINUTE_MS);
}

/** The reminder zone's clock when the device's clock next shows `local` (inverse of the above). */
export function reminderTimeOfDeviceTime(
  local: TimeOfDay,
  now: Date,
  offsetAt: ZoneOffsetAt = deviceOffsetAt,
): TimeOfDay {
  const localNow = now.getTime() + offsetAt(now) * MINUTE_MS;
  const dayStart = localNow - (((localNow % DAY_MS) + DAY_MS) % DAY_MS);
  let localAt = dayStart + secondsOfDay(local) * 1000;
  if (localAt <= localNow) localAt += DAY_MS;
  // The offset depends on the instant; two rounds settle it across a daylight-saving change.
  let instant = localAt - offsetAt(now) * MINUTE_MS;
  instant = localAt - offsetAt(new Date(instant)) * MINUTE_MS;
  return reminderTimeOf(new Date(instant));
}

function answer(state: string | undefined): PermissionAnswer {
  return state === undefined ? null : state === 'granted';
}

function log(what: string, e: unknown): void {
  console.warn(`local notifications: ${what}`, e);
}

function pendingOf(n: PendingLocalNotificationSchema, native: boolean): PendingReminder {
  const s = n.schedule;
  let time: TimeOfDay | null = null;
  if (native && s?.on?.hour !== undefined) {
    time = reminderTimeOfDeviceTime(
      { hour: s.on.hour, minute: s.on.minute ?? 0, second: s.on.second ?? 0 },
      new Date(),
    );
  } else if (s?.at) {
    const at = s.at instanceof Date ? s.at : new Date(s.at);
    time = Number.isNaN(at.getTime()) ? null : reminderTimeOf(at);
  }
  return { id: n.id, time };
}

/** The notification as handed to the plugin. */
export function reminderSchema(
  reminder: DailyReminder,
  native: boolean,
  now = new Date(),
): LocalNotificationSchema {
  return {
    id: reminder.id,
    title: reminder.title ?? '',
    body: reminder.body ?? '',
    channelId: REMINDER_CHANNEL,
    smallIcon: REMINDER_ICON,
    extra: '',
    // On a device the calendar trigger repeats daily in the device's zone; the browser only
    // knows one instant, which `onShown` moves on by a day.
    schedule: native
      ? { on: deviceTimeOfDay(reminder.time, now), allowWhileIdle: true }
      : { at: nextReminderInstant(reminder.time, now) },
  };
}

/**
 * The Local Notifications plugin. On the web build it is the plugin's browser implementation:
 * the browser's notifications while the page is open, with the daily repeat done here.
 */
export function createCapacitorLocalNotifications(): LocalNotificationsAdapter {
  const native = Capacitor.isNativePlatform();
  const android = native && Capacitor.getPlatform() === 'android';
  const shownRepeats = new Map<number, DailyReminder>();

  // The plugin loads its browser implementation on first use, and calls made before that load
  // ends each get an instance of their own (listeners included). The first call goes alone.
  const loaded: Promise<unknown> = native
    ? Promise.resolve()
    : // A shown reminder comes back the next day, unless it was cancelled meanwhile.
      LocalNotifications.addListener('localNotificationReceived', (n) => {
        const next = shownRepeats.get(n.id);
        if (!next) return;
        LocalNotifications.schedule({ notifications: [reminderSchema(next, false)] }).catch((e: unknown) =>
          log('repeat failed', e),
        );
      }).catch((e: unknown) => log('listener failed', e));

  const adapter: LocalNotificationsAdapter = {
    async initialize() {
      await loaded;
      if (!android) return;
      const { channels } = await LocalNotifications.listChannels();
      if (channels.some((c) => c.id === REMINDER_CHANNEL)) return;
      await LocalNotifications.createChannel({ id: REMINDER_CHANNEL, name: REMINDER_CHANNEL, importance: 5 });
    },
    async scheduleDaily(reminder) {
      await loaded;
      // A pending id is replaced, as on the device.
      if (!native) await adapter.cancel(reminder.id);
      await LocalNotifications.schedule({ notifications: [reminderSchema(reminder, native)] });
      if (!native) shownRepeats.set(reminder.id, reminder);
    },
    async pending() {
      await loaded;
      const { notifications } = await LocalNotifications.getPending();
      return notifications.map((n) => pendingOf(n, native));
    },
    async cancel(id) {
      await loaded;
      shownRepeats.delete(id);
      await LocalNotifications.cancel({ notifications: [{ id }] });
    },
    async cancelAll() {
      await loaded;
      shownRepeats.clear();
      const { notifications } = await LocalNotifications.getPending();
      if (notifications.length > 0) {
        await LocalNotifications.cancel({ notifications: notifications.map((n) => ({ id: n.id })) });
      }
      await LocalNotifications.removeAllDeliveredNotifications();
    },
    async checkPermission() {
      await loaded;
      return answer((await LocalNotifications.checkPermissions()).display);
    },
    async requestPermission() {
      await loaded;
      return answer((await LocalNotifications.requestPermissions()).display);
    },
    async canScheduleExact() {
      await loaded;
      if (!android) return true;
      return answer((await LocalNotifications.checkExactNotificationSetting()).exact_alarm);
    },
    async requestExact() {
      await loaded;
      if (!android) return true;
      return answer((await LocalNotifications.changeExactNotificationSetting()).exact_alarm);
    },
    onTap(cb) {
      let removed = false;
      const handle = loaded.then(() =>
        LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
          if (!removed) cb(typeof action.notification?.id === 'number' ? action.notification.id : null);
        }),
      );
      return () => {
        removed = true;
        handle.then((h) => h.remove()).catch((e: unknown) => log('listener removal failed', e));
      };
    },
    async openAppSettings() {
      if (!native) return; // a browser has no settings page of the app
      // Loaded when asked for: start-up never opens the settings page.
      const { AndroidSettings, IOSSettings, NativeSettings } = await import('capacitor-native-settings');
      await NativeSettings.open({
        optionAndroid: AndroidSettings.ApplicationDetails,
        optionIOS: IOSSettings.App,
      });
    },
  };
  return adapter;
}

export const localNotificationsSlot = adapterSlot<LocalNotificationsAdapter>(
  createCapacitorLocalNotifications,
);

export type MemoryLocalNotifications = LocalNotificationsAdapter & {
  /** Pending reminders by id, as scheduled. */
  readonly scheduled: Map<number, DailyReminder>;
  /** The answers the permission calls give; change them in a test. */
  permission: PermissionAnswer;
  exact: PermissionAnswer;
  /** Answer of a permission request (then kept as `permission`). */
  requestAnswer: PermissionAnswer;
  exactRequestAnswer: PermissionAnswer;
  /** Calls made, by name, in order. */
  readonly calls: string[];
  settingsOpened: number;
  /** A tap on a notification (or a launch from one). */
  tap(id: number | null): void;
  /** Make the next call of this name fail. */
  failNext(name: keyof LocalNotificationsAdapter, error?: unknown): void;
};

/** An in-memory stand-in (tests). Taps made before anyone listens are kept for the first listener. */
export function createMemoryLocalNotifications(): MemoryLocalNotifications {
  const scheduled = new Map<number, DailyReminder>();
  const listeners = new Set<(id: number | null) => void>();
  const heldTaps: (number | null)[] = [];
  const failures = new Map<string, unknown>();
  const calls: string[] = [];
  const step = (name: string) => {
    calls.push(name);
    if (failures.has(name)) {
      const e = failures.get(name);
      failures.delete(name);
      throw e;
    }
  };
  const m: MemoryLocalNotifications = {
    scheduled,
    permission: true,
    exact: true,
    requestAnswer: true,
    exactRequestAnswer: true,
    calls,
    settingsOpened: 0,
    tap(id) {
      if (listeners.size === 0) heldTaps.push(id);
      for (const l of [...listeners]) l(id);
    },
    failNext(name, error = new Error(`${name} failed`)) {
      failures.set(name, error);
    },
    async initialize() {
      step('initialize');
    },
    async scheduleDaily(reminder) {
      step('scheduleDaily');
      scheduled.set(reminder.id, { ...reminder, time: { ...reminder.time } });
    },
    async pending() {
      step('pending');
      return [...scheduled.values()].map((r) => ({ id: r.id, time: { ...r.time } }));
    },
    async cancel(id) {
      step('cancel');
      scheduled.delete(id);
    },
    async cancelAll() {
      step('cancelAll');
      scheduled.clear();
    },
    async checkPermission() {
      step('checkPermission');
      return m.permission;
    },
    async requestPermission() {
      step('requestPermission');
      m.permission = m.requestAnswer;
      return m.requestAnswer;
    },
    async canScheduleExact() {
      step('canScheduleExact');
      return m.exact;
    },
    async requestExact() {
      step('requestExact');
      m.exact = m.exactRequestAnswer;
      return m.exactRequestAnswer;
    },
    onTap(cb) {
      listeners.add(cb);
      for (const id of heldTaps.splice(0)) cb(id);
      return () => {
        listeners.delete(cb);
      };
    },
    async openAppSettings() {
      step('openAppSettings');
      m.settingsOpened++;
    },
  };
  return m;
}
