/*
 * Drives the reminder code at three depths. Re-synchronisation runs against a fake service whose
 * log must match step by step. The three mutations add a fake outside world that writes into the
 * same log, so the order between device, local user and server can be asserted and a rollback
 * observed. The last group reads the real providers from a store over in-memory platforms, where
 * login, configuration and the first content gate arrive in different orders. Ids 1, 2 and 3 stand
 * for user_plan, daily_read and word_scanning throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppStore } from '../common/store';
import { CustomError } from '../constants/error';
import type { JsonMap } from '../models/json';
import type { User } from '../models/user';
import { createMemoryLocalNotifications, localNotificationsSlot } from '../platform/local_notifications';
import type { MemoryLocalNotifications, TimeOfDay } from '../platform/local_notifications';
import { Os } from '../platform/os';
import { AndroidAutostartPlatform, createMemoryAutostart } from '../platform/android_autostart';
import type { MemorySecureStore } from '../platform/secure_store';
import { storageKey } from '../services/storage';
import {
  AndroidNeedAutoStartRequest,
  AndroidNotifyPermissionError,
  BroadcastController,
  type ReceivedNotification,
} from '../services/local_notification';
import { stubAppConfig } from '../test/app_config';
import { makeUser } from '../test/login_test_utils';
import { installTestPlatform } from '../test/platform';
import { failure } from '../test/devserver';
import { setLoginToken } from '../services/http_client';
import { carryOverConfig, getAppConfigProvider } from './app_config_provider';
import { firstContentGateProvider } from './first_content';
import { loginServiceProvider, loginStateProvider, loginUserProvider } from './login_state_provider';
import {
  disableNotify,
  enableNotify,
  notifyEnabledProvider,
  notifyGlobalEnabledProvider,
  type NotifyDeps,
  type NotifyService,
  notifyServiceProvider,
  receivedNotificationProvider,
  resyncNotifications,
  switchNotify,
} from './notification_provider';

/**
 * One candidate body for word_scanning makes the random choice predictable; the empty list of
 * daily_read gives a title without a body, and user_plan has no entry, so it gets neither.
 */
const INFO: JsonMap = {
  word_scanning: { title: '单词扫描提醒', msg: ['扫一扫'] },
  daily_read: { title: '真题精读提醒', msg: [] },
};

const t = (hour: number, minute: number): TimeOfDay => ({ hour, minute, second: 0 });

/** A reminder service that records what it is asked, in one log shared with the other steps. */
class FakeService implements NotifyService {
  /**
   * Granted from the start, so a plain re-synchronisation logs no permission step.
   */
  permissionGranted = true;
  /**
   * Together with the flag below, this keeps a switch-on from ending in the auto-start request:
   * either value alone is enough to prevent it.
   */
  autoStartAvailable = false;
  autoStartRequested = true;
  /** What checkPermission / requestPermission answer. */
  checkAnswer = true;
  /**
   * Copied into permissionGranted by requestPermission, which itself returns nothing; the callers
   * read the field afterwards.
   */
  requestAnswer = true;
  /**
   * The device's reminders by id. Tests seed it directly, so the seeding leaves no trace in the
   * log.
   */
  readonly pending = new Map<number, { time: TimeOfDay; title: string | null; body: string | null }>();
  readonly controller = new BroadcastController<ReceivedNotification>();
  failSchedule: unknown = null;

  /**
   * The log is a plain array that depsFor also pushes into, which is what puts service steps and
   * outside steps in one order.
   */
  constructor(readonly log: string[] = []) {}

