import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AndroidAutostartPlatform, createMemoryAutostart } from '../platform/android_autostart';
import {
  createMemoryLocalNotifications,
  type MemoryLocalNotifications,
} from '../platform/local_notifications';
import { Os } from '../platform/os';
import { installMemorySecureStore, type MemorySecureStore } from '../platform/secure_store';
import { setLoginToken } from './http_client';
import { LocalNotifycationService, notifyIdOf, type ReceivedNotification } from './local_notification';
import { storageKey } from './storage';

let platform: MemoryLocalNotifications;
let secure: MemorySecureStore;

beforeEach(() => {
  platform = createMemoryLocalNotifications();
  secure = installMemorySecureStore();
  setLoginToken('token-a');
  Os.setForTests('android');
  AndroidAutostartPlatform.instance = createMemoryAutostart(true);
});
afterEach(() => {
  Os.setForTests(null);
  AndroidAutostartPlatform.instance = null;
  setLoginToken('');
});

/**
 * The constructor already starts the initialisation, so answers it depends on must be set before
 * this call. The auto-start check is launched without being awaited, so its flags may still be
 * unset when this returns.
 */
async function started(): Promise<LocalNotifycationService> {
  const s = new LocalNotifycationService(platform);
  await s.initialized;
  await vi.waitFor(() => expect(platform.calls).toContain('initialize'));
  return s;
}

it.each([
  ['user_plan', 1],
  ['daily_read', 2],
  ['word_scanning', 3],
  ['other', undefined],
  ['toString', undefined],
])('the id of %s is %s', (key, id) => {
  // 'toString' exists on every plain object's prototype; the own-property test in notifyIdOf makes
  // it undefined instead of an inherited function.
  expect(notifyIdOf(key)).toBe(id);
});

