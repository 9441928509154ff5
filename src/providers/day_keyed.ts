import type { ProviderRef } from '../common/provider';
import type { User } from '../models/user';
import { loginUserProvider } from './login_state_provider';

/** What a new value of the logged-in user means to data of the server's day. */
export type DayEvent =
  /** A user after none (also the value current when listening starts). */
  | 'first'
  /** Another `todayDate`: the server's day moved on. */
  | 'changed'
  /** Nobody is logged in. */
  | 'loggedOut';

/**
 * Listens to the logged-in user, at once and on every new value, and reports the day events;
 * a new user value with the same `todayDate` (a local update) reports nothing.
 */
export function listenDayKeyed(
  ref: ProviderRef,
  on: (event: DayEvent, user: User | null) => void,
): () => void {
  return ref.listen(
    loginUserProvider,
    (previous, user) => {
      if (user === null) on('loggedOut', null);
      else if (previous === undefined || previous === null) on('first', user);
      else if (previous.todayDate !== user.todayDate) on('changed', user);
    },
    { fireImmediately: true },
  );
}

/**
 * The day-keyed rule for one holder: fetch on the first user and again (from loading) when the
 * day changes, the "Invalid Login State" error while nobody is logged in.
 */
export function fetchByDay(ref: ProviderRef, notifier: { fetch(): unknown; error(): void }): () => void {
  return listenDayKeyed(ref, (event) => {
    if (event === 'loggedOut') notifier.error();
    else void notifier.fetch();
  });
}
