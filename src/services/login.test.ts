/*
 * Checks the login service's state changes with the API calls mocked, while the service, the token
 * global and the error type are the real ones. Most cases seed the in-memory secure store, script
 * what `getUser` answers, call `start` and wait until the state leaves initializing. They then
 * compare four things that can differ from one another: the login state, the token in memory, the
 * token in the store and the overlays shown. The token, the server offset and the refresh timer
 * are module globals, so they are reset around every case. The day-change cases run on a fake
 * clock and check the refresh to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listen } from '../common/provider';
import { createAppStore, type AppStore } from '../common/store';
import { CustomError, getErrorMsg } from '../constants/error';
import { appleSignInSlot, createMemoryAppleSignIn } from '../platform/apple_sign_in';
import { Overlay, type OverlayState } from '../widgets/overlay';
import { installMemorySecureStore, type MemorySecureStore } from '../platform/secure_store';
import { connectivitySlot, createMemoryConnectivity } from '../platform/connectivity';
import {
  loginServiceProvider,
  loginStateProvider,
  loginUserProvider,
} from '../providers/login_state_provider';
import { LoginState } from '../states/login_state';
import { Api } from './api';
import { loginToken, setLoginToken, TransportError } from './http_client';
import { loginKeptAfterFailure, resetLoginGlobalsForTests, serverTimeOffset } from './login';
import { localTime, makeUser } from '../test/login_test_utils';
import { ScanningPosition } from './scanning_position';
import { SCANNING_WORD_STATE_KEY, storageKey } from './storage';

let store: AppStore;

// Vitest hoists this call above the imports, so the login service gets these mocks too.
vi.mock('./api', () => ({
  Api: {
    getUser: vi.fn(),
    wechatLogin: vi.fn(),
    appleLogin: vi.fn(),
    basicAuth: vi.fn(),
    phoneAuth: vi.fn(),
    checkContentUpdate: vi.fn(),
    updateUserInfo: vi.fn(),
  },
}));
const api = vi.mocked(Api);

/**
 * The status is 200 because the refusal sits in the body's code. `refreshUserInfo` relies on that
 * status to tell a refusing server from a network failure.
 */
const envelopeError = (code: number) =>
  new TransportError('response', { response: { status: 200, data: { code, msg: 'refused' } } });

let secure: MemorySecureStore;
let states: LoginState[];
let overlays: OverlayState[];

/** Creates the service (which starts the start-up login) and records what follows. */
function start() {
  // Overlays are recorded from before the service exists, so one raised at creation shows.
  overlays = [];
  Overlay.addListener((n) => overlays.push(n));
  states = [store.get(loginStateProvider)];
  // The service awaits the token read before it sets another state, so this listener is in place
  // in time and `states` misses none.
  listen(store, loginStateProvider, (_p, n) => states.push(n));
  return store.get(loginServiceProvider);
}

const settled = () => vi.waitFor(() => expect(store.get(loginStateProvider).kind).not.toBe('initializing'));

beforeEach(() => {
  store = createAppStore();
  resetLoginGlobalsForTests();
  setLoginToken('');
  secure = installMemorySecureStore();
  // Clears the recorded calls but not the scripted answers, so a case that gets as far as
  // `getUser` sets its own answer first.
  vi.clearAllMocks();
});
afterEach(() => {
  // Must come before the real timers return: the pending refresh was armed on the fake clock and
  // has to be cleared there.
  resetLoginGlobalsForTests();
  vi.useRealTimers();
  connectivitySlot.reset();
});

