export type AsyncKind = 'loading' | 'data' | 'error';

export interface AsyncWhen<T, X> {
  loading: () => X;
  data: (value: T) => X;
  error: (error: unknown, stack: string) => X;
}

/**
 * One phase of an asynchronously fetched value: loading, data(value) or error(error, stack).
 * Immutable; every replacement is a new object except the loading phase, which is one shared
 * constant so that "loading again while loading" notifies nobody.
 */
export class AsyncValue<T> {
  readonly kind: AsyncKind;
  readonly #value: T | null;
  readonly #error: unknown;
  readonly #stack: string;

  private constructor(kind: AsyncKind, value: T | null, error: unknown, stack: string) {
    this.kind = kind;
    this.#value = value;
    this.#error = error;
    this.#stack = stack;
  }

  static readonly #loading = new AsyncValue<never>('loading', null, null, '');

  static loading<T>(): AsyncValue<T> {
    return AsyncValue.#loading;
  }

  static data<T>(value: T): AsyncValue<T> {
    return new AsyncValue<T>('data', value, null, '');
  }

  static error<T>(error: unknown, stack: string): AsyncValue<T> {
    return new AsyncValue<T>('error', null, error, stack);
  }

  get isLoading(): boolean {
    return this.kind === 'loading';
  }

  get hasValue(): boolean {
    return this.kind === 'data';
  }

  get hasError(): boolean {
    return this.kind === 'error';
  }

  /** The data value; null while loading and after an error. */
  get value(): T | null {
    return this.#value;
  }

  /** The error object of an error phase, else null. */
  get error(): unknown {
    return this.kind === 'error' ? this.#error : null;
  }

  /** Where the failure was caught (error phase only). */
  get stackTrace(): string {
    return this.#stack;
  }

  when<X>(cases: AsyncWhen<T, X>): X {
    switch (this.kind) {
      case 'loading':
        return cases.loading();
      case 'data':
        return cases.data(this.#value as T);
      case 'error':
        return cases.error(this.#error, this.#stack);
    }
  }

  maybeWhen<X>(cases: Partial<AsyncWhen<T, X>> & { orElse: () => X }): X {
    switch (this.kind) {
      case 'loading':
        return cases.loading ? cases.loading() : cases.orElse();
      case 'data':
        return cases.data ? cases.data(this.#value as T) : cases.orElse();
      case 'error':
        return cases.error ? cases.error(this.#error, this.#stack) : cases.orElse();
    }
  }

  toString(): string {
    switch (this.kind) {
      case 'loading':
        return 'AsyncLoading()';
      case 'data':
        return `AsyncData(value: ${String(this.#value)})`;
      case 'error':
        return `AsyncError(error: ${String(this.#error)})`;
    }
  }
}

/** The stack of the calling point (the catch site of a failure). */
export function currentStack(): string {
  return new Error().stack ?? '';
}
