// A list fetched page by page: the page cache, one flat list of the items for display, and local
// removal that marks the shifted pages for a later re-fetch.
import { StateNotifier } from '../common/notifier';
import { deepEquals } from '../models/json';
import { PaginationResult, PaginationState } from '../states/pagination_state';

export type PageFetcher<T> = (page: number) => Promise<PaginationResult<T>>;

export class PaginationNotifier<T> extends StateNotifier<PaginationState<T>> {
  #items: readonly T[] = [];
  // A Map iterates in first-insertion order and keeps a key's place when it is replaced.
  readonly #pages = new Map<number, PaginationResult<T>>();
  readonly #fetcher: PageFetcher<T>;
  readonly #itemType: string;
  #lastPage = 1;
  #curPage = 1;

  constructor(fetcher: PageFetcher<T>, itemType = 'dynamic') {
    super(PaginationState.loading(itemType));
    this.#fetcher = fetcher;
    this.#itemType = itemType;
    // Bound to the instance so that both can be handed over as plain callbacks without losing
    // their private fields.
    this.initFirstPage = this.initFirstPage.bind(this);
    this.fetchNextPage = this.fetchNextPage.bind(this);
  }

  get items(): readonly T[] {
    return this.#items;
  }
  get curPage(): number {
    return this.#curPage;
  }
  get lastPage(): number {
    return this.#lastPage;
  }
  /** Numbers of the cached pages, in cache order. */
  get cachedPages(): number[] {
    return [...this.#pages.keys()];
  }

  /** Items over all pages: the last cached page's total, or the flat list's length. */
  get totalCount(): number {
    let last: PaginationResult<T> | undefined;
    for (const p of this.#pages.values()) last = p;
    return last ? last.totalWordsCount : this.#items.length;
  }

  /**
   * Reads the fields as they stand, so #rebuild has to run before it whenever pages changed;
   * otherwise the published list would be the old one.
   */
  #snapshot(): PaginationResult<T> {
    return new PaginationResult(this.#curPage, this.#lastPage, this.#items, false, this.totalCount);
  }

  /**
   * A cached page 1 is not requested again. Pages marked by a removal are then re-fetched in the
   * background: the promise resolves without waiting for them.
   */
  async initFirstPage(): Promise<void> {
    await this.fetchPage(1);
    void this.refreshDirty();
  }

  async fetchPage(page: number): Promise<void> {
    if (this.#pages.has(page)) return;
    await this.refreshPage(page);
  }

  /**
   * The page check also covers the start (1 of 1) and the time after invalidateAll (0 of 0), so
   * page 1 must be loaded first.
   */
  async fetchNextPage(): Promise<void> {
    if (this.#curPage >= this.#lastPage) return;
    if (this.state.kind === 'fetching') return;
    await this.fetchPage(this.#curPage + 1);
  }

  /**
   * Fetches even if the page is cached. The new state is set before the first await, which is what
   * fetchNextPage relies on to turn away a second call. On failure the cache and the page numbers
   * stay as they were, so the page can be asked for again.
   */
  async refreshPage(page: number): Promise<void> {
    this.state =
      this.#pages.size === 0
        ? PaginationState.loading(this.#itemType)
        : PaginationState.fetching(this.#snapshot(), this.#itemType);
    try {
      this.updateItems(await this.#fetcher(page));
    } catch (e) {
      this.state = PaginationState.error(this.#snapshot(), e, this.#itemType);
    }
  }

  async refreshDirty(): Promise<void> {
    const dirty = [...this.#pages.values()].filter((p) => p.isDirty).map((p) => p.curPage);
    await Promise.all(dirty.map((n) => this.refreshPage(n)));
  }

  /**
   * Requests pages 1 to the current one side by side, dirty or not; after invalidateAll the
   * current page is 0 and nothing is requested.
   */
  async refreshAll(): Promise<void> {
    const all = Array.from({ length: Math.max(0, this.#curPage) }, (_, i) => i + 1);
    await Promise.all(all.map((n) => this.refreshPage(n)));
  }

  invalidateAll(): void {
    this.#pages.clear();
    this.#items = [];
    this.#curPage = 0;
    this.#lastPage = 0;
    this.state = PaginationState.loading(this.#itemType);
  }

  updateItems(result: PaginationResult<T>): void {
    // Both numbers can grow but not shrink here, so refreshing page 1 while on page 3 leaves the
    // current page at 3.
    this.#lastPage = Math.max(this.#lastPage, result.maxPage);
    this.#curPage = Math.max(this.#curPage, result.curPage);
    this.#pages.set(result.curPage, result);
    this.#rebuild();
    this.state = PaginationState.loaded(this.#snapshot(), this.#itemType);
  }

  /**
   * Drops the first match in a page and marks the higher-numbered pages visited after it, whose
   * contents have shifted on the server. With [1,2], [3,4], [5,6], removing 3 leaves [1,2], [4],
   * [5,6], the last two dirty until refreshDirty. Setting an existing key during the loop neither
   * moves nor revisits it.
   */
  removeItem(item: T): void {
    let found: number | null = null;
    for (const [n, page] of this.#pages) {
      const at = page.items.findIndex((x) => deepEquals(x, item));
      if (at >= 0) {
        this.#pages.set(n, page.removedCopy(page.items.filter((_, i) => i !== at)));
        found = page.curPage;
      } else if (found !== null && found < page.curPage) {
        this.#pages.set(n, page.removedCopy(page.items));
      }
    }
    this.#rebuild();
    this.state = PaginationState.loaded(this.#snapshot(), this.#itemType);
  }

  /**
   * Joins the pages in cache order, not sorted by number, into a new array, so snapshots already
   * published keep their list.
   */
  #rebuild(): void {
    this.#items = [...this.#pages.values()].flatMap((p) => p.items);
  }
}
