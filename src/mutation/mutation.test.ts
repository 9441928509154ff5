/*
 * Exercises the mutation holder by recording what it publishes and comparing the whole sequence,
 * so a missing, extra or misplaced state fails a case. setup wraps a spec in a holder whose states
 * and success callbacks go into one log, and label turns a state into text for that log. Where
 * timing matters, deferred promises let a case decide when each run finishes and in which order.
 * The last group goes through the provider and a real store instead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore, type AppStore } from '../common/store';
import { MutationBloc, MutationClosedError, mutationProvider, type MutationSpec } from './mutation';
import { isMutationLoading, type MutationState } from './mutation_state';

/** The state as a short label, so a run's states read as one list. */
function label(s: MutationState<unknown>): string {
  // Errors are kept out of JSON.stringify because their message is not enumerable: new
  // Error('server') would print as {} instead of "Error: server".
  const text = (v: unknown) =>
    typeof v === 'object' && v !== null && !(v instanceof Error) ? JSON.stringify(v) : String(v);
  switch (s.kind) {
    case 'idle':
      return 'IdleMutation()';
    case 'loading':
      return 'LoadingMutation()';
    case 'success':
      return `SuccessMutation(isMutating: ${s.isMutating}, data: ${text(s.data)})`;
    case 'failed':
      return `FailedMutation(isMutating: ${s.isMutating}, error: ${text(s.error)})`;
  }
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return; that is
  // what the definite assignment marks above rely on.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A holder plus a log of what happened, in order. */
function setup<A, R>(spec: MutationSpec<A, R>) {
  const log: string[] = [];
  const bloc = new MutationBloc<A, R>({
    mutate: spec.mutate,
    // The entry is logged before the spec's own callback is awaited, so it appears even when that
    // callback is absent, still pending or about to throw.
    onSuccess: async (arg, result) => {
      log.push('onSuccess');
      await spec.onSuccess?.(arg, result);
    },
  });
  bloc.onChange((s: MutationState<R>) => log.push(label(s)));
  return { bloc, log };
}

beforeEach(() => {
  // Failing callbacks and maybeMutate write to the console by design; the stubs keep that out of
  // the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('mutation holder', () => {
  it('publishes loading then success, after the success callback', async () => {
    const { bloc, log } = setup<number, string>({ mutate: (n) => Promise.resolve(`r${n}`) });
    expect(label(bloc.state)).toBe('IdleMutation()');
    await expect(bloc.mutate(1)).resolves.toBe('r1');
    expect(log).toEqual(['LoadingMutation()', 'onSuccess', 'SuccessMutation(isMutating: false, data: r1)']);
  });

  it('awaits an asynchronous success callback before publishing the success', async () => {
    const gate = deferred<void>();
    const { bloc, log } = setup<void, number>({
      mutate: () => Promise.resolve(1),
      onSuccess: () => gate.promise,
    });
    const run = bloc.mutate();
    // The callback starts only after the mutate promise has been awaited, some microtasks later,
    // so the case waits for the log entry before checking the state.
    await vi.waitFor(() => expect(log).toContain('onSuccess'));
    expect(isMutationLoading(bloc.state)).toBe(true);
    gate.resolve();
    await run;
    expect(log.at(-1)).toBe('SuccessMutation(isMutating: false, data: 1)');
  });

  it('runs overlapping runs side by side: one loading, then each outcome', async () => {
    const runs = [deferred<string>(), deferred<string>()];
    // The counter hands the first call runs[0] and the second runs[1], so each run can be settled
    // on its own.
    let i = 0;
    const { bloc, log } = setup<void, string>({ mutate: () => (runs[i++] as (typeof runs)[0]).promise });
    const first = bloc.mutate();
    const second = bloc.mutate();
    // mutate runs synchronously up to its first await, so both runs are already counted here.
    expect(bloc.inFlight).toBe(2);
    // The later run finishes first. Two runs are counted at that moment, so its success carries
    // isMutating true; the remaining run then sees a count of 1 and publishes false.
    runs[1]?.resolve('b');
    await second;
    expect(isMutationLoading(bloc.state)).toBe(true);
    runs[0]?.resolve('a');
    await first;
    expect(log).toEqual([
      'LoadingMutation()',
      'onSuccess',
      'SuccessMutation(isMutating: true, data: b)',
      'onSuccess',
      'SuccessMutation(isMutating: false, data: a)',
    ]);
  });

  it('still succeeds when the success callback throws', async () => {
    const { bloc } = setup<void, number>({
      mutate: () => Promise.resolve(5),
      onSuccess: () => {
        // Thrown synchronously, not as a rejected promise; the holder catches both since the call
        // itself sits inside its try.
        throw new Error('callback');
      },
    });
    await expect(bloc.mutate()).resolves.toBe(5);
    expect(label(bloc.state)).toBe('SuccessMutation(isMutating: false, data: 5)');
  });

  it.each([
    ['a rejected future', () => Promise.reject(new Error('server'))],
    [
      'a synchronous throw',
      () => {
        // The holder calls the spec inside its try block, so a throw before any promise exists
        // takes the same path as a rejection.
        throw new Error('server');
      },
    ],
  ])('a run failing with %s publishes the failure and rethrows the same error', async (_n, mutate) => {
    const { bloc, log } = setup<void, number>({ mutate });
    // The catch turns the rejection into a value, so the very object can be compared with the
    // published error below.
    const error = await bloc.mutate().catch((e: unknown) => e);
    expect((error as Error).message).toBe('server');
    expect(log).toEqual(['LoadingMutation()', 'FailedMutation(isMutating: false, error: Error: server)']);
    // Identity, not equal text: the caller and the watchers must get the same error object.
    expect(bloc.state.kind === 'failed' ? bloc.state.error : null).toBe(error);
  });

  it('maybeMutate swallows the failure', async () => {
    const { bloc } = setup<void, number>({ mutate: () => Promise.reject(new Error('x')) });
    await expect(bloc.maybeMutate()).resolves.toBeUndefined();
    expect(isMutationLoading(bloc.state)).toBe(false);
  });

  it('publishes nothing for a state equal to the current one', async () => {
    const runs = [deferred<{ n: number }>(), deferred<{ n: number }>(), deferred<{ n: number }>()];
    let i = 0;
    const { bloc, log } = setup<void, { n: number }>({
      mutate: () => (runs[i++] as (typeof runs)[0]).promise,
    });
    const all = [bloc.mutate(), bloc.mutate(), bloc.mutate()];
    // With three runs the count is 3, 2, then 1 as they finish, giving isMutating true, true,
    // false. The second success equals the first by value, so it is not published, and two success
    // states remain.
    for (const [k, run] of runs.entries()) {
      run.resolve({ n: 1 }); // deep-equal, never the same object
      await all[k];
    }
    expect(log.filter((l) => !l.startsWith('on'))).toEqual([
      'LoadingMutation()',
      'SuccessMutation(isMutating: true, data: {"n":1})',
      'SuccessMutation(isMutating: false, data: {"n":1})',
    ]);
  });

  it('after close a finishing run publishes nothing but still returns', async () => {
    const d = deferred<number>();
    const { bloc, log } = setup<void, number>({ mutate: () => d.promise });
    const run = bloc.mutate();
    // Closing does not cancel the run. Its result still reaches the callback and the caller, but
    // the state stays at loading because nothing is published any more.
    bloc.close();
    d.resolve(3);
    await expect(run).resolves.toBe(3);
    expect(bloc.isClosed).toBe(true);
    expect(isMutationLoading(bloc.state)).toBe(true);
    expect(log).toEqual(['LoadingMutation()', 'onSuccess']);
  });

  it('a run on a closed holder with nothing in flight fails at once without running', async () => {
    const mutate = vi.fn(() => Promise.resolve(1));
    const { bloc } = setup<void, number>({ mutate });
    bloc.close();
    // The attempt to publish loading throws before the run is counted or the spec called. Since
    // mutate is async, the caller gets a rejection and not a synchronous throw.
    await expect(bloc.mutate()).rejects.toBeInstanceOf(MutationClosedError);
    expect(mutate).not.toHaveBeenCalled();
    expect(bloc.inFlight).toBe(0);
  });
});

describe('mutationProvider', () => {
  let store: AppStore;
  beforeEach(() => {
    // Holders live as long as their store, so a new store gives the case an idle holder.
    store = createAppStore();
  });

  it('creates one holder on first read and publishes its states through the atom', async () => {
    const factory = vi.fn(() => ({ mutate: (n: number) => Promise.resolve(n * 2) }));
    const p = mutationProvider<number, number>(factory);
    // Defining the provider must not build the spec; the first read of the atom does.
    expect(factory).not.toHaveBeenCalled();
    expect(label(store.get(p))).toBe('IdleMutation()');
    const seen: string[] = [];
    store.sub(p, () => seen.push(label(store.get(p))));
    const bloc = store.get(p.bloc);
    // A second read returns the same holder, otherwise runs started through it would not show up
    // in the watched state.
    expect(store.get(p.bloc)).toBe(bloc);
    await expect(bloc.mutate(4)).resolves.toBe(8);
    expect(seen).toEqual(['LoadingMutation()', 'SuccessMutation(isMutating: false, data: 8)']);
    expect(factory).toHaveBeenCalledTimes(1);
  });
});
