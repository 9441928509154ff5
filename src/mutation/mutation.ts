import { useAtomValue } from 'jotai';
import type { Atom } from 'jotai';
import { StateNotifier } from '../common/notifier';
import { notifierProvider, type ProviderRef } from '../common/provider';
import type { AppStore } from '../common/store';
import { deepEquals } from '../models/json';
import { isMutationLoading, MutationState } from './mutation_state';

export { MutationState, isMutationLoading } from './mutation_state';

/** The error of a run started on a closed holder. */
export class MutationClosedError extends Error {
  constructor() {
    super('Cannot mutate after close');
    this.name = 'MutationClosedError';
  }
}

export interface MutationSpec<A, R> {
  mutate: (arg: A) => Promise<R>;
  /** Runs before the success is published (typically writes the result into other providers). */
  onSuccess?: (arg: A, result: R) => void | Promise<void>;
}

function sameState<R>(a: MutationState<R>, b: MutationState<R>): boolean {
  if (a.kind !== b.kind) return false;
  if (a.kind === 'success' && b.kind === 'success')
    return a.isMutating === b.isMutating && deepEquals(a.data, b.data);
  if (a.kind === 'failed' && b.kind === 'failed')
    return a.isMutating === b.isMutating && deepEquals(a.error, b.error);
  return true;
}

/**
 * The state holder of one mutation: publishes idle / loading / success / failed and counts runs
 * in flight. The success callback runs before the success is published. Overlapping runs are
 * neither queued nor rejected.
 */
export class MutationBloc<A, R> extends StateNotifier<MutationState<R>> {
  protected readonly spec: MutationSpec<A, R>;
  #closed = false;
  #inFlight = 0;

  constructor(spec: MutationSpec<A, R>) {
    super(MutationState.idle<R>());
    this.spec = spec;
    this.mutate = this.mutate.bind(this);
    this.maybeMutate = this.maybeMutate.bind(this);
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Runs in flight right now. */
  get inFlight(): number {
    return this.#inFlight;
  }

  /** Subscribe to state changes; returns the unsubscribe. */
  onChange(cb: (state: MutationState<R>) => void): () => void {
    return this.addListener(cb);
  }

  close(): void {
    this.#closed = true;
    this.dispose();
  }

  /** Replaces the state; watchers hear of it only when it differs by value. */
  #publish(next: MutationState<R>): void {
    if (this.#closed) throw new MutationClosedError();
    if (sameState(next, this.state)) return;
    this.state = next;
  }

  async mutate(arg: A): Promise<R> {
    // On a closed holder with nothing in flight this throws before anything is counted.
    if (this.#inFlight === 0) this.#publish(MutationState.loading<R>());
    this.#inFlight += 1;
    let result: R;
    try {
      result = await this.spec.mutate(arg);
    } catch (error) {
      if (!this.#closed) this.#publish(MutationState.failed<R>(error, this.#inFlight > 1));
      this.#inFlight -= 1;
      throw error;
    }
    try {
      await this.spec.onSuccess?.(arg, result);
    } catch (error) {
      // A callback's failure never changes the outcome of the run.
      console.warn('mutation success callback failed', error);
    }
    if (!this.#closed) this.#publish(MutationState.success(result, this.#inFlight > 1));
    this.#inFlight -= 1;
    return result;
  }

  /** Fire and forget: the outcome is only published, never thrown. */
  async maybeMutate(arg: A): Promise<void> {
    try {
      await this.mutate(arg);
    } catch (error) {
      // Watchers see the failed state.
      console.debug('mutation failed (ignored by caller)', error);
    }
  }
}

export type MutationProvider<A, R> = Atom<MutationState<R>> & {
  /** The holder itself, to call `mutate` / `maybeMutate` on. */
  readonly bloc: Atom<MutationBloc<A, R>>;
  readonly notifier: Atom<MutationBloc<A, R>>;
};

/**
 * A provider owning one mutation holder: watching it gives the current `MutationState`,
 * `.bloc` the holder. Made on first read and kept for the life of the store.
 */
export function mutationProvider<A, R>(
  factory: (ref: ProviderRef) => MutationSpec<A, R>,
): MutationProvider<A, R> {
  const p = notifierProvider<MutationState<R>, MutationBloc<A, R>>(
    (ref) => new MutationBloc<A, R>(factory(ref)),
  );
  return Object.assign(p, { bloc: p.notifier });
}

/** The mutation's current state and its holder. */
export function useMutation<A, R>(provider: MutationProvider<A, R>): [MutationState<R>, MutationBloc<A, R>] {
  return [useAtomValue(provider), useAtomValue(provider.bloc)];
}

const SETTLE_POLL_MS = 20;

/** Resolves once no run of the mutation is in flight in this store (a write ordered after it). */
export async function settled<A, R>(store: AppStore, provider: MutationProvider<A, R>): Promise<void> {
  while (isMutationLoading(store.get(provider))) {
    await new Promise((r) => setTimeout(r, SETTLE_POLL_MS));
  }
}
