// Page-by-page list state: one fetched page (or a snapshot of the whole list) and the four states
// of a paged list.
import { deepEquals, textOf } from '../models/json';

/** One fetched page, or in a snapshot the whole flat list. Compared by identity. */
export class PaginationResult<T> {
  readonly items: readonly T[];

  constructor(
    readonly curPage: number,
    readonly maxPage: number,
    items: readonly T[],
    readonly isDirty: boolean,
    readonly totalWordsCount: number,
  ) {
    // Copied before freezing, so the caller's array stays mutable and its later changes do not
    // reach this page. The freeze is shallow: the items themselves can still change.
    this.items = Object.freeze([...items]);
  }

  /** A copy marked dirty with one item fewer in the total, after a local removal. */
  removedCopy(items: readonly T[]): PaginationResult<T> {
    // The total drops by exactly one whatever `items` holds, so 40 becomes 39; the caller passes
    // the list with the removed item already taken out. The new object also makes the state
    // compare as changed.
    return new PaginationResult(this.curPage, this.maxPage, items, true, this.totalWordsCount - 1);
  }

  toString(): string {
    return (
      `PaginationResult(curPage: ${this.curPage}, maxPage: ${this.maxPage}, items: ${textOf(this.items)}, ` +
      `isDirty: ${this.isDirty}, totalWordsCount: ${this.totalWordsCount})`
    );
  }
}

interface Base {
  /** The item type's name, for the text form (types are erased at run time). */
  readonly itemType: string;
  /**
   * Same kind, item type and data object; error states also compare their errors in depth.
   */
  equals(other: unknown): boolean;
  toString(): string;
}
export interface PaginationLoading extends Base {
  readonly kind: 'loading';
}
export interface PaginationFetching<T> extends Base {
  readonly kind: 'fetching';
  readonly data: PaginationResult<T>;
}
export interface PaginationLoaded<T> extends Base {
  readonly kind: 'loaded';
  readonly data: PaginationResult<T>;
}
export interface PaginationError<T> extends Base {
  readonly kind: 'error';
  readonly data: PaginationResult<T>;
  readonly error: unknown;
}

export type PaginationState<T> =
  PaginationLoading | PaginationFetching<T> | PaginationLoaded<T> | PaginationError<T>;

/**
 * A handler left out falls back to `orElse`, which is why that one alone is required.
 */
export interface PaginationStateCases<T, R> {
  loading?: () => R;
  fetching?: (data: PaginationResult<T>) => R;
  loaded?: (data: PaginationResult<T>) => R;
  error?: (data: PaginationResult<T>, error: unknown) => R;
  orElse: () => R;
}

function sameState(a: PaginationState<unknown>, b: unknown): boolean {
  if (a === b) return true;
  if (typeof b !== 'object' || b === null || !('kind' in b)) return false;
  const o = b as PaginationState<unknown>;
  if (o.kind !== a.kind || o.itemType !== a.itemType) return false;
  // The kinds already match here, so this means both are loading, which has no data to compare.
  // Testing both sides also lets the compiler accept `data` on each below.
  if (a.kind === 'loading' || o.kind === 'loading') return true;
  // Identity, not content: two pages fetched separately with the same items make different states.
  if (a.data !== o.data) return false;
  return a.kind !== 'error' || (o.kind === 'error' && deepEquals(a.error, o.error));
}

function text(state: PaginationState<unknown>): string {
  const head = `PaginationState<${state.itemType}>.`;
  switch (state.kind) {
    case 'loading':
      return `${head}loading()`;
    case 'error':
      return `${head}error(data: ${String(state.data)}, error: ${textOf(state.error)})`;
    // Fetching and loaded share one form, with the kind as the name, as in
    // "PaginationState<Word>.loaded(data: ...)".
    default:
      return `${head}${state.kind}(data: ${String(state.data)})`;
  }
}

/**
 * Adds `equals` and `toString` to the plain fields. Both close over `s` instead of using `this`,
 * so they still work when passed around detached from the state.
 */
function make<S extends PaginationState<unknown>>(fields: Omit<S, 'equals' | 'toString'>): S {
  const s = {
    ...fields,
    equals(other: unknown): boolean {
      return sameState(s, other);
    },
    toString(): string {
      return text(s);
    },
  } as unknown as S;
  // Shallow, but `data` guards its own list by freezing it in the constructor.
  return Object.freeze(s);
}

/**
 * Keeps one loading state per item type for the life of the module, so repeated calls return the
 * identical object and even a `===` check sees no change.
 */
const loadingByType = new Map<string, PaginationLoading>();

export const PaginationState = {
  /** The loading state: one constant per item type. */
  loading(itemType = 'dynamic'): PaginationLoading {
    let s = loadingByType.get(itemType);
    if (!s) {
      s = make<PaginationLoading>({ kind: 'loading', itemType });
      loadingByType.set(itemType, s);
    }
    return s;
  },
  fetching<T>(data: PaginationResult<T>, itemType = 'dynamic'): PaginationFetching<T> {
    return make<PaginationFetching<T>>({ kind: 'fetching', itemType, data });
  },
  loaded<T>(data: PaginationResult<T>, itemType = 'dynamic'): PaginationLoaded<T> {
    return make<PaginationLoaded<T>>({ kind: 'loaded', itemType, data });
  },
  error<T>(data: PaginationResult<T>, error: unknown, itemType = 'dynamic'): PaginationError<T> {
    return make<PaginationError<T>>({ kind: 'error', itemType, data, error });
  },
  // Calls exactly one handler and returns its result untouched, even null or undefined; `orElse`
  // runs only when the handler for the current kind is missing.
  maybeWhen<T, R>(state: PaginationState<T>, cases: PaginationStateCases<T, R>): R {
    switch (state.kind) {
      case 'loading':
        return cases.loading ? cases.loading() : cases.orElse();
      case 'fetching':
        return cases.fetching ? cases.fetching(state.data) : cases.orElse();
      case 'loaded':
        return cases.loaded ? cases.loaded(state.data) : cases.orElse();
      case 'error':
        return cases.error ? cases.error(state.data, state.error) : cases.orElse();
    }
  },
  /** The snapshot of a state that holds one (every state but loading). */
  dataOf<T>(state: PaginationState<T>): PaginationResult<T> | null {
    return state.kind === 'loading' ? null : state.data;
  },
};
