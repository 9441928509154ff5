/*
 * Runs PaginationNotifier against an in-memory server and checks the states it publishes, the
 * pages it requests and its flat list after loading, removal, refresh, invalidation and failure.
 * The server logs each requested page, can fail a page once, and can lose items behind the
 * notifier's back, which is how the shifted pages after a removal are reproduced. A second group
 * checks the state values themselves: text form, equality and maybeWhen.
 */
import { describe, expect, it } from 'vitest';
import { PaginationResult, PaginationState } from '../states/pagination_state';
import { PaginationNotifier } from './pagination';

// A server of pages of 2 numbers each; `fail` makes the next fetch of a page throw.
function server(total: number, size = 2) {
  let items = Array.from({ length: total }, (_, i) => i + 1);
  const fail = new Set<number>();
  const calls: number[] = [];
  let maxOverride: number | null = null;
  const fetcher = (page: number): Promise<PaginationResult<number>> => {
    calls.push(page);
    // Deleting returns true just when the page was listed, so a planned failure is used up by one
    // request and the retry succeeds.
    if (fail.delete(page)) return Promise.reject(new Error(`page ${page} failed`));
    // An empty list still reports one page, since the ceiling of 0 / 2 would be 0.
    const max = maxOverride ?? Math.max(1, Math.ceil(items.length / size));
    const slice = items.slice((page - 1) * size, page * size);
    return Promise.resolve(new PaginationResult(page, max, slice, false, items.length));
  };
  return {
    fetcher,
    fail,
    calls,
    // Changes the server side alone. The slices are cut anew on each request, so after removing 3
    // from 1 to 6, page 2 holds 4 and 5 and page 3 holds 6.
    remove: (x: number) => (items = items.filter((i) => i !== x)),
    setMax: (m: number) => (maxOverride = m),
  };
}

function record<T>(n: PaginationNotifier<T>): string[] {
  const seen: string[] = [];
  // Added without asking for the current state, so the record begins with the next change.
  n.addListener((s) => seen.push(s.kind === 'loading' ? 'loading' : `${s.kind}:${s.data.items.join(',')}`));
  return seen;
}

async function loaded(total: number, pages: number) {
  const s = server(total);
  const n = new PaginationNotifier(s.fetcher, 'int');
  await n.initFirstPage();
  // Awaited one by one, because a call made while another is fetching returns without a request.
  for (let p = 2; p <= pages; p++) await n.fetchNextPage();
  return { s, n };
}

