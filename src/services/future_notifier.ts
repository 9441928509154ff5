import { StateNotifier } from '../common/notifier';
import { notifierProvider, type NotifierProvider, type ProviderRef } from '../common/provider';

/** One phase of an asynchronously fetched value. */
export type AsyncValue<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown; readonly stack: string };

// One shared loading value, so that "loading again while loading" notifies nobody.
const LOADING = Object.freeze({ kind: 'loading' as const });

export const AsyncValue = {
  loading: <T>(): AsyncValue<T> => LOADING,
  data: <T>(value: T): AsyncValue<T> => ({ kind: 'data', value }),
  error: <T>(error: unknown, stack: string): AsyncValue<T> => ({ kind: 'error', error, stack }),
};

/** The data value; null while loading and after an error. */
export function valueOf<T>(s: AsyncValue<T>): T | null {
  return s.kind === 'data' ? s.value : null;
}

/** The error of an error phase, else null. */
export function errorOf(s: AsyncValue<unknown>): unknown {
  return s.kind === 'error' ? s.error : null;
}

/** The stack of the calling point (the catch site of a failure). */
export function currentStack(): string {
  return new Error().stack ?? '';
}

/** The error text of every provider whose data needs a logged-in user while nobody is. */
export const INVALID_LOGIN_STATE = 'Invalid Login State';

/** What both holders share: the state, local replacement and the logged-out error. */
abstract class FutureHolder<T> extends StateNotifier<AsyncValue<T>> {
  constructor() {
    super(AsyncValue.loading<T>());
    // Pages hand these to buttons and retry boxes as plain callbacks.
    this.updateLocal = this.updateLocal.bind(this);
    this.error = this.error.bind(this);
    this.fail = this.fail.bind(this);
    this.showLoading = this.showLoading.bind(this);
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

  /** The error state with `error` (the login's own failure, say). */
  fail(error: unknown): void {
    this.state = AsyncValue.error<T>(error, currentStack());
  }

  /** The loading state, while something this value waits for (the login) runs. */
  showLoading(): void {
    this.state = AsyncValue.loading<T>();
  }

  /** The current data value, or null while loading or after an error. */
  get value(): T | null {
    return valueOf(this.state);
  }
}

/** Holder of one value fetched without an argument. */
export class FutureModifyNotifierNoArg<T> extends FutureHolder<T> {
  readonly fetcher: () => Promise<T>;
  #locallyModified = false;

  constructor(fetcher: () => Promise<T>) {
    super();
    this.fetcher = fetcher;
    this.fetch = this.fetch.bind(this);
    this.refresh = this.refresh.bind(this);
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
      // A refresh never disturbs what is shown.
      console.debug('refresh failed; keeping the current state', e);
    }
    return this.state;
  }

  override updateLocal(value: T): void {
    this.#locallyModified = true;
    super.updateLocal(value);
  }

  get errorOrNull(): unknown {
    return errorOf(this.state);
  }
}

/** Holder of one value fetched with an argument. */
export class FutureModifyNotifier<T, A> extends FutureHolder<T> {
  readonly fetcher: (arg: A) => Promise<T>;

  constructor(fetcher: (arg: A) => Promise<T>) {
    super();
    this.fetcher = fetcher;
    this.fetch = this.fetch.bind(this);
  }

  fetch(arg: A): Promise<AsyncValue<T>> {
    return this.run(() => this.fetcher(arg));
  }
}

export type FutureNotifierProvider<T> = NotifierProvider<FutureModifyNotifierNoArg<T>, AsyncValue<T>>;

/**
 * A provider of a `FutureModifyNotifierNoArg`, made on first read and kept for the life of the
 * store. Nothing is fetched unless `onCreate` asks for it.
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
