// Account deletion: a request starts a 7-day confirmation period; a login within it ends the
// request, and once it has run out the account is gone.
import { ApiFailure } from './envelope';
import { requireUser, type Route } from './route';
import type { DevUser } from './seed';
import type { DevState } from './state';

export const DELETION_PERIOD_SECONDS = 7 * 86400;

export interface DeletionRequest {
  userId: number;
  /** Server clock (seconds) of the request. */
  requestedAt: number;
}

interface AccountArea {
  /** Pending requests by user id. */
  pending: Map<number, DeletionRequest>;
  /** Every request ever made, in order (what the tests look at). */
  log: DeletionRequest[];
}

function area(state: DevState): AccountArea {
  return state.area<AccountArea>('account', () => ({ pending: new Map(), log: [] }));
}

/** The user's pending deletion request, if any. */
export function pendingDeletion(state: DevState, user: DevUser): DeletionRequest | undefined {
  return area(state).pending.get(user.id);
}

/** Every deletion request received since the last reset. */
export function deletionLog(state: DevState): readonly DeletionRequest[] {
  return area(state).log;
}

/** Removes the accounts whose confirmation period has run out. */
export function purgeDeletedAccounts(state: DevState): void {
  const a = area(state);
  const now = state.clock.now();
  for (const [id, req] of a.pending) {
    if (now - req.requestedAt < DELETION_PERIOD_SECONDS) continue;
    a.pending.delete(id);
    state.users = state.users.filter((u) => u.id !== id);
  }
}

/**
 * A login of `user`: refused when the account was deleted, and it ends a pending deletion.
 * Call before answering any login.
 */
export function noteLogin(state: DevState, user: DevUser): void {
  purgeDeletedAccounts(state);
  if (!state.users.includes(user)) throw new ApiFailure(1006, '账号已注销');
  area(state).pending.delete(user.id);
}

export const accountRoutes: Route[] = [
  {
    method: 'POST',
    path: '/api/account_delete.json',
    handle: (ctx) => {
      purgeDeletedAccounts(ctx.state);
      const user = requireUser(ctx);
      const a = area(ctx.state);
      // A repeated request keeps the first period running.
      const req = a.pending.get(user.id) ?? { userId: user.id, requestedAt: ctx.state.clock.now() };
      a.pending.set(user.id, req);
      a.log.push({ ...req });
      return null;
    },
  },
];