  get notificationStream() {
    return this.controller.stream;
  }
  async requestPermission() {
    this.log.push('requestPermission');
    this.permissionGranted = this.requestAnswer;
  }
  /**
   * Besides answering, the check overwrites permissionGranted, so a test that wants a denial must
   * set checkAnswer and requestAnswer to false, not just the field.
   */
  async checkPermission() {
    this.log.push('checkPermission');
    this.permissionGranted = this.checkAnswer;
    return this.checkAnswer;
  }
  async checkAutoStartRequested() {
    this.log.push('checkAutoStartRequested');
    return this.autoStartRequested;
  }
  async requestAutoStartPermission() {
    this.log.push('requestAutoStartPermission');
    this.autoStartRequested = true;
  }
  async openAppSettings() {
    this.log.push('openAppSettings');
  }
  /**
   * The hour and minute are logged without padding: 07:30 becomes "7:30" and 20:00 becomes "20:0".
   * The entry is written before a possible failure, so a failed attempt still shows.
   */
  async scheduleNotificationDaily(id: number, title: string | null, body: string | null, at: Date) {
    this.log.push(`schedule ${id} ${at.getHours()}:${at.getMinutes()}`);
    if (this.failSchedule) throw this.failSchedule;
    this.pending.set(id, { time: t(at.getHours(), at.getMinutes()), title, body });
  }
  async isSchedured(id: number) {
    return this.pending.has(id);
  }
  /**
   * Undefined means not pending, which leads to scheduling. The synchronisation treats null
   * differently, as a pending reminder whose time cannot be read, and this fake does not produce
   * it.
   */
  async scheduledTimeOf(id: number) {
    return this.pending.get(id)?.time;
  }
  async cancelNotification(id: number) {
    this.log.push(`cancel ${id}`);
    this.pending.delete(id);
  }
  async cancelAllNotification() {
    this.log.push('cancelAll');
    this.pending.clear();
  }
}

/**
 * A null switch gives a user with no settings at all, which is a different case from a switch of 0
 * with settings present.
 */
function userWith(notifySwitch: number | null, notifyTime: Record<string, string> = {}): User {
  return makeUser(1_700_000_000, {
    settings: notifySwitch === null ? null : { notify_switch: notifySwitch, notify_time: notifyTime },
  });
}