describe('PaginationNotifier', () => {
  it('starts loading and fetches nothing until asked; fetchNextPage does nothing before page 1', async () => {
    const s = server(6);
    const n = new PaginationNotifier(s.fetcher);
    expect(n.state).toBe(PaginationState.loading());
    // The notifier starts with current and last page both 1, so there is no next page to ask for.
    await n.fetchNextPage();
    expect(s.calls).toEqual([]);
    expect(n.totalCount).toBe(0);
  });

  it('loads page by page: loading, loaded, then fetching with the held list, loaded', async () => {
    const s = server(5);
    const n = new PaginationNotifier(s.fetcher);
    const seen = record(n);
    await n.initFirstPage();
    await n.fetchNextPage();
    await n.fetchNextPage();
    await n.fetchNextPage(); // past the last page: nothing
    // No leading 'loading' appears: the first fetch sets the same loading constant the notifier
    // started with, which is not announced as a change.
    expect(seen).toEqual([
      'loaded:1,2',
      'fetching:1,2',
      'loaded:1,2,3,4',
      'fetching:1,2,3,4',
      'loaded:1,2,3,4,5',
    ]);
    expect(s.calls).toEqual([1, 2, 3]);
  });

  it('removes an item on page 2 of 3: pages 2 and 3 dirty with lower totals; refreshDirty fetches them only', async () => {
    const { s, n } = await loaded(6, 3);
    // The server and the notifier each drop the item. Until the refresh the cached pages are
    // [1,2], [4] and [5,6]; afterwards they are [1,2], [4,5] and [6]. The flat list is the same in
    // both cases, so the logged calls are what prove the re-fetch.
    s.remove(3);
    n.removeItem(3);
    expect(n.state.kind).toBe('loaded');
    expect(n.items).toEqual([1, 2, 4, 5, 6]);
    expect(n.totalCount).toBe(5);
    const data = PaginationState.dataOf(n.state);
    expect(data?.totalWordsCount).toBe(5);
    // Emptied in place, because the fetcher keeps pushing to this same array.
    s.calls.length = 0;
    await n.refreshDirty();
    expect(s.calls.sort()).toEqual([2, 3]);
    expect(n.items).toEqual([1, 2, 4, 5, 6]);
    // the refreshed pages are clean: a second refresh fetches nothing
    s.calls.length = 0;
    await n.refreshDirty();
    expect(s.calls).toEqual([]);
  });

  it('keeps page 1 untouched and the cache order on removal', async () => {
    const { n } = await loaded(6, 3);
    const before = PaginationState.dataOf(n.state);
    n.removeItem(5);
    expect(n.cachedPages).toEqual([1, 2, 3]);
    expect(n.items).toEqual([1, 2, 3, 4, 6]);
    // Each publication builds a new result object, so a removal is visible by identity as well.
    expect(PaginationState.dataOf(n.state)).not.toBe(before);
  });

  it('removing an item in no page publishes a loaded state with the same list', async () => {
    const { n } = await loaded(4, 2);
    const seen = record(n);
    // No cached page matches, so no page is replaced or marked, yet the state is still published
    // and listeners hear of it.
    n.removeItem(99);
    expect(seen).toEqual(['loaded:1,2,3,4']);
    expect(n.totalCount).toBe(4);
  });

  it('never lowers the last page when "max_page" shrinks', async () => {
    const { s, n } = await loaded(6, 1);
    s.setMax(1);
    await n.refreshPage(1);
    // Six items in pages of 2 gave a last page of 3; the refresh reports 1 and the larger value
    // stays. Page 2 therefore remains reachable from page 1.
    expect(n.lastPage).toBe(3);
    await n.fetchNextPage();
    expect(s.calls).toContain(2);
  });

  it('invalidateAll then initFirstPage shows loading, not fetching, then page 1 alone', async () => {
    const { s, n } = await loaded(6, 3);
    n.invalidateAll();
    expect(n.state.kind).toBe('loading');
    expect(n.curPage).toBe(0);
    // Invalidation puts current and last page at 0, so this returns at the first check. Loading
    // has to begin again with initFirstPage.
    await n.fetchNextPage();
    const seen = record(n);
    s.calls.length = 0;
    const first = n.initFirstPage();
    expect(n.state.kind).toBe('loading'); // the loading constant again, so no new notification
    await first;
    expect(seen).toEqual(['loaded:1,2']);
    expect(s.calls).toEqual([1]);
  });

  it('a failed page becomes the error state with the held list, and the next fetchNextPage retries it', async () => {
    const { s, n } = await loaded(6, 1);
    s.fail.add(2);
    const seen = record(n);
    // The promise resolves although the fetch failed; callers learn of the failure from the state.
    await expect(n.fetchNextPage()).resolves.toBeUndefined();
    expect(n.state.kind).toBe('error');
    expect(n.state.kind === 'error' && (n.state.error as Error).message).toBe('page 2 failed');
    expect(n.items).toEqual([1, 2]);
    // The failure left the current page at 1 and page 2 uncached, so the same page is requested
    // again.
    await n.fetchNextPage();
    expect(seen).toEqual(['fetching:1,2', 'error:1,2', 'fetching:1,2', 'loaded:1,2,3,4']);
  });

  it('fetchNextPage is guarded by the fetching state only', async () => {
    const { s, n } = await loaded(6, 1);
    const a = n.fetchNextPage();
    // The first call sets the fetching state before it first yields, so this second call, made in
    // the same turn, already sees it and returns.
    const b = n.fetchNextPage();
    await Promise.all([a, b]);
    expect(s.calls.filter((c) => c === 2)).toHaveLength(1);
  });

  it('refreshAll re-fetches pages 1 to the current page; a merge failure is an error, not a throw', async () => {
    const { s, n } = await loaded(6, 2);
    s.calls.length = 0;
    await n.refreshAll();
    expect(s.calls.sort()).toEqual([1, 2]);
    // A null answer makes the merge throw when it reads the page numbers. The merge runs inside
    // the same try as the fetch, so this too ends as an error state.
    const bad = new PaginationNotifier<number>(() =>
      Promise.resolve(null as unknown as PaginationResult<number>),
    );
    await bad.initFirstPage();
    expect(bad.state.kind).toBe('error');
  });
});

describe('PaginationState', () => {
  const data = new PaginationResult(1, 2, ['a'], false, 3);
  // The expected texts embed String(data), so these cases pin the wrapper text and the item type
  // name but not the text form of the result.
  it.each([
    [PaginationState.loading('String'), 'PaginationState<String>.loading()'],
    [PaginationState.fetching(data, 'String'), `PaginationState<String>.fetching(data: ${String(data)})`],
    [PaginationState.loaded(data, 'String'), `PaginationState<String>.loaded(data: ${String(data)})`],
    [
      PaginationState.error(data, 'x', 'String'),
      `PaginationState<String>.error(data: ${String(data)}, error: x)`,
    ],
  ])('text form %#', (state, text) => {
    expect(String(state)).toBe(text);
  });

  it('equality: same variant and identical data; errors compared deeply', () => {
    const other = new PaginationResult(1, 2, ['a'], false, 3);
    expect(PaginationState.loaded(data).equals(PaginationState.loaded(data))).toBe(true);
    // Same field values but another object: data is compared by identity. The two ['e'] arrays
    // below are also distinct objects, yet equal, because errors are compared by content.
    expect(PaginationState.loaded(data).equals(PaginationState.loaded(other))).toBe(false);
    expect(PaginationState.loaded(data).equals(PaginationState.fetching(data))).toBe(false);
    expect(PaginationState.error(data, ['e']).equals(PaginationState.error(data, ['e']))).toBe(true);
    expect(PaginationState.loading()).toBe(PaginationState.loading());
  });

  it('maybeWhen calls the current variant or else the fallback', () => {
    const cases = { loaded: (d: PaginationResult<string>) => `loaded ${d.curPage}`, orElse: () => 'else' };
    expect(PaginationState.maybeWhen(PaginationState.loaded(data), cases)).toBe('loaded 1');
    expect(PaginationState.maybeWhen(PaginationState.fetching(data), cases)).toBe('else');
    expect(
      PaginationState.maybeWhen(PaginationState.error(data, 'boom'), {
        // The error handler gets the held data first and the error second; what it returns becomes
        // the result of maybeWhen.
        error: (_d, e) => e,
        orElse: () => 'else',
      }),
    ).toBe('boom');
  });
});
