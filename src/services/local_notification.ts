import { AndroidAutostart } from '../platform/android_autostart';
import {
  localNotificationsSlot,
  type LocalNotificationsAdapter,
  type TimeOfDay,
} from '../platform/local_notifications';
import { Os } from '../platform/os';
import { AUTOSTART_REQUESTED_KEY, Storage } from './storage';

/** Reminder key -> notification id; a key outside the table has none. */
export const NOTIFY_IDS: Readonly<Record<string, number>> = Object.freeze({
  user_plan: 1,
  daily_read: 2,
  word_scanning: 3,
});

export function notifyIdOf(key: string): number | undefined {
  return Object.hasOwn(NOTIFY_IDS, key) ? NOTIFY_IDS[key] : undefined;
}

/** The id of a notification the user tapped (or that launched the app). */
export class ReceivedNotification {
  constructor(readonly id: number) {}
}

/** Thrown as a marker: notifications are not allowed. */
export class AndroidNotifyPermissionError extends Error {
  constructor() {
    super('AndroidNotifyPermissionError');
    this.name = 'AndroidNotifyPermissionError';
  }
}

/** Thrown as a marker: the user should allow the app to start by itself (Android). */
export class AndroidNeedAutoStartRequest extends Error {
  constructor() {
    super('AndroidNeedAutoStartRequest');
    this.name = 'AndroidNeedAutoStartRequest';
  }
}

/** A stream with any number of listeners; events added before anyone listens are not kept. */
export class BroadcastController<T> {
  readonly #listeners = new Set<(event: T) => void>();

  add(event: T): void {
    for (const l of [...this.#listeners]) l(event);
  }

  get stream(): { listen(cb: (event: T) => void): () => void } {
    return {
      listen: (cb) => {
        this.#listeners.add(cb);
        return () => {
          this.#listeners.delete(cb);
        };
      },
    };
  }
}

/** A notification response from the platform: only the id matters. */
export interface NotificationResponse {
  id: number | null | undefined;
}

/** The app's one wrapper around local notifications and the Android auto-start setting. */
export class LocalNotifycationService {
  readonly notificationController = new BroadcastController<ReceivedNotification>();
  permissionGranted = false;
  autoStartRequested = false;
  autoStartAvailable = false;
  /** Settles when the initialisation has run (it never fails). */
  readonly initialized: Promise<void>;
  readonly #platform: LocalNotificationsAdapter;
  #listening = false;

  /** `schedule` decides when the initialisation runs (at once unless the caller holds it). */
  constructor(
    platform: LocalNotificationsAdapter = localNotificationsSlot.get(),
    schedule: (start: () => void) => void = (start) => start(),
  ) {
    this.#platform = platform;
    this.initialized = new Promise((resolve) => schedule(() => resolve(this.initialize())));
  }

  get notificationStream() {
    return this.notificationController.stream;
  }

  async initialize(): Promise<void> {
    try {
      await this.#platform.initialize();
    } catch (e) {
      console.warn('local notifications: initialisation failed', e);
    }
    // The zone needs no loading: the reminder zone is fixed at UTC+8 in the platform layer.
    try {
      // A tap that launched the app is held by the platform until this first listener.
      if (!this.#listening) this.#platform.onTap((id) => this.onDidReceiveNotificationResponse({ id }));
      this.#listening = true;
    } catch (e) {
      console.warn('local notifications: tap listener failed', e);
    }
    this.checkAutoStartRequested().catch((e: unknown) => console.warn('auto-start check failed', e));
  }

  onDidReceiveNotificationResponse(response: NotificationResponse): void {
    if (typeof response.id === 'number')
      this.notificationController.add(new ReceivedNotification(response.id));
  }

  async requestPermission(): Promise<void> {
    const granted = (await this.#platform.requestPermission()) ?? false;
    this.permissionGranted = granted;
    if (Os.isAndroid && granted && !(await this.canScheduleExactNotifications())) {
      this.permissionGranted = (await this.#platform.requestExact()) ?? false;
    }
  }

  async checkPermission(): Promise<boolean> {
    // iOS keeps the flag of the last request in this run.
    if (Os.isAndroid) this.permissionGranted = (await this.#platform.checkPermission()) ?? false;
    return this.permissionGranted;
  }

  async canScheduleExactNotifications(): Promise<boolean> {
    return (await this.#platform.canScheduleExact()) ?? false;
  }

  /** Reads the per-user flag with the login token of this moment. */
  async checkAutoStartRequested(): Promise<boolean> {
    if (!Os.isAndroid) {
      this.autoStartRequested = true;
      return true;
    }
    this.autoStartRequested = await Storage.containsKey(AUTOSTART_REQUESTED_KEY);
    this.autoStartAvailable = await AndroidAutostart.autoStartSettingIsAvailable;
    return this.autoStartRequested;
  }

  async requestAutoStartPermission(): Promise<void> {
    if (!Os.isAndroid) return;
    this.autoStartRequested = true;
    await AndroidAutostart.navigateAutoStartSetting();
    Storage.write(AUTOSTART_REQUESTED_KEY, 'true').catch((e: unknown) =>
      console.warn('auto-start flag not stored', e),
    );
  }

  /** Daily at the time of day of `at`, read as the wall clock of Asia/Shanghai. */
  async scheduleNotificationDaily(
    id: number,
    title: string | null,
    body: string | null,
    at: Date,
  ): Promise<void> {
    await this.#platform.scheduleDaily({ id, title, body, time: timeOfDayOf(at) });
  }

  async isSchedured(id: number): Promise<boolean> {
    return (await this.#platform.pending()).some((p) => p.id === id);
  }

  /** The time of day (Shanghai) of the pending reminder `id`; undefined when none is pending. */
  async scheduledTimeOf(id: number): Promise<TimeOfDay | null | undefined> {
    const p = (await this.#platform.pending()).find((r) => r.id === id);
    return p === undefined ? undefined : p.time;
  }

  async cancelNotification(id: number): Promise<void> {
    await this.#platform.cancel(id);
  }

  async cancelAllNotification(): Promise<void> {
    await this.#platform.cancelAll();
  }

  async openAppSettings(): Promise<void> {
    await this.#platform.openAppSettings();
  }
}

/** The wall-clock fields of a date (sub-second parts dropped). */
export function timeOfDayOf(at: Date): TimeOfDay {
  return { hour: at.getHours(), minute: at.getMinutes(), second: at.getSeconds() };
}
