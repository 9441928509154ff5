/*
 * Runs the review-batch providers against a dev server and checks both the requests it recorded
 * and the batch the shared holder ends up with. A test builds a store with setup, drives a
 * provider through its notifier or bloc, then reads holder.value or filters the recorded requests.
 * The holder behind getReviewWordsProvider ties the parts together: a fetch fills it, a request
 * replaces its batch, and a save moves its reviewed count.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserReviewWords } from '../models/user_review_words';
import { LoginState } from '../states/login_state';
import { failure, withDevServer } from '../test/devserver';
import { fakeLogin } from '../test/fake_login';
import { loggedInPlatform } from '../test/logged_in';
import {
  getReviewWords,
  getReviewWordsProvider,
  requestReviewWordsProvider,
  saveReviewWordsProvider,
} from './review_words_provider';

// Vitest hoists this call above the imports, so modules that ask for the login state get the fake
// one that fakeLogin controls.
vi.mock('./login_state_provider', () => import('../test/fake_login'));

const dev = withDevServer();

function setup(token = 'token-demo') {
  return loggedInPlatform(token).store;
}

/**
 * Matches the path without its query, which the server records apart with string values; that is
 * why the tests compare reset with '0' and '1'.
 */
function reviewRequests(path: string) {
  return dev().state.requests.filter((r) => r.path === path);
}

const batch = (starred: number, reviewed: number) =>
  new UserReviewWords({ totalStarred: starred, totalReviewed: reviewed, reviewWords: [] });

describe('getReviewWords', () => {
  it('reads a batch with the reset value in the query', async () => {
    setup();
    const b = await getReviewWords();
    expect(b.totalStarred).toBe(12);
    expect(b.reviewWords.length).toBe(10);
    await getReviewWords({ reset: 1 });
    expect(reviewRequests('/api/get_review_words.json').map((r) => r.query['reset'])).toEqual(['0', '1']);
  });
});

describe('getReviewWordsProvider', () => {
  // The request count is read last so that it covers the whole run: 1 means that neither creating
  // the holder nor logging out sent anything beyond the explicit fetch.
  it('starts loading, fetches nothing by itself and does not follow the user', async () => {
    const store = setup();
    expect(store.get(getReviewWordsProvider).kind).toBe('loading');
    const holder = store.get(getReviewWordsProvider.notifier);
    await holder.fetch();
    expect(store.get(getReviewWordsProvider).kind).toBe('data');
    fakeLogin(store).put(LoginState.invalid(''));
    expect(store.get(getReviewWordsProvider.notifier)).toBe(holder);
    expect(store.get(getReviewWordsProvider).kind).toBe('data');
    expect(reviewRequests('/api/get_review_words.json').length).toBe(1);
  });
});

describe('requestReviewWordsProvider', () => {
  it.each([
    [null, '0'],
    [undefined, '0'],
    [0, '0'],
    [1, '1'],
  ])('reset %s asks with reset=%s and replaces the shown batch', async (reset, query) => {
    const store = setup();
    const holder = store.get(getReviewWordsProvider.notifier);
    expect(holder.locallyModified).toBe(false);
    const got = await store.get(requestReviewWordsProvider.bloc).mutate(reset);
    expect(reviewRequests('/api/get_review_words.json').map((r) => r.query['reset'])).toEqual([query]);
    expect(holder.value).toBe(got);
    expect(holder.locallyModified).toBe(true);
  });

  it('a failure throws and keeps the shown batch', async () => {
    const store = setup();
    const holder = store.get(getReviewWordsProvider.notifier);
    await holder.fetch();
    const before = holder.value;
    dev().state.failures.set('/api/get_review_words.json', { code: 1, msg: '坏了', times: 1 });
    await failure(store.get(requestReviewWordsProvider.bloc).mutate(0));
    expect(holder.value).toBe(before);
    expect(store.get(requestReviewWordsProvider).kind).toBe('failed');
  });

  it('a later fetch leaves the locally-modified flag set', async () => {
    const store = setup();
    await store.get(requestReviewWordsProvider.bloc).mutate(0);
    const holder = store.get(getReviewWordsProvider.notifier);
    await holder.fetch();
    expect(holder.locallyModified).toBe(true);
  });
});

describe('saveReviewWordsProvider', () => {
  // The new count is capped at the starred total: 25 + 10 = 35 becomes 30, 10 + 10 = 20 stays, and
  // 5 + 3 = 8 becomes 5.
  it.each([
    [30, 25, 10, 30],
    [30, 10, 10, 20],
    [5, 5, 3, 5],
  ])('%i starred, %i reviewed, %i saved: %i reviewed', async (starred, reviewed, n, after) => {
    const store = setup();
    const holder = store.get(getReviewWordsProvider.notifier);
    holder.updateLocal(batch(starred, reviewed));
    const ids = Array.from({ length: n }, (_, i) => 1001 + i);
    await store.get(saveReviewWordsProvider.bloc).mutate(ids);
    expect(reviewRequests('/api/review_words.json').map((r) => r.body)).toEqual([{ word_ids: ids }]);
    expect(holder.value?.totalStarred).toBe(starred);
    expect(holder.value?.totalReviewed).toBe(after);
  });

  // The direct getReviewWords call does not fill the holder, so onSuccess finds null and fetches.
  // That gives the second '0' request, and the 10 reviewed words are the server's count rather
  // than a local sum.
  it('fetches the batch (reset 0) when the holder has none', async () => {
    const store = setup();
    const first = (await getReviewWords()).reviewWords.map((w) => w.id);
    await store.get(saveReviewWordsProvider.bloc).mutate(first);
    const holder = store.get(getReviewWordsProvider.notifier);
    expect(holder.value?.totalReviewed).toBe(10);
    expect(holder.value?.totalStarred).toBe(12);
    expect(reviewRequests('/api/get_review_words.json').map((r) => r.query['reset'])).toEqual(['0', '0']);
  });

  it('a failed save throws and changes nothing', async () => {
    const store = setup();
    const holder = store.get(getReviewWordsProvider.notifier);
    const shown = batch(30, 10);
    holder.updateLocal(shown);
    dev().state.failures.set('/api/review_words.json', { drop: true, times: 1 });
    // A rejected post means onSuccess does not run, so not even an equal copy replaces the shown
    // batch.
    await failure(store.get(saveReviewWordsProvider.bloc).mutate([1001]));
    expect(holder.value).toBe(shown);
  });
});
