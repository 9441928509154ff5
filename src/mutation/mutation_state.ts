import { deepEqual, deepHash } from './equality';

/** Text of a field: its own text form when it has one, else its JSON. */
function describe(v: unknown): string {
  if (typeof v !== 'object' || v === null || v.toString !== Object.prototype.toString) {
    if (!Array.isArray(v)) return String(v);
  }
  try {
    return JSON.stringify(v);
  } catch (e) {
    // Cyclic values have no JSON form; fall back to the generic text.
    console.debug('no JSON text form', e);
    return String(v);
  }
}

export interface MutationStateMap<R, X> {
  idle: (state: IdleMutation<R>) => X;
  loading: (state: LoadingMutation<R>) => X;
  success: (state: SuccessMutation<R>) => X;
  failed: (state: FailedMutation<R>) => X;
}

export interface MutationStateMaybeWhen<X> {
  loading: () => X;
  orElse: () => X;
  failed?: (error: unknown) => X;
}

/** The state of a user-triggered operation: idle, loading, success or failed. */
export abstract class MutationState<R> {
  /** The variant's name, for the text form. */
  protected abstract get variant(): string;

  /** The variant's fields in order (equality and hash go over them). */
  protected abstract get fields(): readonly (readonly [string, unknown])[];

  /** True exactly while at least one run is in flight. */
  abstract get isLoading(): boolean;

  abstract map<X>(cases: MutationStateMap<R, X>): X;

  toLoading(): LoadingMutation<R> {
    return new LoadingMutation<R>();
  }

  toSuccess(data: R, isMutating: boolean): SuccessMutation<R> {
    return new SuccessMutation<R>(isMutating, data);
  }

  toFailed(error: unknown, isMutating: boolean): FailedMutation<R> {
    return new FailedMutation<R>(isMutating, error);
  }

  maybeWhen<X>(cases: MutationStateMaybeWhen<X>): X {
    return this.map<X>({
      idle: () => cases.orElse(),
      loading: () => cases.loading(),
      success: () => cases.orElse(),
      failed: (s) => (cases.failed ? cases.failed(s.error) : cases.orElse()),
    });
  }

  /** Same variant and the same field values, compared deeply. */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof MutationState) || other.constructor !== this.constructor) return false;
    const mine = this.fields;
    const theirs = (other as MutationState<R>).fields;
    return mine.length === theirs.length && mine.every(([, v], i) => deepEqual(v, theirs[i]?.[1]));
  }

  get hashCode(): number {
    return this.fields.reduce((h, [, v]) => (Math.imul(h, 31) + deepHash(v)) | 0, deepHash(this.variant));
  }

  toString(): string {
    const parts = this.fields.map(([k, v]) => `${k}: ${describe(v)}`).join(', ');
    return `${this.variant}(${parts})`;
  }
}

export class IdleMutation<R> extends MutationState<R> {
  protected get variant(): string {
    return 'IdleMutation';
  }
  protected get fields(): readonly (readonly [string, unknown])[] {
    return [];
  }
  get isLoading(): boolean {
    return false;
  }
  map<X>(cases: MutationStateMap<R, X>): X {
    return cases.idle(this);
  }
}

export class LoadingMutation<R> extends MutationState<R> {
  protected get variant(): string {
    return 'LoadingMutation';
  }
  protected get fields(): readonly (readonly [string, unknown])[] {
    return [];
  }
  get isLoading(): boolean {
    return true;
  }
  map<X>(cases: MutationStateMap<R, X>): X {
    return cases.loading(this);
  }
}

export class SuccessMutation<R> extends MutationState<R> {
  readonly isMutating: boolean;
  readonly data: R;

  constructor(isMutating: boolean, data: R) {
    super();
    this.isMutating = isMutating;
    this.data = data;
  }
  protected get variant(): string {
    return 'SuccessMutation';
  }
  protected get fields(): readonly (readonly [string, unknown])[] {
    return [
      ['isMutating', this.isMutating],
      ['data', this.data],
    ];
  }
  get isLoading(): boolean {
    return this.isMutating;
  }
  map<X>(cases: MutationStateMap<R, X>): X {
    return cases.success(this);
  }
}

export class FailedMutation<R> extends MutationState<R> {
  readonly isMutating: boolean;
  readonly error: unknown;

  constructor(isMutating: boolean, error: unknown) {
    super();
    this.isMutating = isMutating;
    this.error = error;
  }
  protected get variant(): string {
    return 'FailedMutation';
  }
  protected get fields(): readonly (readonly [string, unknown])[] {
    return [
      ['isMutating', this.isMutating],
      ['error', this.error],
    ];
  }
  get isLoading(): boolean {
    return this.isMutating;
  }
  map<X>(cases: MutationStateMap<R, X>): X {
    return cases.failed(this);
  }
}
