/*
 * Checks the two paged word lists, starred and scanned, and the star writes that can roll back,
 * using a store and a dev server. A pagination provider gives the current notifier and a list
 * provider gives that notifier's state, so the tests drive the first with calls such as
 * initFirstPage and read the second. The lists belong to the user value, and a new login state
 * swaps the notifier. The last part sends star taps through StarWrites and compares the rollbacks
 * heard with the failures injected.
 */
import { describe, expect, it, vi } from 'vitest';
import { wordsArea } from '../../devserver/words';
import { StarWordAction } from '../models/word';
import { withDevServer } from '../test/devserver';
import { fakeLogin, testUser } from '../test/fake_login';
import { loggedInPlatform } from '../test/logged_in';
import { LoginState } from '../states/login_state';
import { PaginationState } from '../states/pagination_state';
import { scanningWordsListProvider, scanningWordsPaginationProvider } from './scanning_words_list_provider';
import {
  staredWordsListProvider,
  staredWordsPaginationProvider,
  starWordMutationProvider,
  StarWrites,
} from './stared_words_list_provider';

vi.mock('./login_state_provider', () => import('../test/fake_login'));

const dev = withDevServer();

function setup(token = 'token-demo') {
  return loggedInPlatform(token).store;
}

describe('the starred-words list', () => {
  it('is a new notifier, loading and unfetched, on every new user value', async () => {
    const store = setup();
    const first = store.get(staredWordsPaginationProvider);
    // toBe compares identity, so this also requires PaginationState.loading to give the same
    // object for the same name.
    expect(store.get(staredWordsListProvider)).toBe(PaginationState.loading('StaredWord'));
    await first.initFirstPage();
    expect(store.get(staredWordsListProvider).kind).toBe('loaded');
    const before = dev().state.requests.length;
    // Same day, other nick: the list is bound to the user value itself, not to the server day as
    // today's word batch is.
    fakeLogin(store).put(LoginState.success(testUser(1_700_000_000, { nick: 'renamed' })));
    const second = store.get(staredWordsPaginationProvider);
    expect(second).not.toBe(first);
    expect(store.get(staredWordsListProvider).kind).toBe('loading');
    fakeLogin(store).put(LoginState.invalid(''));
    expect(store.get(staredWordsPaginationProvider)).not.toBe(second);
    // New notifiers send nothing on their own; a caller has to ask for the first page again after
    // a swap.
    expect(dev().state.requests.length).toBe(before);
  });

  it('reads pages of the server and follows the notifier that is current', async () => {
    const store = setup();
    const seen: string[] = [];
    // Subscribed before the first page is asked for, so the change inside the notifier has to
    // reach listeners of the derived list provider, not just show up in a later read.
    store.sub(staredWordsListProvider, () => seen.push(store.get(staredWordsListProvider).kind));
    await store.get(staredWordsPaginationProvider).initFirstPage();
    const state = store.get(staredWordsListProvider);
    const data = PaginationState.dataOf(state);
    expect(data?.totalWordsCount).toBe(12);
    expect(data?.items[0]?.word).toEqual(expect.any(String));
    expect(seen).toContain('loaded');
  });

  it('unstars through the mutation; the removal is local and the next page fetch shows the server', async () => {
    const store = setup();
    const list = store.get(staredWordsPaginationProvider);
    await list.initFirstPage();
    const word = list.items[0];
    if (!word) throw new Error('no word');
    const echo = await store.get(starWordMutationProvider.bloc).mutate(StarWordAction.of('pull', [word.id]));
    expect(echo.equals(StarWordAction.of('pull', [word.id]))).toBe(true);
    // Taking the word out is a separate local step after the server's echo: 12 becomes 11 at once,
    // and refreshDirty then has to bring the same 11 from the server.
    list.removeItem(word);
    expect(list.totalCount).toBe(11);
    await list.refreshDirty();
    expect(list.items.map((w) => w.id)).not.toContain(word.id);
    expect(list.totalCount).toBe(11);
  });

  it('a malformed page is the error state with the list held so far', async () => {
    const store = setup();
    wordsArea(dev().state).malformed.add('/api/star_words_list.json');
    await store.get(staredWordsPaginationProvider).initFirstPage();
    expect(store.get(staredWordsListProvider).kind).toBe('error');
    // The malformed mark spoils one answer, so asking for page 1 again gets a good one and leaves
    // the error state.
    await store.get(staredWordsPaginationProvider).refreshPage(1);
    expect(store.get(staredWordsListProvider).kind).toBe('loaded');
  });

  it('a failed star request fails the mutation', async () => {
    const store = setup('token-nobody');
    const bloc = store.get(starWordMutationProvider.bloc);
    await expect(bloc.mutate(StarWordAction.of('pull', [1]))).rejects.toMatchObject({
      kind: 'response',
      response: { envelope: { code: 1001 } },
    });
    expect(store.get(starWordMutationProvider).kind).toBe('failed');
  });
});

describe('the scanned-words list', () => {
  it('reads day groups with the total of words', async () => {
    const store = setup();
    await store.get(scanningWordsPaginationProvider).initFirstPage();
    const data = PaginationState.dataOf(store.get(scanningWordsListProvider));
    expect(data?.totalWordsCount).toBe(15);
    // The total counts words, not list items: three days of 5 words make 15.
    expect(data?.items.map((d) => d.words.length)).toEqual([5, 5, 5]);
    expect(data?.items[0]?.day).toMatch(/^\d{4}-\d\d-\d\d$/);
  });

  it('a malformed page fails it', async () => {
    const store = setup();
    wordsArea(dev().state).malformed.add('/api/scanning_words_list.json');
    await store.get(scanningWordsPaginationProvider).initFirstPage();
    expect(store.get(scanningWordsListProvider).kind).toBe('error');
  });
});

describe('star taps with their rollback', () => {
  const posts = () =>
    dev()
      .state.requests.filter((r) => r.path === '/api/star_words.json')
      .map((r) => r.body);

  it.each([
    // taps (true = star), how many of the first requests fail, rollbacks heard, failures seen
    ['one failing star goes back to unstarred', [true], 1, [false], 1],
    ['star then unstar, the unstar failing, goes back to starred', [true, false], 2, [false], 2],
    ['a failure followed by a success rolls back to the last confirmed', [true, false], 1, [false], 1],
    ['taps that all go through roll nothing back', [true, false], 0, [], 0],
  ] as const)('%s', async (_name, taps, failing, rollbacks, failures) => {
    const store = setup();
    if (failing > 0) dev().state.failures.set('/api/star_words.json', { code: 1, times: failing });
    const writes = new StarWrites(store, () => false);
    const heard: boolean[] = [];
    // The taps are sent without waiting for one another, and allSettled keeps the rejections for
    // counting. Rollbacks are not one per failure: two failing taps expect two rejections but a
    // single false.
    const results = await Promise.allSettled(taps.map((on) => writes.send(7, on, (c) => heard.push(c))));
    expect(results.filter((r) => r.status === 'rejected')).toHaveLength(failures);
    expect(heard).toEqual(rollbacks);
    // One post per tap in tap order, also after a failure, so no tap is merged with or dropped for
    // a later one.
    expect(posts()).toEqual(taps.map((on) => ({ want: on ? 'push' : 'pull', word_ids: [7] })));
    // every request ends with the list reloaded from its first page
    await vi.waitFor(() => expect(store.get(staredWordsListProvider).kind).toBe('loaded'));
  });
});
