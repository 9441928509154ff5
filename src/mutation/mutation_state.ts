/** The state of a user-triggered operation. */
export type MutationState<R> =
  | { readonly kind: 'idle' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'success'; readonly isMutating: boolean; readonly data: R }
  | { readonly kind: 'failed'; readonly isMutating: boolean; readonly error: unknown };

/**
 * Idle and loading carry no data, so one object of each can serve every result type; freezing
 * keeps one user from changing it for the others.
 */
const IDLE = Object.freeze({ kind: 'idle' as const });
const LOADING = Object.freeze({ kind: 'loading' as const });

export const MutationState = {
  idle: <R>(): MutationState<R> => IDLE,
  loading: <R>(): MutationState<R> => LOADING,
  success: <R>(data: R, isMutating: boolean): MutationState<R> => ({ kind: 'success', isMutating, data }),
  failed: <R>(error: unknown, isMutating: boolean): MutationState<R> => ({
    kind: 'failed',
    isMutating,
    error,
  }),
};

/** True exactly while at least one run is in flight. */
export function isMutationLoading(s: MutationState<unknown>): boolean {
  // With two overlapping runs, the first to finish publishes isMutating true and still counts as
  // loading; the last publishes false.
  return s.kind === 'loading' || ((s.kind === 'success' || s.kind === 'failed') && s.isMutating);
}