describe('a start without network', () => {
  it.each<[string, TransportError, boolean]>([
    ['no network', new TransportError('connectionError'), true],
    ['a time-out', new TransportError('receiveTimeout'), true],
    ['the expired-login code', envelopeError(1001), false],
  ])('%s: kept and logged in again when the network is back: %s', async (_name, error, kept) => {
    const net = createMemoryConnectivity();
    connectivitySlot.set(net);
    secure.entries.set('lumivora_token', 'tok-1');
    // Fails the first fetch only; a retry gets the answer scripted further down.
    api.getUser.mockImplementationOnce(() => {
      if (!kept) setLoginToken(''); // what the client does on 1001
      return Promise.reject(error);
    });
    const service = start();
    await settled();
    if (kept) expect(loginToken).toBe('tok-1');
    // All three rows end invalid with a non-empty error, so the token in memory alone decides:
    // `tok-1` gives true, the emptied token gives false.
    expect(loginKeptAfterFailure(store.get(loginStateProvider))).toBe(kept);
    expect(secure.entries.get('lumivora_token')).toBe('tok-1');

    // Scripted before the network event, because that event may start the next login at once.
    api.getUser.mockResolvedValue(makeUser(1_700_000_000));
    net.emit('wifi');
    if (!kept) {
      await Promise.resolve();
      expect(api.getUser).toHaveBeenCalledTimes(1);
      expect(store.get(loginStateProvider).kind).toBe('invalid');
      return;
    }
    await vi.waitFor(() => expect(store.get(loginStateProvider).kind).toBe('success'));
    // a login nobody asked for: no busy overlay
    expect(overlays.filter((o) => o.kind === 'loading')).toEqual([]);
    // One call is the failed start-up login, the other the retry.
    expect(api.getUser).toHaveBeenCalledTimes(2);
    // a second retry with a user in does nothing
    await service.relogin();
    expect(api.getUser).toHaveBeenCalledTimes(2);
  });

  it('retries run one login at a time', async () => {
    secure.entries.set('lumivora_token', 'tok-1');
    api.getUser.mockRejectedValueOnce(new TransportError('connectionError'));
    const service = start();
    await settled();
    api.getUser.mockResolvedValue(makeUser(1_700_000_000));
    // Both calls are made before either login ends, so the second receives the promise the first
    // one stored. With the failed start-up fetch that makes two requests; separate logins would
    // make three.
    await Promise.all([service.relogin(), service.relogin()]);
    expect(api.getUser).toHaveBeenCalledTimes(2);
    expect(store.get(loginStateProvider).kind).toBe('success');
  });
});

describe('the start-up login', () => {
  it('without a stored token ends logged out, with no overlay and no user', async () => {
    start();
    await settled();
    // The exact list shows that a missing token goes straight from initializing to logged out,
    // with no state in between.
    expect(states).toEqual([LoginState.initializing, LoginState.invalid('')]);
    expect(overlays).toEqual([]);
    expect(store.get(loginUserProvider)).toBeNull();
    expect(api.getUser).not.toHaveBeenCalled();
  });

  it('logs in with the stored token without showing the busy overlay', async () => {
    secure.entries.set('lumivora_token', 'tok-1');
    const user = makeUser(1_700_000_000);
    api.getUser.mockResolvedValue(user);
    start();
    await settled();
    // Identity, not equality: the fetched object itself reaches the provider, without a copy.
    expect(store.get(loginUserProvider)).toBe(user);
    expect(loginToken).toBe('tok-1');
    expect(overlays.filter((o) => o.kind === 'loading')).toEqual([]);
  });

  it('answered with code 1001 ends invalid with the expired-login text and keeps the stored token', async () => {
    secure.entries.set('lumivora_token', 'old');
    api.getUser.mockImplementation(() => {
      setLoginToken(''); // what the client does on 1001
      return Promise.reject(envelopeError(1001));
    });
    start();
    await settled();
    const s = store.get(loginStateProvider);
    expect(s.kind === 'invalid' && getErrorMsg(s.err)).toBe('登录信息过期，请重新登录。');
    expect(loginToken).toBe('');
    // `login` writes the token before it fetches, and its failure path removes nothing from the
    // store; only `logout` does. Memory and store therefore disagree after an expired login.
    expect(secure.entries.get('lumivora_token')).toBe('old');
  });

  it('turns a failing token read into invalid with that error', async () => {
    const denied = new Error('keychain locked');
    // Set before `start`, since the token is read during construction. The read fails ahead of
    // `login`, and the state carries the same error object.
    secure.failWith(denied);
    start();
    await settled();
    const s = store.get(loginStateProvider);
    expect(s.kind === 'invalid' && s.err).toBe(denied);
  });

  it('turns a malformed user answer into invalid with a readable error', async () => {
    secure.entries.set('lumivora_token', 'tok');
    // The user is built inside the mock, so an error raised while building it lands in the catch
    // of `login` and not in the test body.
    api.getUser.mockImplementation(() => Promise.resolve(makeUser(1, { today_date: 'soon' })));
    start();
    await settled();
    const s = store.get(loginStateProvider);
    expect(s.kind).toBe('invalid');
    expect(s.kind === 'invalid' && String(s.err)).toMatch(/today_date/);
    // An error with no text of its own for the user yields the fallback passed in.
    expect(s.kind === 'invalid' && getErrorMsg(s.err, '登录失败')).toBe('登录失败');
  });
});

