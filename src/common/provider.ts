import { atom, useStore, type Atom, type PrimitiveAtom } from 'jotai';
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { StateNotifier } from './notifier';
import { storeOf, type AppStore } from './store';

export interface ListenOptions {
  /** Call the listener at once with the current value (previous = undefined). */
  fireImmediately?: boolean;
}

export type ListenCallback<T> = (previous: T | undefined, next: T) => void;

/** What a provider's body can do with its store: read and listen to other providers. */
export interface ProviderRef {
  readonly store: AppStore;
  get<T>(a: Atom<T>): T;
  listen<T>(a: Atom<T>, cb: ListenCallback<T>, options?: ListenOptions): () => void;
}

/** Listens to an atom with the previous and the next value; returns the unsubscribe. */
export function listen<T>(
  s: AppStore,
  a: Atom<T>,
  cb: ListenCallback<T>,
  options: ListenOptions = {},
): () => void {
  const unsub = s.sub(a, () => {
    const next = s.get(a);
    if (Object.is(next, previous)) return;
    const before = previous;
    previous = next;
    cb(before, next);
  });
  let previous = s.get(a);
  if (options.fireImmediately) cb(undefined, previous);
  return unsub;
}

function refFor(s: AppStore): ProviderRef {
  return {
    store: s,
    get: (a) => s.get(a),
    listen: (a, cb, options) => listen(s, a, cb, options),
  };
}

/** A value created once per store, lazily on first read, and then kept (a plain provider). */
export function plainProvider<T>(create: (ref: ProviderRef) => T): Atom<T> {
  const made = new WeakMap<AppStore, T>();
  return atom((get) => {
    const s = storeOf(get);
    if (!made.has(s)) made.set(s, create(refFor(s)));
    return made.get(s) as T;
  });
}

/** The state type of a notifier. */
export type StateOf<N> = N extends StateNotifier<infer S> ? S : never;

export type NotifierProvider<N, S> = Atom<S> & {
  /** The notifier itself (the instance to call). */
  readonly notifier: Atom<N>;
};

type Published<N, S> = { readonly owner: N; readonly state: S } | null;

function bind<S, N extends StateNotifier<S>>(
  s: AppStore,
  n: N,
  published: PrimitiveAtom<Published<N, S>>,
): N {
  n.addListener((state) => s.set(published, { owner: n, state }));
  return n;
}

function stateAtom<S, N extends StateNotifier<S>>(
  notifierAtom: Atom<N>,
  published: Atom<Published<N, S>>,
): Atom<S> {
  return atom((get) => {
    const n = get(notifierAtom);
    const p = get(published);
    // Until the notifier first changes, its own state is the value.
    return p !== null && p.owner === n ? p.state : n.state;
  });
}

/**
 * Exposes a state notifier as a provider: watching it gives the notifier's state, `.notifier`
 * gives the instance. The notifier is made on first read and lives as long as the store.
 */
export function notifierProvider<N extends StateNotifier<unknown>>(
  create: (ref: ProviderRef) => N,
): NotifierProvider<N, StateOf<N>>;
export function notifierProvider<S, N extends StateNotifier<S>>(
  create: (ref: ProviderRef) => N,
): NotifierProvider<N, S>;
export function notifierProvider<S, N extends StateNotifier<S>>(
  create: (ref: ProviderRef) => N,
): NotifierProvider<N, S> {
  const published = atom<Published<N, S>>(null);
  const notifierAtom = plainProvider((ref) => bind(ref.store, create(ref), published));
  return Object.assign(stateAtom(notifierAtom, published), { notifier: notifierAtom });
}

export interface NotifierFamily<K, N, S> {
  (key: K): NotifierProvider<N, S>;
  /** Drops every member's notifier in this store; the next read makes a new one. */
  release(store: AppStore): void;
}

/**
 * One notifier provider per key (by `keyOf`), each made on first read in a store and kept
 * until `release`, also while nothing watches it.
 */
export function notifierFamily<K, N extends StateNotifier<unknown>>(
  create: (ref: ProviderRef, key: K) => N,
  keyOf?: (key: K) => string,
): NotifierFamily<K, N, StateOf<N>>;
export function notifierFamily<K, S, N extends StateNotifier<S>>(
  create: (ref: ProviderRef, key: K) => N,
  keyOf?: (key: K) => string,
): NotifierFamily<K, N, S>;
export function notifierFamily<K, S, N extends StateNotifier<S>>(
  create: (ref: ProviderRef, key: K) => N,
  keyOf: (key: K) => string = String,
): NotifierFamily<K, N, S> {
  const generation = atom(0);
  const members = new Map<string, NotifierProvider<N, S>>();
  const made = new WeakMap<AppStore, Map<string, N>>();
  const family = (key: K): NotifierProvider<N, S> => {
    const id = keyOf(key);
    const known = members.get(id);
    if (known) return known;
    const published = atom<Published<N, S>>(null);
    const notifierAtom = atom((get) => {
      get(generation);
      const s = storeOf(get);
      let byKey = made.get(s);
      if (!byKey) made.set(s, (byKey = new Map()));
      let n = byKey.get(id);
      if (!n) byKey.set(id, (n = bind(s, create(refFor(s), key), published)));
      return n;
    });
    const member = Object.assign(stateAtom(notifierAtom, published), { notifier: notifierAtom });
    members.set(id, member);
    return member;
  };
  return Object.assign(family, {
    release(s: AppStore) {
      const byKey = made.get(s);
      if (!byKey || byKey.size === 0) return;
      for (const n of byKey.values()) n.dispose();
      byKey.clear();
      s.set(generation, (g) => g + 1);
    },
  });
}

/** `listen` inside a component: the callback sees every change while the component is mounted. */
export function useListen<T>(a: Atom<T>, cb: ListenCallback<T>, options: ListenOptions = {}): void {
  const s = useStore();
  const cbRef = useRef(cb);
  useEffect(() => {
    cbRef.current = cb;
  });
  const fire = options.fireImmediately ?? false;
  useEffect(() => listen(s, a, (p, n) => cbRef.current(p, n), { fireImmediately: fire }), [s, a, fire]);
}

/**
 * Watches a provider like jotai's `useAtomValue`, but a mount draws once: that hook asks for a
 * second render in its mount effect, which React runs even when nothing changed (a pushed page
 * was drawn twice). Values are plain (no promises), as every provider of the app gives.
 */
export function useProviderValue<T>(a: Atom<T>): T {
  const s = useStore();
  const subscribe = useCallback((cb: () => void) => s.sub(a, cb), [s, a]);
  const snapshot = useCallback(() => s.get(a), [s, a]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
