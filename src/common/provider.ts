import { atom, type Atom } from 'jotai';
import { useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import type { StateNotifier } from './notifier';
import { store as liveStore, type AppStore } from './store';

function currentStore(): AppStore {
  return liveStore;
}

export interface ListenOptions {
  /** Call the listener at once with the current value (previous = undefined). */
  fireImmediately?: boolean;
}

export type ListenCallback<T> = (previous: T | undefined, next: T) => void;

/** What a provider's body can do with the container: read and listen to other providers. */
export interface ProviderRef {
  readonly store: AppStore;
  get<T>(a: Atom<T>): T;
  listen<T>(a: Atom<T>, cb: ListenCallback<T>, options?: ListenOptions): () => void;
}

/** Listen to an atom with the previous and the next value; returns the unsubscribe. */
export function listen<T>(
  s: AppStore,
  a: Atom<T>,
  cb: ListenCallback<T>,
  options: ListenOptions = {},
): () => void {
  let previous: T | undefined = undefined;
  let first = true;
  const unsub = s.sub(a, () => {
    const next = s.get(a);
    if (!first && Object.is(next, previous)) return;
    const before = first ? undefined : previous;
    first = false;
    previous = next;
    cb(before, next);
  });
  const now = s.get(a);
  if (options.fireImmediately) {
    first = false;
    previous = now;
    cb(undefined, now);
  } else {
    first = false;
    previous = now;
  }
  return unsub;
}

function refFor(s: AppStore): ProviderRef {
  return {
    store: s,
    get: (a) => s.get(a),
    listen: (a, cb, options) => listen(s, a, cb, options),
  };
}

/** A provider whose value is created once per container, lazily, and then kept (a plain provider). */
export function plainProvider<T>(create: (ref: ProviderRef) => T): Atom<T> {
  const made = new WeakMap<AppStore, T>();
  return atom(() => {
    const s = currentStore();
    if (!made.has(s)) made.set(s, create(refFor(s)));
    return made.get(s) as T;
  });
}

export type NotifierProvider<N, S> = Atom<S> & {
  /** The notifier itself (the instance to call). */
  readonly notifier: Atom<N>;
};

/**
 * Exposes a state notifier as a provider: watching it gives the notifier's state, `.notifier`
 * gives the instance. The notifier is created on first read and lives as long as the container.
 */
export function notifierProvider<S, N extends StateNotifier<S>>(
  create: (ref: ProviderRef) => N,
): NotifierProvider<N, S> {
  const tick = atom(0);
  const made = new WeakMap<AppStore, N>();
  const notifierAtom = atom(() => {
    const s = currentStore();
    let n = made.get(s);
    if (!n) {
      n = create(refFor(s));
      made.set(s, n);
      n.addListener(() => s.set(tick, (v) => v + 1));
    }
    return n;
  });
  const stateAtom = atom((get) => {
    get(tick);
    return get(notifierAtom).state;
  });
  return Object.assign(stateAtom, { notifier: notifierAtom as Atom<N> });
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