describe('user logins', () => {
  const credential = { identityToken: 'id', authorizationCode: 'ac', givenName: null, familyName: null };

  // The rows hold functions because the table is built before `beforeEach` has created a store.
  // Each pairs a login method with the API call that must supply its token.
  it.each([
    ['wxLogin', () => store.get(loginServiceProvider).wxLogin('wx-ok'), () => api.wechatLogin],
    ['basicAuth', () => store.get(loginServiceProvider).basicAuth('demo', 'pw'), () => api.basicAuth],
    ['phoneLogin', () => store.get(loginServiceProvider).phoneLogin('13800138000', '1'), () => api.phoneAuth],
    ['appleLogin', () => store.get(loginServiceProvider).appleLogin(), () => api.appleLogin],
  ])('%s shows "登录中..." until the user arrives and stores the token', async (_n, run, call) => {
    appleSignInSlot.set(createMemoryAppleSignIn(credential));
    start();
    await settled();
    call().mockResolvedValue('tok-new');
    let release: (u: ReturnType<typeof makeUser>) => void = () => undefined;
    // Holds the user fetch open, which keeps the login in progress long enough to look at the
    // overlay. The promise constructor assigns `release` at once, so it is ready before `run` is
    // called.
    api.getUser.mockReturnValue(new Promise((r) => (release = r)));
    const pending = run();
    await vi.waitFor(() => expect(api.getUser).toHaveBeenCalled());
    expect(Overlay.state).toEqual({ kind: 'loading', text: '登录中...' });
    release(makeUser(1_700_000_000));
    expect((await pending).kind).toBe('success');
    expect(Overlay.state.kind).toBe('none');
    expect(secure.entries.get('lumivora_token')).toBe('tok-new');
    expect(loginToken).toBe('tok-new');
  });

  it('asks Apple for email and full name, and a cancelled dialog ends invalid', async () => {
    const apple = createMemoryAppleSignIn(new Error('cancelled'));
    appleSignInSlot.set(apple);
    start();
    await settled();
    const s = await store.get(loginServiceProvider).appleLogin();
    expect(apple.requests).toEqual([['email', 'fullName']]);
    expect(s.kind === 'invalid' && String(s.err)).toMatch(/cancelled/);
    // The dialog fails inside the step that obtains the token, so neither the Apple request nor
    // `login` is reached.
    expect(api.appleLogin).not.toHaveBeenCalled();
  });

  it('fails a WeChat login without a code before any request', async () => {
    start();
    await settled();
    const s = await store.get(loginServiceProvider).wxLogin(null);
    // The null code is rejected inside the token step, so it becomes a state like any other
    // failure and the returned promise still resolves.
    expect(s.kind === 'invalid' && s.err).toBeInstanceOf(CustomError);
    expect(api.wechatLogin).not.toHaveBeenCalled();
  });

  it('treats an empty token from the server as logged out', async () => {
    start();
    await settled();
    api.basicAuth.mockResolvedValue('');
    const s = await store.get(loginServiceProvider).basicAuth('demo', 'pw');
    // Passes only because `LoginState.invalid('')` gives the same instance each time. An empty
    // error means logged out, as opposed to a login that failed.
    expect(s).toBe(LoginState.invalid(''));
    expect(api.getUser).not.toHaveBeenCalled();
  });
});

