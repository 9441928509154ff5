import { useAtomValue } from 'jotai';
import type { Atom } from 'jotai';
import { StateNotifier } from '../common/notifier';
import { notifierProvider, type ProviderRef } from '../common/provider';
import { IdleMutation, type MutationState } from './mutation_state';

/** The error of a run started on a closed holder. */
export class MutationClosedError extends Error {
  constructor() {
    super('Cannot mutate after close');
    this.name = 'MutationClosedError';
  }
}

/**
 * The state holder of one mutation: publishes idle / loading / success / failed, counts runs
 * in flight and calls the handlers in order (onMutating, then onSuccess or onFailed, then
 * onSettled). Overlapping runs are neither queued nor rejected.
 */
export abstract class MutationBlocBase<A, R> extends StateNotifier<MutationState<R>> {
  #closed = false;
  #published = false;
  #inFlight = 0;

  constructor(initial: MutationState<R>) {
    super(initial);
    this.mutate = this.mutate.bind(this);
    this.maybeMutate = this.maybeMutate.bind(this);
  }

  /** The work itself. */
  protected abstract onMutating(arg: A): Promise<R>;
  protected abstract onSuccess(arg: A, result: R): void | Promise<void>;
  protected abstract onFailed(arg: A, error: unknown): void | Promise<void>;
  protected abstract onSettled(arg: A, result: R | undefined): void | Promise<void>;

  /** Where errors of a run and of its handlers go; nothing in this app listens. */
  protected reportError(_error: unknown): void {}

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
  protected publish(next: MutationState<R>): void {
    if (this.#closed) throw new MutationClosedError();
    if (this.#published && next.equals(this.state)) return;
    this.#published = true;
    this.state = next;
  }

  async mutate(arg: A): Promise<R> {
    // On a closed holder with nothing in flight this throws before anything is counted.
    if (this.#inFlight === 0) this.publish(this.state.toLoading());
    this.#inFlight += 1;
    let result: R;
    try {
      result = await this.onMutating(arg);
    } catch (error) {
      this.reportError(error);
      await this.#quietly(() => this.onFailed(arg, error));
      await this.#quietly(() => this.onSettled(arg, undefined));
      if (!this.#closed) this.publish(this.state.toFailed(error, this.#inFlight > 1));
      this.#inFlight -= 1;
      throw error;
    }
    await this.#quietly(() => this.onSuccess(arg, result));
    await this.#quietly(() => this.onSettled(arg, result));
    if (!this.#closed) this.publish(this.state.toSuccess(result, this.#inFlight > 1));
    this.#inFlight -= 1;
    return result;
  }

  /** Fire and forget: the outcome is only published, never thrown. */
  async maybeMutate(arg: A): Promise<void> {
    try {
      await this.mutate(arg);
    } catch (error) {
      // Swallowed on purpose: watchers see the FailedMutation.
      console.debug('mutation failed (ignored by caller)', error);
    }
  }

  async #quietly(handler: () => void | Promise<void>): Promise<void> {
    try {
      await handler();
    } catch (error) {
      // A handler's failure never changes the outcome of the run.
      this.reportError(error);
      console.warn('mutation handler failed', error);
    }
  }
}

/** A mutation holder with handlers to override; it starts idle. */
export abstract class MutationBloc<A, R> extends MutationBlocBase<A, R> {
  constructor() {
    super(new IdleMutation<R>());
  }
  protected onSuccess(_arg: A, _result: R): void | Promise<void> {}
  protected onFailed(_arg: A, _error: unknown): void | Promise<void> {}
  protected onSettled(_arg: A, _result: R | undefined): void | Promise<void> {}
}

export interface MutationSpec<A, R> {
  mutate: (arg: A) => Promise<R>;
  /** Runs before the success is published (typically writes the result into other providers). */
  onSuccess?: (arg: A, result: R) => void | Promise<void>;
}

/** The holder built from plain functions by a provider's factory. */
export class InlineMutationBloc<A, R> extends MutationBloc<A, R> {
  readonly #spec: MutationSpec<A, R>;

  constructor(spec: MutationSpec<A, R>) {
    super();
    this.#spec = spec;
  }
  protected onMutating(arg: A): Promise<R> {
    return this.#spec.mutate(arg);
  }
  protected override onSuccess(arg: A, result: R): void | Promise<void> {
    return this.#spec.onSuccess?.(arg, result);
  }
}

export type MutationProvider<A, R> = Atom<MutationState<R>> & {
  /** The holder itself, to call `mutate` / `maybeMutate` on. */
  readonly bloc: Atom<MutationBloc<A, R>>;
  readonly notifier: Atom<MutationBloc<A, R>>;
};

/**
 * A provider owning one mutation holder: watching it gives the current `MutationState`,
 * `.bloc` the holder. Created on first read and kept for the life of the store.
 */
export function mutationProvider<A, R>(
  factory: (ref: ProviderRef) => MutationSpec<A, R>,
): MutationProvider<A, R> {
  const p = notifierProvider<MutationState<R>, MutationBloc<A, R>>(
    (ref) => new InlineMutationBloc<A, R>(factory(ref)),
  );
  return Object.assign(p, { bloc: p.notifier });
}

/** The mutation's current state and its holder. */
export function useMutation<A, R>(provider: MutationProvider<A, R>): [MutationState<R>, MutationBloc<A, R>] {
  return [useAtomValue(provider), useAtomValue(provider.bloc)];
}