describe('re-synchronisation', () => {
  // Each row holds a name, the user, the reminders already on the device and the exact log
  // expected. Reading a pending time is not logged, so an empty log means that nothing on the
  // device was changed.
  it.each([
    ['logout cancels all', null, [], ['cancelAll']],
    ['switch on with an empty map cancels all', userWith(1, {}), [], ['cancelAll']],
    ['switch off cancels all', userWith(0, { word_scanning: '07:30' }), [[3, t(7, 30)]], ['cancelAll']],
    // Only exactly 1 is on.
    ['a switch of 2 is off', userWith(2, { word_scanning: '07:30' }), [[3, t(7, 30)]], ['cancelAll']],
    ['a switch of -1 is off', userWith(-1, { word_scanning: '07:30' }), [[3, t(7, 30)]], ['cancelAll']],
    ['no settings cancels all', userWith(null), [], ['cancelAll']],
    ['an unknown key is handled with id 0', userWith(1, { other: '08:00' }), [], ['schedule 0 8:0']],
    ['an empty time cancels its id', userWith(1, { daily_read: '' }), [[2, t(9, 0)]], ['cancel 2']],
    ['pending with the same time is untouched', userWith(1, { word_scanning: '07:30' }), [[3, t(7, 30)]], []],
    [
      'pending with another time is rescheduled',
      userWith(1, { word_scanning: '07:30' }),
      [[3, t(9, 15)]],
      ['schedule 3 7:30'],
    ],
    ['not pending is scheduled', userWith(1, { word_scanning: '7:5' }), [], ['schedule 3 7:5']],
  ] as const)('%s', async (_name, user, pending, log) => {
    const service = new FakeService();
    for (const [id, time] of pending) service.pending.set(id, { time, title: null, body: null });
    // The keys of a row run through the parser and the id table: word_scanning at "7:5" is not
    // pending, so id 3 is scheduled for 7:05 and logged as "schedule 3 7:5".
    await resyncNotifications(service, user, INFO);
    expect(service.log).toEqual(log);
  });

  it('asks for permission first when it is not known to be granted', async () => {
    const service = new FakeService();
    service.permissionGranted = false;
    await resyncNotifications(service, userWith(1, { word_scanning: '07:30', daily_read: '20:00' }), INFO);
    expect(service.log[0]).toBe('requestPermission');
    // The keys are synchronised concurrently, so their order is not part of the contract; sorting
    // the entries keeps the assertion independent of it.
    expect(service.log.slice(1).sort()).toEqual(['schedule 2 20:0', 'schedule 3 7:30']);
  });

  it('takes the texts from the configuration; none when it has none', async () => {
    const service = new FakeService();
    await resyncNotifications(
      service,
      userWith(1, { word_scanning: '07:30', daily_read: '20:00', user_plan: '9:00' }),
      INFO,
    );
    expect(service.pending.get(3)).toMatchObject({ title: '单词扫描提醒', body: '扫一扫' });
    expect(service.pending.get(2)).toMatchObject({ title: '真题精读提醒', body: null });
    expect(service.pending.get(1)).toMatchObject({ title: null, body: null });
  });

  it('a failing key does not stop the others', async () => {
    const service = new FakeService();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The empty daily_read time leads to a cancel, which now rejects. The failure is caught per
    // key, so the whole call still resolves and word_scanning is scheduled as id 3.
    service.cancelNotification = () => Promise.reject(new Error('gone'));
    await resyncNotifications(service, userWith(1, { daily_read: '', word_scanning: '07:30' }), INFO);
    expect(service.pending.has(3)).toBe(true);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

/** The mutation's outside world, logging each step into the service's log. */
function depsFor(
  service: FakeService,
  user: User | null,
  opts: { post?: () => Promise<void>; android?: boolean } = {},
) {
  // The user as the mutation sees it. Each updateLocal replaces it, so a test can compare the
  // final value with the one it started from.
  let current = user;
  const updates: (User | null)[] = [];
  const deps: NotifyDeps = {
    service,
    user: () => current,
    updateLocal: (u) => {
      service.log.push('updateLocal');
      updates.push(u);
      current = u;
    },
    // The post is logged before the optional failure runs, so a rejected request still appears in
    // the log.
    postSettings: async (s) => {
      service.log.push(`post ${JSON.stringify(s.toJson())}`);
      await opts.post?.();
    },
    notifyInfo: () => INFO,
    // Answers from the fake device's map, and false for a key without an id, as the real scheduled
    // provider does.
    refetchScheduled: async (key) => {
      service.log.push(`refetch ${key}`);
      const id = { user_plan: 1, daily_read: 2, word_scanning: 3 }[key];
      return id === undefined ? false : service.pending.has(id);
    },
    // Android is the default, but the fake offers no auto-start, so a switch-on succeeds unless a
    // test changes that.
    isAndroid: () => opts.android ?? true,
  };
  return { deps, updates, current: () => current };
}

describe('notifySwitchMutation', () => {
  it('permission denied fails before any change', async () => {
    const service = new FakeService();
    service.checkAnswer = false;
    service.requestAnswer = false;
    const { deps } = depsFor(service, userWith(0, { word_scanning: '07:30' }));
    expect(await failure(switchNotify(deps, true))).toBeInstanceOf(AndroidNotifyPermissionError);
    // The permission step comes before the user is read or changed, so neither an update nor a
    // post may follow it.
    expect(service.log).toEqual(['checkPermission', 'requestPermission']);
  });

  // A denied permission is fatal only when switching on; otherwise a user who revoked it could not
  // turn the reminders off.
  it('switching off without permission still asks, then switches off', async () => {
    const service = new FakeService();
    service.checkAnswer = false;
    service.requestAnswer = false;
    const { deps, current } = depsFor(service, userWith(1, {}));
    await switchNotify(deps, false);
    expect(service.log).toEqual([
      'checkPermission',
      'requestPermission',
      'updateLocal',
      'post {"notify_switch":0,"notify_time":{}}',
    ]);
    expect(current()?.settings?.notifySwitch).toBe(0);
  });

  it('without a user: 用户未登录', async () => {
    // The fresh fake grants permission, so the call gets past that step and fails on the missing
    // user.
    const { deps } = depsFor(new FakeService(), null);
    expect(await failure(switchNotify(deps, true))).toEqual(new CustomError('用户未登录'));
  });

  it('a failing request restores the user', async () => {
    const service = new FakeService();
    const user = userWith(0, { word_scanning: '07:30' });
    const error = new Error('offline');
    const { deps, updates } = depsFor(service, user, { post: () => Promise.reject(error) });
    expect(await failure(switchNotify(deps, true))).toBe(error);
    // The local user is changed first and put back when the post fails: the first update carries
    // switch 1, the last is the very object the test started with, not an equal copy.
    expect(updates.at(-1)).toBe(user);
    expect(updates[0]?.settings?.notifySwitch).toBe(1);
  });

  it.each([
    ['available and not requested on Android', true, true, false, true],
    ['already requested', true, true, true, false],
    ['not available', true, false, false, false],
    ['not Android', false, true, false, false],
  ])(
    'auto-start %s: asks for it after a successful switch-on: %s',
    async (_n, android, available, requested, asks) => {
      const service = new FakeService();
      service.autoStartAvailable = available;
      service.autoStartRequested = requested;
      const { deps, current } = depsFor(service, userWith(0, {}), { android });
      // The auto-start request is thrown after the post has succeeded and outside the rollback, so
      // this rejection does not undo the switch. It needs all of these: switching on, Android,
      // auto-start available and not yet requested.
      const run = switchNotify(deps, true);
      if (asks) expect(await failure(run)).toBeInstanceOf(AndroidNeedAutoStartRequest);
      else await run;
      // The switch stays on either way.
      expect(current()?.settings?.notifySwitch).toBe(1);
    },
  );
});

describe('enableNotifyMutation', () => {
  // Months count from 0, so this is 1 June. Just the hour and minute matter: they are stored as
  // "07:30" and logged by the fake as "7:30".
  const at = new Date(2026, 5, 1, 7, 30);

  it('permission denied fails before any change, on every platform', async () => {
    const service = new FakeService();
    service.checkAnswer = false;
    service.requestAnswer = false;
    // The denial applies off Android too, despite the name of the error; the platform matters to
    // the auto-start step of the master switch, not here.
    const { deps } = depsFor(service, userWith(1, {}), { android: false });
    expect(await failure(enableNotify(deps, { notifyKey: 'word_scanning', at }))).toBeInstanceOf(
      AndroidNotifyPermissionError,
    );
    expect(service.log).toEqual(['checkPermission', 'requestPermission']);
  });

  it('schedules, updates the user, posts, then checks the device', async () => {
    const service = new FakeService();
    const { deps, current } = depsFor(service, userWith(1, { user_plan: '20:00' }));
    await enableNotify(deps, { notifyKey: 'word_scanning', at });
    // The device comes first, then the local user, then the server, and the final look at the
    // device confirms the result. The stored user_plan time must survive, because the whole map of
    // times is posted.
    expect(service.log).toEqual([
      'checkPermission',
      'schedule 3 7:30',
      'updateLocal',
      'post {"notify_switch":1,"notify_time":{"user_plan":"20:00","word_scanning":"07:30"}}',
      'refetch word_scanning',
    ]);
    expect(current()?.settings?.notifyTime).toEqual({ user_plan: '20:00', word_scanning: '07:30' });
    expect(service.pending.get(3)).toMatchObject({ title: '单词扫描提醒', body: '扫一扫' });
  });

  it.each([
    ['a key outside the table', 'other', userWith(1, {})],
    ['no user', 'word_scanning', null],
  ])('%s fails with a message-less error', async (_n, key, user) => {
    // Both rows pass the permission step first: "other" then has no id, and the second row has no
    // user. Neither reaches the device.
    const { deps } = depsFor(new FakeService(), user);
    const e = await failure(enableNotify(deps, { notifyKey: key, at }));
    expect(e).toBeInstanceOf(CustomError);
    expect((e as CustomError).msg).toBeUndefined();
  });

  // The columns are the stored times, the switch and what must be pending at the end. In the first
  // row id 3 moves from 20:00 to 7:30, the post fails, and the rollback schedules 20:00 again. In
  // the others the old settings call for no reminder, so the rollback cancels id 3.
  it.each([
    ['to the old time', { word_scanning: '20:00' }, 1, [[3, t(20, 0)]]],
    ['to none when the key had no time', { word_scanning: '' }, 1, []],
    ['to none while the switch is off', { word_scanning: '20:00' }, 0, []],
    ['to none while the switch is 2 (only 1 is on)', { word_scanning: '20:00' }, 2, []],
  ] as const)(
    'a failing request restores the user and puts the schedule back %s',
    async (_n, times, sw, pending) => {
      const service = new FakeService();
      // The device starts with a reminder just in the row whose settings call for one, so that
      // device and settings agree before the call.
      if (sw === 1 && times.word_scanning === '20:00')
        service.pending.set(3, { time: t(20, 0), title: null, body: null });
      const user = userWith(sw, times);
      const error = new Error('offline');
      const { deps, current } = depsFor(service, user, { post: () => Promise.reject(error) });
      expect(await failure(enableNotify(deps, { notifyKey: 'word_scanning', at }))).toBe(error);
      expect(current()).toBe(user);
      expect([...service.pending].map(([id, p]) => [id, p.time])).toEqual(pending);
    },
  );

  it('not pending afterwards: 计划推送失败, and the user is restored', async () => {
    const service = new FakeService();
    const user = userWith(1, {});
    const { deps, current } = depsFor(service, user);
    // Every step succeeds except the final check, which shows that a successful post alone is not
    // enough.
    deps.refetchScheduled = async () => false;
    expect(await failure(enableNotify(deps, { notifyKey: 'word_scanning', at }))).toEqual(
      new CustomError('计划推送失败'),
    );
    expect(current()).toBe(user);
    // The restored user has no time for word_scanning, which reads as an empty value, so the
    // rollback cancels the reminder just scheduled.
    expect(service.pending.size).toBe(0);
  });
});

describe('disableNotifyMutation', () => {
  it('cancels, keeps the key with "", posts, asks for no permission', async () => {
    const service = new FakeService();
    service.pending.set(3, { time: t(7, 30), title: null, body: null });
    const { deps, current } = depsFor(service, userWith(1, { word_scanning: '07:30' }));
    await disableNotify(deps, { notifyKey: 'word_scanning' });
    // No permission step appears, since cancelling needs none. The key stays in the posted map
    // with an empty time instead of being removed.
    expect(service.log).toEqual([
      'cancel 3',
      'updateLocal',
      'post {"notify_switch":1,"notify_time":{"word_scanning":""}}',
      'refetch word_scanning',
    ]);
    expect(current()?.settings?.notifyTime).toEqual({ word_scanning: '' });
  });

  it('a failing request restores the user and the reminder', async () => {
    const service = new FakeService();
    service.pending.set(3, { time: t(7, 30), title: null, body: null });
    const user = userWith(1, { word_scanning: '07:30' });
    const { deps, current } = depsFor(service, user, { post: () => Promise.reject(new Error('x')) });
    await failure(disableNotify(deps, { notifyKey: 'word_scanning' }));
    expect(current()).toBe(user);
    // The cancel had already removed id 3 when the post failed; the rollback schedules it again
    // from the old settings.
    expect(service.pending.get(3)?.time).toEqual(t(7, 30));
  });

  it('still pending afterwards: 取消计划失败', async () => {
    const { deps } = depsFor(new FakeService(), userWith(1, {}));
    // Turning a reminder off demands exactly false from the check, so true fails here, and so
    // would the null of a failed fetch.
    deps.refetchScheduled = async () => true;
    expect(await failure(disableNotify(deps, { notifyKey: 'daily_read' }))).toEqual(
      new CustomError('取消计划失败'),
    );
  });
});

describe('the providers in a store', () => {
  let store: AppStore;
  let platform: MemoryLocalNotifications;
  let secure: MemorySecureStore;

  beforeEach(() => {
    ({ store, secure } = installTestPlatform());
    stubAppConfig(INFO);
    platform = createMemoryLocalNotifications();
    localNotificationsSlot.set(platform);
    // iOS keeps the Android auto-start handling out of the way; the tests that need it switch the
    // system themselves.
    Os.setForTests('ios');
  });
  // The slot and the system override live outside the store, so a new store per test would not
  // clear them.
  afterEach(() => {
    localNotificationsSlot.reset();
    Os.setForTests(null);
    vi.restoreAllMocks();
  });

  it('reads the switch and the times of the logged-in user', async () => {
    const service = store.get(loginServiceProvider);
    await vi.waitFor(() => expect(store.get(loginUserProvider)).toBeNull());
    expect(store.get(notifyGlobalEnabledProvider)).toBe(false);
    expect(store.get(notifyEnabledProvider('word_scanning'))).toBeNull();
    // "7:40" parses without a leading zero, "x" does not parse, and user_plan is missing from the
    // map; the last two must both read as null.
    service.updateLocal(userWith(1, { word_scanning: '7:40', daily_read: 'x' }));
    expect(store.get(notifyGlobalEnabledProvider)).toBe(true);
    const at = store.get(notifyEnabledProvider('word_scanning'));
    // The time is carried by a date fixed to 1 January, hence month 0 and day 1; callers should
    // use the hour and minute.
    expect([at?.getMonth(), at?.getDate(), at?.getHours(), at?.getMinutes()]).toEqual([0, 1, 7, 40]);
    expect(store.get(notifyEnabledProvider('daily_read'))).toBeNull();
    expect(store.get(notifyEnabledProvider('user_plan'))).toBeNull();
  });

  it.each([
    [1, true],
    [0, false],
    [2, false],
    [-1, false],
  ])('a switch of %i is on: %s', async (sw, on) => {
    const service = store.get(loginServiceProvider);
    await vi.waitFor(() => expect(store.get(loginUserProvider)).toBeNull());
    service.updateLocal(userWith(sw, { word_scanning: '7:40' }));
    expect(store.get(notifyGlobalEnabledProvider)).toBe(on);
  });

  it('re-synchronises on every later user value, not the current one, and publishes taps', async () => {
    const login = store.get(loginServiceProvider);
    await vi.waitFor(() => expect(store.get(loginUserProvider)).toBeNull());
    // This user is set before the tap stream is first read. Reading it installs the listener,
    // which reports changes from then on, so nothing is scheduled for this value.
    login.updateLocal(userWith(1, { word_scanning: '07:30' }));
    const taps: number[] = [];
    store.get(receivedNotificationProvider).listen((n) => taps.push(n.id));
    await Promise.resolve();
    expect(platform.scheduled.size).toBe(0);

    // The first change after the listener exists synchronises the whole map, so word_scanning gets
    // its reminder now as well.
    login.updateLocal(userWith(1, { word_scanning: '07:30', daily_read: '21:15' }));
    await vi.waitFor(() => expect([...platform.scheduled.keys()].sort()).toEqual([2, 3]));
    expect(platform.scheduled.get(2)?.time).toEqual({ hour: 21, minute: 15, second: 0 });

    platform.tap(3);
    await vi.waitFor(() => expect(taps).toEqual([3]));

    setLoginToken('token-x');
    await login.logout();
    await vi.waitFor(() => expect(platform.scheduled.size).toBe(0));
  });

  it("waits with the user's reminders and auto-start flag while the start's first content is drawn", async () => {
    Os.setForTests('android');
    const service = store.get(notifyServiceProvider);
    const check = vi.spyOn(service, 'checkAutoStartRequested');
    const login = store.get(loginServiceProvider);
    store.get(receivedNotificationProvider);
    // The stored token's login has answered (nobody): no logout comes while the gate holds.
    await vi.waitFor(() => expect(store.get(loginStateProvider).kind).toBe('invalid'));
    // Calls made up to this point are counted as a baseline, so the later assertions measure what
    // the login adds.
    const started = check.mock.calls.length;
    const gate = store.get(firstContentGateProvider);
    gate.hold();
    login.updateLocal(userWith(1, { word_scanning: '07:30' }));
    // One turn of the task queue gives work that was not held the chance to show itself.
    await new Promise((r) => setTimeout(r, 0));
    expect(platform.scheduled.size).toBe(0);
    expect(check).toHaveBeenCalledTimes(started);

    gate.open();
    await vi.waitFor(() => expect([...platform.scheduled.keys()]).toEqual([3]));
    // Exactly one more read: the user went from none to one, and is still logged in when the gate
    // opens.
    expect(check).toHaveBeenCalledTimes(started + 1);
  });

  it('held through a logout and another login, the reminders are those of the user in when the gate opens', async () => {
    const login = store.get(loginServiceProvider);
    store.get(receivedNotificationProvider);
    await vi.waitFor(() => expect(store.get(loginStateProvider).kind).toBe('invalid'));
    const gate = store.get(firstContentGateProvider);
    // Each user change below queues its own piece of work. All of them look up the user when they
    // run, so each one finds the daily_read user and id 3 is never scheduled.
    gate.hold();
    login.updateLocal(userWith(1, { word_scanning: '07:30' }));
    setLoginToken('token-x');
    await login.logout();
    login.updateLocal(userWith(1, { daily_read: '21:15' }));

    gate.open();
    await vi.waitFor(() => expect(platform.scheduled.has(2)).toBe(true));
    // A few more turns let late asynchronous steps settle, so that a stray reminder would be on
    // the device before the final check.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    // Nothing left of the user who logged out.
    expect([...platform.scheduled.keys()]).toEqual([2]);
  });

  it('a user before the configuration gets the reminders once its texts are there, never blank', async () => {
    // The second argument keeps the configuration from answering until release is called.
    const config = stubAppConfig(INFO, true);
    const login = store.get(loginServiceProvider);
    store.get(receivedNotificationProvider);
    await vi.waitFor(() => expect(login.state.kind).toBe('invalid'));
    login.updateLocal(userWith(1, { word_scanning: '07:30', daily_read: '21:15' }));
    // A content check before the configuration came: a configuration, but not the server's texts.
    const check = { ios_skip: false, app_latest_version: '1.2.0', version: '1.2.0' };
    // This gives the configuration provider a value without the server's reminder texts, so a
    // check for a mere value would schedule reminders with neither title nor body.
    store.get(getAppConfigProvider.notifier).updateLocal(carryOverConfig(check, null));
    // Another user value while the texts are still missing: still nothing.
    login.updateLocal(userWith(1, { word_scanning: '07:45', daily_read: '21:15' }));
    await new Promise((r) => setTimeout(r, 0));
    expect(platform.scheduled.size).toBe(0);

    // The arriving texts trigger the synchronisation that was put off. It reads the current user,
    // which is why 7:45 is scheduled and not the earlier 7:30.
    config.release();
    await vi.waitFor(() => expect([...platform.scheduled.keys()].sort()).toEqual([2, 3]));
    expect(platform.scheduled.get(3)).toMatchObject({
      title: '单词扫描提醒',
      body: '扫一扫',
      time: { hour: 7, minute: 45, second: 0 },
    });
    expect(platform.scheduled.get(2)).toMatchObject({ title: '真题精读提醒', body: null });
  });

  it('a user without reminders is not held up by a missing configuration', async () => {
    stubAppConfig(INFO, true);
    const login = store.get(loginServiceProvider);
    store.get(receivedNotificationProvider);
    await vi.waitFor(() => expect(login.state.kind).toBe('invalid'));
    login.updateLocal(userWith(1, { word_scanning: '07:30' }));
    // Only calls after this point count, so a cancel-all from an earlier step cannot satisfy the
    // assertion.
    const before = platform.calls.length;
    // With the switch off nothing would be scheduled, so no texts are needed and the cancel goes
    // through although the configuration never answers.
    login.updateLocal(userWith(0, { word_scanning: '07:30' }));
    await vi.waitFor(() => expect(platform.calls.slice(before)).toContain('cancelAll'));
  });

  it("reads the auto-start flag again when a user logs in, under that user's key", async () => {
    Os.setForTests('android');
    AndroidAutostartPlatform.instance = createMemoryAutostart(true);
    const service = store.get(notifyServiceProvider);
    store.get(receivedNotificationProvider);
    await vi.waitFor(() => expect(store.get(loginUserProvider)).toBeNull());
    await vi.waitFor(() => expect(service.autoStartAvailable).toBe(true));
    expect(service.autoStartRequested).toBe(false);
    // The token is set before the storage key is built, so that the flag is stored under the key
    // the login will read.
    setLoginToken('token-b');
    await secure.set(storageKey('lumivora_android_autostart_requested'), 'true');
    // The switch is off here: the flag is read again because a user came in, whatever the
    // reminders say.
    store.get(loginServiceProvider).updateLocal(userWith(0, {}));
    await vi.waitFor(() => expect(service.autoStartRequested).toBe(true));
    AndroidAutostartPlatform.instance = null;
  });

  it('keeps a launch tap until the shell listens', async () => {
    platform.tap(1);
    const stream = store.get(receivedNotificationProvider);
    await new Promise((r) => setTimeout(r, 0));
    const taps: number[] = [];
    stream.listen((n) => taps.push(n.id));
    // The kept tap is handed over during the listen call itself, so no waiting is needed before
    // this check.
    expect(taps).toEqual([1]);
  });
});