describe('refresh and logout', () => {
  async function loggedIn(token = 'tok-a') {
    secure.entries.set('lumivora_token', token);
    api.getUser.mockResolvedValue(makeUser(1_700_000_000));
    const service = start();
    await settled();
    return service;
  }

  // What counts is a response with status 200, not whether there was a response: the 502 row has
  // one and still keeps the user.
  it.each([
    ['no network', new TransportError('connectionError'), 'success'],
    ['HTTP 502', new TransportError('response', { response: { status: 502, data: null } }), 'success'],
    ['an envelope code', envelopeError(1001), 'invalid'],
  ])('a refresh failing by %s ends %s', async (_n, error, kind) => {
    const service = await loggedIn();
    const before = store.get(loginUserProvider);
    api.getUser.mockRejectedValue(error);
    await service.refreshUserInfo();
    expect(store.get(loginStateProvider).kind).toBe(kind);
    // The same object must remain, since a failed refresh may not rebuild or replace the user.
    if (kind === 'success') expect(store.get(loginUserProvider)).toBe(before);
  });

  it('logout while logged out touches nothing', async () => {
    secure.entries.set(storageKey(SCANNING_WORD_STATE_KEY, false), 'shared');
    const service = start();
    await settled();
    // Counted after the start-up login has settled, so any state set by `logout` would show as a
    // longer list.
    const notified = states.length;
    await service.logout();
    expect(states.length).toBe(notified);
    expect([...secure.entries.keys()]).toEqual([storageKey(SCANNING_WORD_STATE_KEY, false)]);
  });

  it("logout drops that user's word-batch position only, then the token", async () => {
    setLoginToken('tok-b');
    // The key depends on the login token of the moment, so this one is computed while `tok-b` is
    // set and `ownKey` only after the login as `tok-a`. For the same reason `logout` deletes the
    // position before it clears the token; the other order would aim at a different entry.
    const otherKey = storageKey(SCANNING_WORD_STATE_KEY);
    secure.entries.set(otherKey, 'b');
    const service = await loggedIn('tok-a');
    const ownKey = storageKey(SCANNING_WORD_STATE_KEY);
    secure.entries.set(ownKey, 'a');
    await service.logout();
    expect(secure.entries.has(ownKey)).toBe(false);
    expect(secure.entries.get(otherKey)).toBe('b');
    expect(secure.entries.has('lumivora_token')).toBe(false);
    expect(loginToken).toBe('');
    expect(store.get(loginStateProvider)).toBe(LoginState.invalid(''));
  });

  it('logout deletes the very entry the scanning page writes', async () => {
    const service = await loggedIn('tok-a');
    await ScanningPosition.write(4, [1, 2, 3, 4, 5]);
    // The token and the position. Writing through the page's own class ties its key to the one
    // `logout` deletes.
    expect(secure.entries.size).toBe(2);
    await service.logout();
    expect(secure.entries.size).toBe(0);
  });
});

describe('the day change', () => {
  beforeEach(() => {
    // `Date` is faked with the timers because the delay is computed from the clock; the two must
    // move together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });

  async function loginAt(deviceNow: number, serverNow: number) {
    vi.setSystemTime(deviceNow);
    secure.entries.set('lumivora_token', 'tok');
    // `todayDate` is in seconds, while the times passed in are milliseconds.
    api.getUser.mockResolvedValue(makeUser(serverNow / 1000));
    const service = start();
    // Advancing by zero lets the login's promises run without moving the clock, which the exact
    // checks below depend on.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.get(loginStateProvider).kind).toBe('success');
    // Counts start after the login; the scripted answer stays for the refresh.
    api.getUser.mockClear();
    return service;
  }

  // 23:59:59 is second 86399 of the day, and 86401 - 86399 = 2 seconds. The checks stand on both
  // sides of that moment, at 1999 ms and 2000 ms.
  it('a fetched user at 23:59:59 refreshes two seconds later', async () => {
    await loginAt(localTime(23, 59, 59), localTime(23, 59, 59));
    await vi.advanceTimersByTimeAsync(1999);
    expect(api.getUser).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(api.getUser).toHaveBeenCalledTimes(1);
  });

  it('a local update late in the day keeps the offset and re-arms from the server clock', async () => {
    // The server runs one minute ahead; the user was fetched at 10:00 and changed locally at 20:00.
    const service = await loginAt(localTime(10, 0, 0), localTime(10, 1, 0));
    expect(serverTimeOffset).toBe(60_000);
    // Moves the date without firing the refresh armed at login.
    vi.setSystemTime(localTime(20, 0, 0));
    const user = store.get(loginUserProvider);
    if (!user) throw new Error('expected a user');
    service.updateLocal(user.copyWith({ learningInfo: null }));
    // A local change keeps the day stamp of the last fetch, here 10:01, which is why it cannot
    // serve as the current time.
    expect(store.get(loginUserProvider)?.todayDate).toBe(user.todayDate);
    expect(serverTimeOffset).toBe(60_000);
    // Server now is 20:01:00: the refresh is due 86401 - 72060 s later, not 86401 - 36060 s.
    await vi.advanceTimersByTimeAsync((86401 - 72060) * 1000 - 1);
    expect(api.getUser).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(api.getUser).toHaveBeenCalledTimes(1);
  });

  it('a timer firing after logout keeps the state logged out', async () => {
    const service = await loginAt(localTime(23, 59, 59), localTime(23, 59, 59));
    await service.logout();
    // `logout` leaves the timer armed, so it does fire here after two seconds. `refreshUserInfo`
    // then finds no token, sets the logged-out state again and returns before any request.
    await vi.advanceTimersByTimeAsync(2000);
    expect(api.getUser).not.toHaveBeenCalled();
    expect(store.get(loginStateProvider)).toBe(LoginState.invalid(''));
  });
});
