/*
 * Checks that notifiers and plain values are made lazily, once per store, and that their state
 * reaches readers through Jotai atoms. `Counter` is the sample notifier, and each test works on a
 * fresh store, because providers keep their instances by store. The family tests add one instance
 * per key and a release that touches a single store. The last test watches `console.warn` to catch
 * store writes made during a read.
 */
import { atom } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StateNotifier } from './notifier';
import { listen, notifierFamily, notifierProvider, plainProvider } from './provider';
import { createAppStore, type AppStore } from './store';

let store: AppStore;

class Counter extends StateNotifier<number> {
  constructor() {
    super(0);
  }
  inc(): void {
    this.state = this.state + 1;
  }
  /**
   * Assigns the value already held, which the `Object.is` check in the setter drops before any
   * listener runs.
   */
  same(): void {
    const now = this.state;
    this.state = now;
  }
}

describe('providers on the store', () => {
  beforeEach(() => {
    store = createAppStore();
  });

  it('creates a notifier once per store, lazily, and publishes its state', () => {
    let created = 0;
    const counterProvider = notifierProvider<number, Counter>(() => {
      created += 1;
      return new Counter();
    });
    expect(created).toBe(0);
    const seen: number[] = [];
    // Subscribing mounts the atom and so reads it, which already creates the notifier.
    store.sub(counterProvider, () => seen.push(store.get(counterProvider)));
    const n = store.get(counterProvider.notifier);
    expect(store.get(counterProvider.notifier)).toBe(n);
    n.inc();
    n.same();
    n.inc();
    expect(seen).toEqual([1, 2]);
    expect(created).toBe(1);
    store = createAppStore();
    expect(store.get(counterProvider)).toBe(0);
    expect(created).toBe(2);
  });

  it('tolerates a notifier that changes state while being created', () => {
    const p = notifierProvider<number, Counter>(() => {
      const c = new Counter();
      // Runs before `bind` adds its listener, so nothing is published and the first read falls
      // back to the notifier's own state, 1.
      c.inc();
      return c;
    });
    expect(store.get(p)).toBe(1);
    store.get(p.notifier).inc();
    expect(store.get(p)).toBe(2);
  });

  it('listens with previous and next values', () => {
    const a = atom(1);
    const calls: [number | undefined, number][] = [];
    const off = listen(store, a, (prev, next) => calls.push([prev, next]), { fireImmediately: true });
    store.set(a, 2);
    // The same value again must not add a `[2, 2]` pair.
    store.set(a, 2);
    store.set(a, 5);
    off();
    store.set(a, 6);
    expect(calls).toEqual([
      [undefined, 1],
      [1, 2],
      [2, 5],
    ]);
  });

  it('keeps a plain provider value for the store', () => {
    const p = plainProvider(() => ({ id: Math.random() }));
    expect(store.get(p)).toBe(store.get(p));
  });
});

describe('notifierFamily', () => {
  beforeEach(() => {
    store = createAppStore();
  });

  it('makes one notifier per key and store, keeps it unwatched, and makes new ones after release', () => {
    const made: string[] = [];
    const family = notifierFamily<{ q: string }, number, Counter>(
      (_ref, key) => {
        made.push(key.q);
        return new Counter();
      },
      (key) => key.q,
    );
    // Two different key objects share a member because `keyOf` maps both to 'a'. The default
    // `String` would turn every such object into the same text.
    expect(family({ q: 'a' })).toBe(family({ q: 'a' }));
    const a = store.get(family({ q: 'a' }).notifier);
    a.inc();
    expect(store.get(family({ q: 'a' }))).toBe(1);
    expect(store.get(family({ q: 'a' }).notifier)).toBe(a);
    store.get(family({ q: 'b' }));
    expect(made).toEqual(['a', 'b']);
    const other = createAppStore();
    expect(other.get(family({ q: 'a' }))).toBe(0);
    family.release(store);
    expect(store.get(family({ q: 'a' }))).toBe(0);
    expect(store.get(family({ q: 'a' }).notifier)).not.toBe(a);
    // The second 'a' was made for `other`, the third after the release; 'b' was not read again, so
    // it was not made again.
    expect(made).toEqual(['a', 'b', 'a', 'a']);
    expect(other.get(family({ q: 'a' }).notifier).state).toBe(0);
  });
});

describe('reading a provider', () => {
  it('writes nothing to the store during the read (Jotai warns about that)', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = createAppStore();
    const p = notifierProvider<number, Counter>(() => new Counter());
    // Reading this creates the notifier inside a nested read, where a write to the store would
    // draw the warning.
    const plain = plainProvider((ref) => ref.get(p) + 1);
    expect(s.get(plain)).toBe(1);
    s.get(p.notifier).inc();
    expect(s.get(p)).toBe(1);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