describe('taps', () => {
  it('a launch tap held by the platform reaches the stream after the initialisation', async () => {
    platform.tap(2);
    const s = new LocalNotifycationService(platform);
    const got: ReceivedNotification[] = [];
    s.notificationStream.listen((n) => got.push(n));
    // Nothing has been awaited yet, so the service has not registered its tap handler. The
    // listener above must be added in this same synchronous stretch, because the stream drops
    // events that nobody hears.
    expect(got).toEqual([]);
    await s.initialized;
    platform.tap(3);
    // A null id fails the service's number check and emits nothing, which leaves 2 and 3.
    platform.tap(null);
    expect(got.map((n) => n.id)).toEqual([2, 3]);
  });

  it('an initialisation held by its schedule starts when released, and the launch tap waits for it', async () => {
    platform.tap(2);
    let release: () => void = () => undefined;
    const s = new LocalNotifycationService(platform, (start) => {
      // The constructor calls the schedule synchronously, so `release` holds the real start
      // function as soon as the service exists.
      release = start;
    });
    const got: number[] = [];
    s.notificationStream.listen((n) => got.push(n.id));
    // A zero timer lets queued promise callbacks run first, so the missing 'initialize' is not
    // just a matter of looking too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(platform.calls).not.toContain('initialize');
    expect(got).toEqual([]);
    release();
    await s.initialized;
    expect(platform.calls).toContain('initialize');
    expect(got).toEqual([2]);
  });

  it('a failed initialisation still leaves taps and scheduling working', async () => {
    platform.failNext('initialize');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = await started();
    const got: number[] = [];
    s.notificationStream.listen((n) => got.push(n.id));
    platform.tap(1);
    // Month 0 is January, and only the time of day is passed on: 8:15:30.999 becomes 8, 15, 30.
    await s.scheduleNotificationDaily(1, 't', 'b', new Date(2026, 0, 1, 8, 15, 30, 999));
    expect(got).toEqual([1]);
    expect(platform.scheduled.get(1)?.time).toEqual({ hour: 8, minute: 15, second: 30 });
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('permissions', () => {
  // Columns after the name: permission answer, exact alarms already allowed, answer to the exact
  // request, expected flag, expected calls in order. A refusal or null stops before the
  // exact-alarm check.
  it.each([
    ['granted with exact alarms', true, true, undefined, true, ['requestPermission', 'canScheduleExact']],
    [
      'granted, exact alarms then allowed',
      true,
      false,
      true,
      true,
      ['requestPermission', 'canScheduleExact', 'requestExact'],
    ],
    [
      'granted, exact alarms refused',
      true,
      false,
      false,
      false,
      ['requestPermission', 'canScheduleExact', 'requestExact'],
    ],
    ['refused', false, true, undefined, false, ['requestPermission']],
    ['no answer', null, true, undefined, false, ['requestPermission']],
  ])('Android request: %s', async (_name, answer, exact, exactAnswer, granted, calls) => {
    const s = await started();
    // Drops the calls made during start-up so the comparison below sees only those of the request.
    platform.calls.length = 0;
    platform.requestAnswer = answer;
    platform.exact = exact;
    if (exactAnswer !== undefined) platform.exactRequestAnswer = exactAnswer;
    await s.requestPermission();
    expect(s.permissionGranted).toBe(granted);
    expect(platform.calls).toEqual(calls);
  });

  it('on iOS the check keeps the flag of this run and asks nothing', async () => {
    Os.setForTests('ios');
    const s = await started();
    platform.calls.length = 0;
    expect(await s.checkPermission()).toBe(false);
    await s.requestPermission();
    expect(await s.checkPermission()).toBe(true);
    expect(platform.calls).toEqual(['requestPermission']);
  });

  it('on Android the check asks the platform every time', async () => {
    const s = await started();
    platform.permission = null;
    expect(await s.checkPermission()).toBe(false);
    platform.permission = true;
    expect(await s.checkPermission()).toBe(true);
  });
});

describe('auto-start', () => {
  it('reads the per-user flag, and again when asked later with another token', async () => {
    const s = await started();
    // Availability is assigned after the requested flag, so once it is true the next line reads a
    // finished check.
    await vi.waitFor(() => expect(s.autoStartAvailable).toBe(true));
    expect(s.autoStartRequested).toBe(false);
    setLoginToken('token-b');
    // The key is built after the token changes, so the entry belongs to the new user.
    await secure.set(storageKey('lumivora_android_autostart_requested'), 'true');
    expect(await s.checkAutoStartRequested()).toBe(true);
  });

  it('going to the setting records it for this user', async () => {
    const autostart = createMemoryAutostart(true);
    AndroidAutostartPlatform.instance = autostart;
    const s = await started();
    await s.requestAutoStartPermission();
    expect(s.autoStartRequested).toBe(true);
    expect(autostart.navigated).toBe(1);
    // The service does not await this write, so the stored value is polled for.
    await vi.waitFor(async () =>
      expect(await secure.get(storageKey('lumivora_android_autostart_requested'))).toBe('true'),
    );
  });

  it('never arises off Android', async () => {
    Os.setForTests('ios');
    const s = await started();
    // Off Android the check answers true without reading the store, so the user counts as already
    // asked.
    expect(await s.checkAutoStartRequested()).toBe(true);
    await s.requestAutoStartPermission();
    expect(await secure.has(storageKey('lumivora_android_autostart_requested'))).toBe(false);
  });
});

describe('scheduling', () => {
  it('schedules, lists, cancels one and all', async () => {
    const s = await started();
    await s.scheduleNotificationDaily(2, null, null, new Date(2026, 0, 1, 7, 30));
    await s.scheduleNotificationDaily(3, 'x', 'y', new Date(2026, 5, 1, 21, 0));
    expect(await s.isSchedured(2)).toBe(true);
    expect(await s.scheduledTimeOf(3)).toEqual({ hour: 21, minute: 0, second: 0 });
    // Undefined means no pending reminder has this id; a pending one yields its own time field.
    expect(await s.scheduledTimeOf(1)).toBeUndefined();
    await s.cancelNotification(2);
    expect(await s.isSchedured(2)).toBe(false);
    await s.cancelAllNotification();
    expect(await s.isSchedured(3)).toBe(false);
  });
});
