import type { ProviderRef } from '../common/provider';
import type { User } from '../models/user';
import { loginKeptAfterFailure } from '../services/login';
import { loginStateProvider } from './login_state_provider';

/** What a new login state means to data of the server's day. */
export type DayEvent =
  /** A user after none (also the value current when listening starts). */
  | 'first'
  /** Another `todayDate`: the server's day moved on. */
  | 'changed'
  /** Nobody is logged in. */
  | 'loggedOut'
  /** A login is running: the data is on its way. */
  | 'waiting'
  /** The stored token's login failed without the server refusing it (no network): retried later. */
  | 'offline';

/**
 * Listens to the login, at once and on every new state, and reports the day events; a new user
 * value with the same `todayDate` (a local update) reports nothing. `on` gets the user, or the
 * login's error when offline.
 */
export function listenDayKeyed(
  ref: ProviderRef,
  on: (event: DayEvent, user: User | null, error?: unknown) => void,
): () => void {
  let last: User | null = null;
  return ref.listen(
    loginStateProvider,
    (_previous, state) => {
      const previous = last;
      last = state.kind === 'success' ? state.user : null;
      if (state.kind === 'initializing') on('waiting', null);
      else if (state.kind === 'invalid') {
        if (loginKeptAfterFailure(state)) on('offline', null, state.err);
        else on('loggedOut', null);
      } else if (previous === null) on('first', state.user);
      else if (previous.todayDate !== state.user.todayDate) on('changed', state.user);
    },
    { fireImmediately: true },
  );
}

/** A holder of day-keyed data, as the day rule drives it. */
export interface DayKeyedHolder {
  error(): void;
  fail(error: unknown): void;
  showLoading(): void;
}

/**
 * The day rule for one holder: `fetch` on the first user and again (from loading) when the day
 * changes, loading while a login runs, the login's error while it waits for the network, and the
 * "Invalid Login State" error while nobody is logged in.
 */
export function dayRule(
  holder: DayKeyedHolder,
  fetch: () => unknown,
): (event: DayEvent, user: User | null, error?: unknown) => void {
  return (event, _user, error) => {
    if (event === 'loggedOut') holder.error();
    else if (event === 'offline') holder.fail(error);
    else if (event === 'waiting') holder.showLoading();
    else void fetch();
  };
}

/** The day rule for a holder fetched without an argument. */
export function fetchByDay(ref: ProviderRef, notifier: DayKeyedHolder & { fetch(): unknown }): () => void {
  return listenDayKeyed(
    ref,
    dayRule(notifier, () => notifier.fetch()),
  );
}
