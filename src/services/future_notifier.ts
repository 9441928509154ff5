import { StateNotifier } from '../common/notifier';
import { notifierProvider, type NotifierProvider, type ProviderRef } from '../common/provider';
import { AsyncValue, currentStack } from './async_value';

export { AsyncValue, currentStack } from './async_value';
export type { AsyncKind, AsyncWhen } from './async_value';

/** The error text of every provider whose data needs a logged-in user while nobody is. */
export const INVALID_LOGIN_STATE = 'Invalid Login State';

/** What both holders share: the state, local replacement and the logged-out error. */
abstract class FutureHolder<T> extends StateNotifier<AsyncValue<T>> {
  constructor() {
    super(AsyncValue.loading<T>());
  }

  /** Loading first (synchronously), then data or error; never rejects. */
  protected async run(call: () => Promise<T>): Promise<AsyncValue<T>> {
    this.state = AsyncValue.loading<T>();
    try {
      this.state = AsyncValue.data(await call());
    } catch (e) {
      // A failing fetch is a state, not an exception: watchers show it.
      this.state = AsyncValue.error<T>(e, currentStack());
    }
    return this.state;
  }

  /** Replaces the value at once; a fetch still in flight overwrites it when it ends. */
  updateLocal(value: T): void {
    this.state = AsyncValue.data(value);
  }

  /** The logged-out state, with the caller's stack. */
  error(stack: string = currentStack()): void {
    this.state = AsyncValue.error<T>(INVALID_LOGIN_STATE, stack);
  }

  /** The current data value, or null while loading or after an error. */
  get value(): T | null {
    return this.state.value;
  }
}

/** Holder of one value fetched without an argument. */
export class FutureModifyNotifierNoArg<T> extends FutureHolder<T> {
  readonly fetcher: () => Promise<T>;
  #locallyModified = false;

  constructor(fetcher: () => Promise<T>) {
    super();
    this.fetcher = fetcher;
    // Pages hand these to buttons and retry boxes as plain callbacks.
    this.fetch = this.fetch.bind(this);
    this.refresh = this.refresh.bind(this);
    this.updateLocal = this.updateLocal.bind(this);
    this.error = this.error.bind(this);
  }

  /** Set by every local replacement and never cleared. */
  get locallyModified(): boolean {
    return this.#locallyModified;
  }

  fetch(): Promise<AsyncValue<T>> {
    return this.run(() => this.fetcher());
  }

  /** Fetches without a loading phase; a failure keeps whatever state was there. */
  async refresh(): Promise<AsyncValue<T>> {
    try {
      this.state = AsyncValue.data(await this.fetcher());
    } catch (e) {
      // Dropped on purpose: a refresh never disturbs what is shown.
      console.debug('refresh failed; keeping the current state', e);
    }
    return this.state;
  }

  override updateLocal(value: T): void {
    this.#locallyModified = true;
    super.updateLocal(value);
  }

  get errorOrNull(): unknown {
    return this.state.error;
  }
}

/** Holder of one value fetched with an argument. */
export class FutureModifyNotifier<T, A> extends FutureHolder<T> {
  readonly fetcher: (arg: A) => Promise<T>;

  constructor(fetcher: (arg: A) => Promise<T>) {
    super();
    this.fetcher = fetcher;
    this.fetch = this.fetch.bind(this);
    this.updateLocal = this.updateLocal.bind(this);
    this.error = this.error.bind(this);
  }

  fetch(arg: A): Promise<AsyncValue<T>> {
    return this.run(() => this.fetcher(arg));
  }
}

export type FutureNotifierProvider<T> = NotifierProvider<FutureModifyNotifierNoArg<T>, AsyncValue<T>>;

/**
 * A provider of a `FutureModifyNotifierNoArg`, created on first read and kept for the life of
 * the store. Nothing is fetched unless `onCreate` asks for it.
 */
export function futureNotifierProvider<T>(
  fetcher: (ref: ProviderRef) => Promise<T>,
  onCreate?: (notifier: FutureModifyNotifierNoArg<T>, ref: ProviderRef) => void,
): FutureNotifierProvider<T> {
  return notifierProvider<AsyncValue<T>, FutureModifyNotifierNoArg<T>>((ref) => {
    const notifier = new FutureModifyNotifierNoArg<T>(() => fetcher(ref));
    onCreate?.(notifier, ref);
    return notifier;
  });
}
