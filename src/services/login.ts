import { StateNotifier } from '../common/notifier';
import { CustomError } from '../constants/error';
import type { User } from '../models/user';
import { appleSignInSlot } from '../platform/apple_sign_in';
import { tokenStoreSlot } from '../platform/secure_store';
import { LoginState } from '../states/login_state';
import { Api } from './api';
import { loginToken, setLoginToken, TransportError } from './http_client';
import { SCANNING_WORD_STATE_KEY, Storage, TOKEN_KEY } from './storage';

/** Server clock minus device clock, in milliseconds, as of the last user fetched from the server. */
export let serverTimeOffset = 0;
/** The pending midnight refresh, if any. One for the whole process; a logout leaves it armed. */
export let contentRefreshTimer: ReturnType<typeof setTimeout> | null = null;

/** Replaces the pending midnight refresh by one that fires after `seconds` whole seconds. */
export function updateContentRefreshTimer(seconds: number, callback: () => void): void {
  if (contentRefreshTimer !== null) clearTimeout(contentRefreshTimer);
  contentRefreshTimer = setTimeout(
    () => {
      contentRefreshTimer = null;
      callback();
    },
    Math.trunc(seconds) * 1000,
  );
}

/** Seconds from the given instant to one second past the next local midnight. */
export function secondsUntilRefresh(epochMs: number): number {
  const d = new Date(epochMs);
  return 86401 - (d.getHours() * 3600 + d.getMinutes() * 60 + d.getSeconds());
}

/** What the midnight refresh calls. */
export interface RefreshTarget {
  refreshUserInfo(): Promise<void>;
}

function refreshCallback(service: RefreshTarget): () => void {
  return () => {
    service.refreshUserInfo().catch((e: unknown) => console.warn('midnight refresh failed', e));
  };
}

/**
 * A user just fetched from the server carries the server clock: take the offset from it and arm
 * the refresh for one second past the server's next midnight.
 */
export function applyServerUser(service: RefreshTarget, user: Pick<User, 'todayDate'>): void {
  serverTimeOffset = user.todayDate * 1000 - Date.now();
  updateContentRefreshTimer(secondsUntilRefresh(user.todayDate * 1000), refreshCallback(service));
}

/**
 * Re-arms the refresh from the server clock as it is now. A locally changed user keeps the
 * `todayDate` of its last fetch, which may be hours old, so it must not be used as "now".
 */
export function rearmFromServerClock(service: RefreshTarget): void {
  updateContentRefreshTimer(secondsUntilRefresh(Date.now() + serverTimeOffset), refreshCallback(service));
}

/** Tests start every case from a clean process. */
export function resetLoginGlobalsForTests(): void {
  if (contentRefreshTimer !== null) clearTimeout(contentRefreshTimer);
  contentRefreshTimer = null;
  serverTimeOffset = 0;
}

/**
 * A login that failed while its token is kept (no network, a server error): only the server's
 * expired-login code empties the token, so this is a user still logging in, not a logged-out one.
 */
export function loginKeptAfterFailure(state: LoginState): boolean {
  return state.kind === 'invalid' && state.err !== '' && loginToken !== '';
}

export interface LoginOptions {
  /** The start-up login stays initializing (no busy overlay) while it fetches. */
  skipInitializing?: boolean;
}

/** Keeps the login. Every method returns (or completes) normally; failures become the state. */
export class LoginService extends StateNotifier<LoginState> {
  // The last state built from a user fetched from the server; local updates never are.
  #fetched: LoginState | null = null;
  #relogin: Promise<LoginState> | null = null;
  #quiet = false;
  readonly #fetchedListeners = new Set<(user: User) => void>();

  constructor() {
    super(LoginState.initializing);
    void this.loginFromCachedToken();
  }

  get isLoggedIn(): boolean {
    return loginToken !== '';
  }

  get user(): User | null {
    const s = this.state;
    return s.kind === 'success' ? s.user : null;
  }

  /** True while `relogin` runs: a login the user did not start, shown without the busy overlay. */
  get quietLogin(): boolean {
    return this.#quiet;
  }

