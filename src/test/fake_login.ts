// A stand-in of the login providers for tests of data providers and pages: the test decides the
// login state. Use with
//   vi.mock('../providers/login_state_provider', () => import('../test/fake_login'));
import { atom } from 'jotai';
import { StateNotifier } from '../common/notifier';
import { notifierProvider, plainProvider } from '../common/provider';
import type { AppStore } from '../common/store';
import { User } from '../models/user';
import { LoginState } from '../states/login_state';

/**
 * Tests drive this notifier by hand: `put` acts as a server answer, `updateLocal` as a change made
 * on the device, and neither sends a request.
 */
export class FakeLogin extends StateNotifier<LoginState> {
  readonly updates: User[] = [];

  constructor() {
    // The empty error gives the shared logged-out value, so `user` is null until a test puts a
    // success.
    super(LoginState.invalid(''));
  }

  readonly #fetchedListeners = new Set<(user: User) => void>();

  /** A success is put as a user fresh from the server: the fetched-user listeners hear it first. */
  put(s: LoginState): void {
    // Loops over a copy, so a listener added during the calls waits for the next `put`. `state`
    // still holds the previous login while they run.
    if (s.kind === 'success') for (const cb of [...this.#fetchedListeners]) cb(s.user);
    this.state = s;
  }

  /**
   * The set holds a callback once even if it is added twice, and the first unsubscribe then
   * removes it.
   */
  onUserFetched(cb: (user: User) => void): () => void {
    this.#fetchedListeners.add(cb);
    return () => {
      this.#fetchedListeners.delete(cb);
    };
  }

  get user(): User | null {
    return this.state.kind === 'success' ? this.state.user : null;
  }

  /**
   * Records the user for assertions and skips the fetched-user listeners, unlike `put`.
   */
  updateLocal(user: User): void {
    this.updates.push(user);
    this.state = LoginState.success(user);
  }
}

export const loginServiceProvider = plainProvider(() => new FakeLogin());
/**
 * Hands out the notifier held by `loginServiceProvider`, so a `put` through `fakeLogin(store)`
 * drives this state too.
 */
export const loginStateProvider = notifierProvider<LoginState, FakeLogin>((ref) =>
  ref.get(loginServiceProvider),
);
export const loginUserProvider = atom((get) => {
  const s = get(loginStateProvider);
  return s.kind === 'success' ? s.user : null;
});

export function fakeLogin(store: AppStore): FakeLogin {
  return store.get(loginServiceProvider);
}

export function testUser(
  todayDate: number,
  extra: {
    nick?: string;
    /**
     * Null is passed on as no learning info; only leaving it out gives 120 points and 12 days.
     */
    learning?: { learned_points: number; learned_days: number } | null;
    avatar?: string;
  } = {},
): User {
  return User.fromJson({
    nick_name: extra.nick ?? '小舟',
    avatar_url: extra.avatar ?? 'http://127.0.0.1:8788/avatar/INTJ_1.jpg',
    today_date: todayDate,
    service_status: {},
    app_info: { word_scanning_complete_points: 5, daily_read_complete_points: 10 },
    learning_info: extra.learning === undefined ? { learned_points: 120, learned_days: 12 } : extra.learning,
    mbti_avatar: 'INTJ_1',
  });
}
