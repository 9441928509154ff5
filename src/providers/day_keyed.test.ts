/*
 * Drives fetchByDay with a fake login and counts the fetches it starts. The cases push login
 * states one after another and check the outcome as they go, since what a state does depends on
 * the one before it.
 */
import { describe, expect, it, vi } from 'vitest';
import { notifierProvider } from '../common/provider';
import { createAppStore } from '../common/store';
import { User } from '../models/user';
import { FutureModifyNotifierNoArg, errorOf, type AsyncValue } from '../services/future_notifier';
import { setLoginToken, TransportError } from '../services/http_client';
import { LoginState } from '../states/login_state';
import { fetchByDay } from './day_keyed';
import { loginServiceProvider } from './login_state_provider';

vi.mock('./login_state_provider', () => import('../test/fake_login'));

function user(todayDate: number, nick = 'a'): User {
  return User.fromJson({
    nick_name: nick,
    avatar_url: '',
    today_date: todayDate,
    service_status: {},
    app_info: { word_scanning_complete_points: 1, daily_read_complete_points: 1 },
  });
}

/** A fresh store with one day-keyed provider over a counted fetch, and the fake login to drive it. */
function dayKeyed() {
  const store = createAppStore();
  const fetcher = vi.fn(() => Promise.resolve(1));
  const p = notifierProvider<AsyncValue<number>, FutureModifyNotifierNoArg<number>>((ref) => {
    const n = new FutureModifyNotifierNoArg(fetcher);
    fetchByDay(ref, n);
    return n;
  });
  const login = store.get(loginServiceProvider) as unknown as { put(s: LoginState): void };
  return { store, fetcher, p, login };
}

describe('the day-keyed rule', () => {
  it('fetches on the first user and on a new day only, and fails while logged out', async () => {
    const { store, fetcher, p, login } = dayKeyed();
    // Listening starts with fireImmediately, so the logged-out state is reported during this first
    // read, before any put.
    expect(errorOf(store.get(p))).toBe('Invalid Login State');
    // Each number is the running total. Renaming keeps todayDate 100, so nothing is fetched; 200
    // is a changed day. Logging out resets the remembered user, so the same day 200 then counts as
    // a first user and fetches a third time.
    const steps: [LoginState, number][] = [
      [LoginState.success(user(100)), 1],
      [LoginState.success(user(100, 'renamed')), 1],
      [LoginState.success(user(200)), 2],
      [LoginState.invalid(''), 2],
      [LoginState.success(user(200)), 3],
    ];
    for (const [state, calls] of steps) {
      login.put(state);
      expect(fetcher).toHaveBeenCalledTimes(calls);
    }
    await vi.waitFor(() => expect(store.get(p)).toEqual({ kind: 'data', value: 1 }));
    login.put(LoginState.invalid(''));
    expect(errorOf(store.get(p))).toBe('Invalid Login State');
  });

  it('loads while a login runs and shows the login error while a kept token waits for the network', async () => {
    const { store, fetcher, p, login } = dayKeyed();
    login.put(LoginState.initializing);
    expect(store.get(p).kind).toBe('loading');
    const offline = new TransportError('connectionError');
    // With a token set, the failed login counts as kept, so the holder shows the login's own error
    // instead of "Invalid Login State".
    setLoginToken('tok-kept');
    try {
      login.put(LoginState.invalid(offline));
      expect(errorOf(store.get(p))).toBe(offline);
      login.put(LoginState.initializing);
      expect(store.get(p).kind).toBe('loading');
      login.put(LoginState.success(user(100)));
      expect(fetcher).toHaveBeenCalledTimes(1);
      await vi.waitFor(() => expect(store.get(p)).toEqual({ kind: 'data', value: 1 }));
    } finally {
      // The token is module state; clearing it in finally keeps a failed check from carrying it
      // into other cases.
      setLoginToken('');
    }
  });
});
