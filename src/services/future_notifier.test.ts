/*
 * Pins down the state rules of the notifiers that fetch a value: which phases they publish, in
 * what order, and what a failure, a local change or an overlapping fetch leaves behind. Most tests
 * drive a notifier directly, using promises they settle by hand where timing matters and `record`
 * where the sequence of states matters. The last group reads a notifier through a store, to check
 * when it is created and when it fetches.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore, type AppStore } from '../common/store';
import {
  type AsyncValue,
  FutureModifyNotifier,
  FutureModifyNotifierNoArg,
  errorOf,
  futureNotifierProvider,
  valueOf,
} from './future_notifier';

let store: AppStore;

/**
 * Gives a test control over when a fetch ends. The promise constructor runs its callback at once,
 * so both functions are assigned before the return, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A short label of each published state, to compare whole sequences. */
function record<T>(n: { addListener(cb: (s: AsyncValue<T>) => void): () => void }): string[] {
  // Starts empty and collects only what is published after this call, so the state a notifier
  // already has does not appear. Error labels leave out the message.
  const seen: string[] = [];
  n.addListener((s) =>
    seen.push(
      s.kind === 'data'
        ? `AsyncData(value: ${String(valueOf(s))})`
        : s.kind === 'loading'
          ? 'AsyncLoading()'
          : 'AsyncError()',
    ),
  );
  return seen;
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('FutureModifyNotifierNoArg', () => {
  it('starts loading without fetching and goes loading -> data on fetch', async () => {
    const fetcher = vi.fn(() => Promise.resolve(7));
    const n = new FutureModifyNotifierNoArg(fetcher);
    expect(n.state.kind === 'loading').toBe(true);
    expect(fetcher).not.toHaveBeenCalled();
    const seen = record(n);
    const result = await n.fetch();
    expect(valueOf(result)).toBe(7);
    // Loading while already loading notifies nobody.
    expect(seen).toEqual(['AsyncData(value: 7)']);
  });

  it('sets loading synchronously and value is null during a second fetch', async () => {
    // The fetcher reads `next` on each call, so replacing it before the second `fetch` gives that
    // fetch a promise of its own, still open while the state is checked.
    let next = deferred<string>();
    const n = new FutureModifyNotifierNoArg(() => next.promise);
    const first = n.fetch();
    next.resolve('a');
    await first;
    next = deferred<string>();
    const second = n.fetch();
    expect(n.state.kind === 'loading').toBe(true);
    expect(n.value).toBeNull();
    next.resolve('b');
    expect(valueOf(await second)).toBe('b');
  });

  // The second fetcher throws before it returns any promise, so the notifier has to catch errors
  // of the call itself as well as rejections.
  it.each([
    ['a rejected future', () => Promise.reject(new Error('net'))],
    [
      'a synchronous throw',
      () => {
        throw new Error('net');
      },
    ],
  ])('turns %s into the error state without rethrowing', async (_name, fetcher) => {
    const n = new FutureModifyNotifierNoArg<number>(fetcher);
    const result = await n.fetch();
    expect(result.kind === 'error').toBe(true);
    expect((n.errorOrNull as Error).message).toBe('net');
    expect(n.value).toBeNull();
    // For any other kind this expression would be `false`, which also differs from an empty
    // string. The check of `kind` above is what makes this line meaningful.
    expect(result.kind === 'error' && result.stack).not.toBe('');
  });

  it('lets the fetch that finishes last win when fetches overlap', async () => {
    const calls = [deferred<string>(), deferred<string>()];
    let i = 0;
    // Each call takes the next promise in the list, so `slow` waits on the first and `fast` on the
    // second.
    const n = new FutureModifyNotifierNoArg(() => (calls[i++] as (typeof calls)[0]).promise);
    const slow = n.fetch();
    const fast = n.fetch();
    calls[1]?.resolve('second');
    await fast;
    expect(n.value).toBe('second');
    // The older fetch ends last and replaces the newer value: the order of completion decides, not
    // the order of the calls.
    calls[0]?.resolve('first');
    await slow;
    expect(n.value).toBe('first');
  });

  it('refresh keeps the old data on failure and replaces an error on success', async () => {
    let outcome: () => Promise<number> = () => Promise.resolve(1);
    const n = new FutureModifyNotifierNoArg(() => outcome());
    await n.fetch();
    const seen = record(n);
    outcome = () => Promise.reject(new Error('x'));
    const kept = await n.refresh();
    expect(valueOf(kept)).toBe(1);
    // A failed refresh publishes nothing at all, neither a loading phase nor the error, so
    // listeners go on showing 1.
    expect(seen).toEqual([]);

    // The fetcher still rejects here. Unlike `refresh`, a failed `fetch` gives up the old data,
    // which provides the error state that the next refresh has to replace.
    await n.fetch();
    expect(n.state.kind === 'error').toBe(true);
    outcome = () => Promise.resolve(2);
    const pending = n.refresh();
    expect(n.state.kind === 'error').toBe(true); // no loading phase
    expect(valueOf(await pending)).toBe(2);
  });

  it('updateLocal turns loading or error into data and sets locallyModified for good', async () => {
    let outcome: () => Promise<number> = () => Promise.reject(new Error('x'));
    const n = new FutureModifyNotifierNoArg(() => outcome());
    expect(n.locallyModified).toBe(false);
    n.updateLocal(5);
    expect(n.value).toBe(5);
    await n.fetch();
    expect(n.state.kind === 'error').toBe(true);
    n.updateLocal(6);
    expect(n.value).toBe(6);
    outcome = () => Promise.resolve(9);
    // Both calls succeed and bring server data, yet the flag stays set: it tells that a local
    // change was made at some time, not that the present value is local.
    await n.fetch();
    await n.refresh();
    expect(n.value).toBe(9);
    expect(n.locallyModified).toBe(true);
    // The flag belongs to one notifier, so a new one starts without it.
    expect(new FutureModifyNotifierNoArg(() => outcome()).locallyModified).toBe(false);
  });

  it('a fetch in flight overwrites a local value and the logged-out error', async () => {
    const d = deferred<number>();
    const n = new FutureModifyNotifierNoArg(() => d.promise);
    const pending = n.fetch();
    n.updateLocal(1);
    // The argument is the stack, not the error; the error object is the same fixed text with or
    // without it.
    n.error('stack here');
    expect(n.errorOrNull).toBe('Invalid Login State');
    expect(n.state.kind === 'error' && n.state.stack).toBe('stack here');
    // Neither the local value nor the error cancels the running fetch, so its result replaces both
    // when it arrives.
    d.resolve(2);
    await pending;
    expect(n.value).toBe(2);
  });

  it('error followed by fetch shows loading then data', async () => {
    const n = new FutureModifyNotifierNoArg(() => Promise.resolve('ok'));
    // Leaves the initial loading state, so the loading phase of the following fetch is a real
    // change and gets published. On a new notifier it would go unnoticed.
    n.error();
    const seen = record(n);
    await n.fetch();
    expect(seen).toEqual(['AsyncLoading()', 'AsyncData(value: ok)']);
  });

  it('works when its operations are passed around as plain callbacks', async () => {
    const n = new FutureModifyNotifierNoArg(() => Promise.resolve(3));
    // Taken off the object, `fetch` is called without a `this`, so it works only while it stays
    // bound to its notifier.
    const { fetch } = n;
    await fetch();
    expect(n.value).toBe(3);
  });
});

describe('FutureModifyNotifier', () => {
  it('passes the argument and has the same state rules', async () => {
    const n = new FutureModifyNotifier<string, string>((key) =>
      key === 'bad' ? Promise.reject(new Error(key)) : Promise.resolve(`v:${key}`),
    );
    expect(valueOf(await n.fetch('k'))).toBe('v:k');
    expect((await n.fetch('bad')).kind === 'error').toBe(true);
    n.updateLocal('local');
    expect(n.value).toBe('local');
    n.error();
    expect(errorOf(n.state)).toBe('Invalid Login State');
  });
});

describe('futureNotifierProvider', () => {
  beforeEach(() => {
    store = createAppStore();
  });

  it('creates its notifier once, on first read, and publishes fetched states', async () => {
    const fetcher = vi.fn(() => Promise.resolve(42));
    const created = vi.fn();
    // `onCreate` runs while the notifier is being created, and the fetch it starts is not awaited,
    // so the first read still finds the loading state.
    const p = futureNotifierProvider(fetcher, (n) => {
      created();
      void n.fetch();
    });
    expect(created).not.toHaveBeenCalled();
    const seen: AsyncValue<number>[] = [];
    store.sub(p, () => seen.push(store.get(p)));
    expect(store.get(p).kind === 'loading').toBe(true);
    // The promise of that fetch is not at hand here, so the test polls the store until the value
    // shows up.
    await vi.waitFor(() => expect(valueOf(store.get(p))).toBe(42));
    expect(store.get(p.notifier)).toBe(store.get(p.notifier));
    expect(created).toHaveBeenCalledTimes(1);
    expect(fetcher).toHaveBeenCalledTimes(1);
    // One entry proves that the loading phase caused no notification of its own, since the state
    // was loading already.
    expect(seen.map((s) => valueOf(s))).toEqual([42]);
  });

  // Reading the provider creates the notifier but starts no request; without `onCreate` it stays
  // in loading until someone calls `fetch` on it.
  it('fetches nothing without onCreate', () => {
    const fetcher = vi.fn(() => Promise.resolve(1));
    const p = futureNotifierProvider(fetcher);
    expect(store.get(p).kind === 'loading').toBe(true);
    expect(fetcher).not.toHaveBeenCalled();
  });
});
