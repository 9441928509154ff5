/*
 * Tests reminders whose time of day is meant in Shanghai while the device may be in another zone:
 * reading an instant, finding the next occurrence, converting to device time and back, and
 * building the plugin's schedule. Zone rules and the current instant are mostly passed in as
 * arguments, which keeps the expected values fixed; one group switches the process's own zone
 * instead. The last groups run the adapter itself for taps and for the system settings page.
 */
import { Capacitor } from '@capacitor/core';
import type * as NativeSettingsPkg from 'capacitor-native-settings';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createCapacitorLocalNotifications,
  deviceTimeOfDay,
  nextReminderInstant,
  reminderSchema,
  reminderTimeOf,
  reminderTimeOfDeviceTime,
  type TimeOfDay,
  type ZoneOffsetAt,
} from './local_notifications';

/**
 * Mock factories are hoisted above the imports, so the object they share must be hoisted too; an
 * ordinary const would not be initialised when the factory runs.
 */
const settings = vi.hoisted(() => ({ open: vi.fn(() => Promise.resolve({ status: true })) }));
// Only NativeSettings is replaced; the package's other exports stay real.
vi.mock('capacitor-native-settings', async (importOriginal) => ({
  ...(await importOriginal<typeof NativeSettingsPkg>()),
  NativeSettings: settings,
}));

const t = (hour: number, minute: number, second = 0): TimeOfDay => ({ hour, minute, second });

// Device zones as offset rules (minutes east of UTC).
const newYork: ZoneOffsetAt = (d) => {
  // Daylight saving from 2026-03-08 07:00Z to 2026-11-01 06:00Z.
  const ms = d.getTime();
  // Date.UTC counts months from 0, so 2 is March and 10 is November. Offsets are positive to the
  // east, the opposite sign of getTimezoneOffset.
  return ms >= Date.UTC(2026, 2, 8, 7) && ms < Date.UTC(2026, 10, 1, 6) ? -240 : -300;
};
const berlinSummer: ZoneOffsetAt = () => 120;
const kolkata: ZoneOffsetAt = () => 330;
const shanghai: ZoneOffsetAt = () => 480;

describe('the reminder zone (Asia/Shanghai)', () => {
  it('reads an instant as the Shanghai wall clock', () => {
    expect(reminderTimeOf(new Date(Date.UTC(2026, 5, 1, 23, 30)))).toEqual(t(7, 30));
    // 16:00:05 UTC plus 8 hours is midnight, which must read as hour 0 and not 24.
    expect(reminderTimeOf(new Date(Date.UTC(2026, 5, 1, 16, 0, 5)))).toEqual(t(0, 0, 5));
  });

  // 07:30 in Shanghai is 23:30 UTC on the day before. The first case starts at 04:00 Shanghai
  // time, so the reminder is still ahead; at the exact instant the result moves on by a full day.
  it.each([
    ['later today', Date.UTC(2026, 5, 1, 20, 0), Date.UTC(2026, 5, 1, 23, 30)],
    ['already past today', Date.UTC(2026, 5, 2, 0, 0), Date.UTC(2026, 5, 2, 23, 30)],
    ['exactly now: tomorrow', Date.UTC(2026, 5, 1, 23, 30), Date.UTC(2026, 5, 2, 23, 30)],
  ])('the next 07:30 when it is %s', (_name, now, expected) => {
    expect(nextReminderInstant(t(7, 30), new Date(now)).getTime()).toBe(expected);
  });

  // The offset that counts is the one at the firing instant, not at `now`. On 8 March 06:00Z New
  // York is still at -300, but the reminder fires at 23:30Z, after the switch to -240, hence 19:30
  // and not 18:30.
  it.each([
    ['New York in winter', newYork, Date.UTC(2026, 0, 10, 12), t(18, 30)],
    ['New York in summer', newYork, Date.UTC(2026, 5, 10, 12), t(19, 30)],
    ['New York the night daylight saving starts', newYork, Date.UTC(2026, 2, 8, 6), t(19, 30)],
    ['Berlin in summer', berlinSummer, Date.UTC(2026, 5, 10, 12), t(1, 30)],
    ['Kolkata', kolkata, Date.UTC(2026, 5, 10, 12), t(5, 0)],
    ['Shanghai itself', shanghai, Date.UTC(2026, 5, 10, 12), t(7, 30)],
  ])('07:30 in Shanghai is the device time on %s', (_name, zone, now, local) => {
    expect(deviceTimeOfDay(t(7, 30), new Date(now), zone)).toEqual(local);
    // and back: a pending trigger at that device time is 07:30 in Shanghai
    expect(reminderTimeOfDeviceTime(local, new Date(now), zone)).toEqual(t(7, 30));
  });
});