  /**
   * The kept token's login again after it failed (the network came back, a retry): one at a
   * time; nothing while a login runs, a user is in or no token is kept.
   */
  relogin(): Promise<LoginState> {
    if (this.#relogin) return this.#relogin;
    if (!loginKeptAfterFailure(this.state)) return Promise.resolve(this.state);
    const run = (async () => {
      this.#quiet = true;
      try {
        return await this.login(loginToken);
      } finally {
        this.#quiet = false;
        this.#relogin = null;
      }
    })();
    this.#relogin = run;
    return run;
  }

  /** True when `state` holds a user as the server sent it (a login or a refresh). */
  isFromServer(state: LoginState): boolean {
    return state === this.#fetched;
  }

  #set(next: LoginState): LoginState {
    this.state = next;
    return next;
  }

  /**
   * Called with each user fetched from the server just before it becomes the state, so a
   * request that follows from it leaves before the state's own watchers run.
   */
  onUserFetched(cb: (user: User) => void): () => void {
    this.#fetchedListeners.add(cb);
    return () => {
      this.#fetchedListeners.delete(cb);
    };
  }

  #setFetched(user: User): LoginState {
    for (const cb of [...this.#fetchedListeners]) {
      try {
        cb(user);
      } catch (e) {
        console.warn('a fetched-user listener failed', e);
      }
    }
    const next = LoginState.success(user);
    this.#fetched = next;
    return this.#set(next);
  }

  async loginFromCachedToken(): Promise<LoginState> {
    let token: string | null;
    try {
      token = await tokenStoreSlot.get().get(TOKEN_KEY);
    } catch (err) {
      return this.#set(LoginState.invalid(err));
    }
    return this.login(token, { skipInitializing: true });
  }

  async login(token: string | null, { skipInitializing = false }: LoginOptions = {}): Promise<LoginState> {
    const t = token ?? '';
    setLoginToken(t);
    if (t === '') return this.#set(LoginState.invalid(''));
    try {
      if (!skipInitializing) this.#set(LoginState.initializing);
      await tokenStoreSlot.get().set(TOKEN_KEY, t);
      const user = await Api.getUser();
      return this.#setFetched(user);
    } catch (err) {
      return this.#set(LoginState.invalid(err));
    }
  }

  async #loginWith(getToken: () => Promise<string>): Promise<LoginState> {
    let token: string;
    try {
      token = await getToken();
    } catch (err) {
      return this.#set(LoginState.invalid(err));
    }
    return this.login(token);
  }

  wxLogin(code: string | null): Promise<LoginState> {
    return this.#loginWith(async () => {
      // No code means the WeChat authorisation did not complete.
      if (code === null) throw new CustomError();
      return Api.wechatLogin(code);
    });
  }

  appleLogin(): Promise<LoginState> {
    return this.#loginWith(async () => {
      const credential = await appleSignInSlot.get().getCredential({ scopes: ['email', 'fullName'] });
      return Api.appleLogin(credential);
    });
  }

  basicAuth(user: string, password: string): Promise<LoginState> {
    return this.#loginWith(() => Api.basicAuth(user, password));
  }

  phoneLogin(phone: string, code: string): Promise<LoginState> {
    return this.#loginWith(() => Api.phoneAuth(phone, code));
  }

  async logout(): Promise<void> {
    if (!this.isLoggedIn) return;
    // A store that refuses the deletes must not keep the user logged in on this screen.
    await Storage.delete(SCANNING_WORD_STATE_KEY).catch((e: unknown) =>
      console.warn('logout: could not drop the word-batch position', e),
    );
    await tokenStoreSlot
      .get()
      .remove(TOKEN_KEY)
      .catch((e: unknown) => console.warn('logout: could not remove the stored token', e));
    setLoginToken('');
    this.#set(LoginState.invalid(''));
  }

  async refreshUserInfo(): Promise<void> {
    if (!this.isLoggedIn) {
      this.#set(LoginState.invalid(''));
      return;
    }
    try {
      this.#setFetched(await Api.getUser());
    } catch (err) {
      // The server refusing (an envelope code, 1001 included) ends the login; a network
      // failure keeps the user as they were.
      if (err instanceof TransportError && err.response?.status === 200) {
        this.#set(LoginState.invalid(err));
      } else {
        console.warn('refreshing the user failed; keeping the current one', err);
      }
    }
  }

  /** Replaces the user in memory (no request). */
  updateLocal(user: User): void {
    this.#set(LoginState.success(user));
  }
}