describe('the notification handed to the plugin', () => {
  const reminder = { id: 3, title: '单词扫描提醒', body: null, time: t(7, 30) };
  const now = new Date(Date.UTC(2026, 5, 10, 12));

  it('on the web: the next instant, empty texts for missing ones, the reminder channel', () => {
    const n = reminderSchema(reminder, false, now);
    expect(n).toMatchObject({
      id: 3,
      title: '单词扫描提醒',
      body: '',
      channelId: '学习提醒',
      smallIcon: 'app_icon',
    });
    // Noon UTC is 20:00 in Shanghai, so the next 07:30 falls on 11 June there, which is 23:30 UTC
    // on 10 June.
    expect(n.schedule?.at?.getTime()).toBe(Date.UTC(2026, 5, 10, 23, 30));
    expect(n.schedule?.on).toBeUndefined();
  });

  it('on a device: a daily calendar trigger, exact while idle', () => {
    const n = reminderSchema(reminder, true, now);
    expect(n.schedule?.allowWhileIdle).toBe(true);
    expect(n.schedule?.at).toBeUndefined();
    // The expected value uses the same default zone as the schema, so this holds in whatever zone
    // the tests run.
    expect(n.schedule?.on).toEqual(deviceTimeOfDay(t(7, 30), now));
  });
});

describe('a device whose own zone is not Shanghai', () => {
  const saved = process.env.TZ;
  afterEach(() => {
    process.env.TZ = saved;
  });

  it('the device-zone trigger of 07:30 fires at 07:30 Shanghai time', () => {
    // Node applies a changed TZ to later Date calls. No zone rule is passed below, so this
    // exercises the default one.
    process.env.TZ = 'America/Los_Angeles';
    const now = new Date(Date.UTC(2026, 6, 1, 3, 0));
    const local = deviceTimeOfDay(t(7, 30), now);
    expect(local).toEqual(t(16, 30)); // PDT, UTC-7
    const fire = new Date(now);
    // setHours works in the device zone, where `now` is 20:00 on 30 June. The result is 16:30 that
    // day, already past, but only its time of day is compared.
    fire.setHours(local.hour, local.minute, 0, 0);
    expect(reminderTimeOf(fire)).toEqual(t(7, 30));
  });
});

describe('the browser build', () => {
  it('delivers taps to the listener added right at its creation', async () => {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    const adapter = createCapacitorLocalNotifications();
    const taps: (number | null)[] = [];
    // Subscribes straight after creation, without waiting for anything, since a tap must not be
    // lost while the adapter sets itself up.
    const off = adapter.onTap((id) => taps.push(id));
    // The listener may be attached a little later, so the event is sent again on each retry until
    // one tap has arrived.
    await vi.waitFor(async () => {
      // What the browser implementation does on a click of a shown notification.
      const web = LocalNotifications as unknown as {
        notifyListeners(event: string, data: unknown): Promise<void>;
      };
      await web.notifyListeners('localNotificationActionPerformed', {
        actionId: 'tap',
        notification: { id: 3, title: '', body: '' },
      });
      expect(taps).toEqual([3]);
    });
    off();
  });
});

describe("the app's page in the system settings", () => {
  afterEach(() => {
    // Undoes the platform spy, so a test added here starts as a browser again.
    vi.restoreAllMocks();
    settings.open.mockClear();
  });

  it('opens the application details on a device, nothing in a browser', async () => {
    await createCapacitorLocalNotifications().openAppSettings();
    expect(settings.open).not.toHaveBeenCalled();
    // The browser half has to come before this spy. A new adapter is created afterwards, so the
    // check holds whether the platform is read at creation or at the call.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    await createCapacitorLocalNotifications().openAppSettings();
    expect(settings.open).toHaveBeenCalledWith({ optionAndroid: 'application_details', optionIOS: 'app' });
  });
});
