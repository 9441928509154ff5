/*
 * Checks the review's start page and the function that opens it, using a dev server and a store
 * with a faked login. Most page tests first put a known batch into the shared holder, then render
 * the page, press start and look at which routes were pushed and which `reset` values were
 * requested. Whether the holder was changed locally matters throughout: an untouched batch can be
 * started directly, a modified one leads to a new request. Pushed pages are inspected as elements
 * and not rendered.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { isValidElement, type ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteContext } from '../../common/navigator';
import { ScreenHelper } from '../../common/screen_helper';
import { UserReviewWords } from '../../models/user_review_words';
import { ReviewWord } from '../../models/word';
import { getReviewWordsProvider, requestReviewWordsProvider } from '../../providers/review_words_provider';
import { setLoginToken } from '../../services/http_client';
import { LoginState } from '../../states/login_state';
import { withDevServer } from '../../test/devserver';
import { fakeLogin, testUser } from '../../test/fake_login';
import { installTestPlatform } from '../../test/platform';
import { createTestRoute } from '../../test/test_route';
import { Overlay } from '../../widgets/overlay';
import { WordReviewPage } from './review_word';
import { openWordReviewIntro, WordReviewIntro } from './review_word_intro';

vi.mock('../../providers/login_state_provider', () => import('../../test/fake_login'));

const dev = withDevServer();

beforeEach(() => {
  ScreenHelper.screenSize = { width: 375, height: 667 };
});

/**
 * One word is enough because these tests never answer it. The starred and reviewed totals vary
 * independently of it and decide the texts, the ring and the reset value.
 */
const words = [new ReviewWord({ id: 1001, word: 'a', phonetic: '', meanCn: '一', optionCn: '二' })];
const batch = (starred: number, reviewed: number) =>
  new UserReviewWords({ totalStarred: starred, totalReviewed: reviewed, reviewWords: words });

/**
 * Sets the request token and the login state together, so that the HTTP client and the page agree
 * on whether someone is logged in.
 */
function setup({ loggedIn = true } = {}) {
  const platform = installTestPlatform();
  setLoginToken(loggedIn ? 'token-demo' : '');
  fakeLogin(platform.store).put(
    loggedIn ? LoginState.success(testUser(1_700_000_000)) : LoginState.invalid(''),
  );
  return platform;
}

function renderIntro(store: ReturnType<typeof setup>['store']) {
  render(
    <Provider store={store}>
      <RouteContext.Provider value={createTestRoute()}>
        <WordReviewIntro />
      </RouteContext.Provider>
    </Provider>,
  );
}

/** The holder as the opener leaves it: fetched, not locally modified. */
async function fetched(store: ReturnType<typeof setup>['store'], data: UserReviewWords) {
  const holder = store.get(getReviewWordsProvider.notifier);
  // Replacing just the fetcher sends the batch through the holder's real `fetch`, so its state
  // changes as it would after a response. The `never` casts only satisfy the type checker.
  const fetcher = vi.spyOn(holder, 'fetcher' as never).mockReturnValue(Promise.resolve(data) as never);
  await holder.fetch();
  // Restored at once so that later requests reach the dev server and can be counted.
  fetcher.mockRestore();
  // Guards the precondition of the tests: a holder marked as modified would make the start button
  // request a batch.
  expect(holder.locallyModified).toBe(false);
}

/**
 * Lists the reset values in request order. Batches put in place by `fetched` do not appear, as
 * their fetcher was stubbed.
 */
const gets = () =>
  dev()
    .state.requests.filter((r) => r.path === '/api/get_review_words.json')
    .map((r) => r.query['reset']);

/**
 * Comparing the element's type tells the review page from other pushed pages, and its props show
 * which batch it was given.
 */
function pushedPages(nav: ReturnType<typeof setup>['nav']): ReactElement<{ data: UserReviewWords }>[] {
  return nav.routes
    .filter((r) => r.kind === 'page')
    .map((r) => r.element as ReactElement<{ data: UserReviewWords }>)
    .filter((e) => isValidElement(e) && e.type === WordReviewPage);
}

describe('WordReviewIntro', () => {
  // The edges are the last two rows. With 0 of 0 the review counts as finished (0 >= 0) while the
  // ring stays at 0, and with 7 of 3 the fraction 2.33 is cut to 1. Row two leaves 30 - 10 = 20
  // words.
  it.each([
    { starred: 3, reviewed: 0, status: '还未开始复习单词', button: '开始复习', ring: '0' },
    { starred: 30, reviewed: 10, status: '还剩 20 个单词待复习', button: '开始复习', ring: String(10 / 30) },
    { starred: 5, reviewed: 5, status: '已完成复习', button: '重新复习', ring: '1' },
    { starred: 0, reviewed: 0, status: '已完成复习', button: '重新复习', ring: '0' },
    { starred: 3, reviewed: 7, status: '已完成复习', button: '重新复习', ring: '1' },
  ])('$starred starred, $reviewed reviewed', async ({ starred, reviewed, status, button, ring }) => {
    const { store } = setup();
    await fetched(store, batch(starred, reviewed));
    renderIntro(store);
    expect(screen.getByTestId('review-status').textContent).toBe(status);
    expect(screen.getByTestId('review-start').textContent).toBe(button);
    expect(screen.getByTestId('review-ring-text').textContent).toBe(`${reviewed} / ${starred}`);
    expect(screen.getByTestId('review-intro-ring').dataset['progress']).toBe(ring);
    expect(screen.getByTestId('review-total-starred').textContent).toBe(String(starred));
    expect(screen.getByTestId('review-total-reviewed').textContent).toBe(String(reviewed));
  });

  it('right after opening starts with the opener batch, without a request', async () => {
    const { store, nav } = setup();
    const shown = batch(30, 10);
    await fetched(store, shown);
    renderIntro(store);
    fireEvent.click(screen.getByTestId('review-start'));
    await waitFor(() => expect(pushedPages(nav).length).toBe(1));
    // `toBe` compares identity: the page receives the very object the holder had, not an equal
    // copy.
    expect(pushedPages(nav)[0]?.props.data).toBe(shown);
    expect(gets()).toEqual([]);
  });

  it('once a batch was requested or saved, every start requests reset 0', async () => {
    const { store, nav } = setup();
    await fetched(store, batch(30, 10));
    // Marks the holder as locally modified, as a finished review would. 20 of 30 leaves words to
    // review, so the request asks for reset 0.
    store.get(getReviewWordsProvider.notifier).updateLocal(batch(30, 20));
    renderIntro(store);
    fireEvent.click(screen.getByTestId('review-start'));
    await waitFor(() => expect(pushedPages(nav).length).toBe(1));
    expect(gets()).toEqual(['0']);
    const page = pushedPages(nav)[0];
    // The local batch had 30 starred words, so 12 proves that the page was given the server's
    // answer.
    expect(page?.props.data.totalStarred).toBe(12);
    // The requested batch also became the holder's value, so the page and the holder share one
    // object.
    expect(page?.props.data).toBe(store.get(getReviewWordsProvider.notifier).value);
  });

  it('with everything reviewed "重新复习" requests reset 1', async () => {
    const { store, nav } = setup();
    // 5 of 5 reviewed means a new round is due, which turns the reset value into 1.
    await fetched(store, batch(5, 5));
    renderIntro(store);
    fireEvent.click(screen.getByTestId('review-start'));
    await waitFor(() => expect(pushedPages(nav).length).toBe(1));
    expect(gets()).toEqual(['1']);
  });

  it('logged out, the press opens only the login sheet', async () => {
    const { store, nav } = setup({ loggedIn: false });
    // The batch is complete, so without the login check this press would send a reset 1 request.
    await fetched(store, batch(5, 5));
    renderIntro(store);
    fireEvent.click(screen.getByTestId('review-start'));
    // An empty async `act` lets pending promise callbacks finish, so a late request or page would
    // be caught by the assertions below.
    await act(async () => undefined);
    expect(nav.routes.map((r) => r.kind)).toEqual(['sheet']);
    expect(gets()).toEqual([]);
  });

  it('a failed request shows its message for 1 s and starts nothing', async () => {
    const { store, nav } = setup();
    await fetched(store, batch(5, 5));
    dev().state.failures.set('/api/get_review_words.json', { code: 1, msg: '请求失败了', times: 1 });
    renderIntro(store);
    // Spying keeps the real toast working and records its duration as well as its text.
    const toast = vi.spyOn(Overlay, 'showToast');
    fireEvent.click(screen.getByTestId('review-start'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('error', '请求失败了', 1000));
    expect(nav.routes).toEqual([]);
    expect(store.get(requestReviewWordsProvider).kind).toBe('failed');
    // The failed request left the holder's batch in place, so the page still shows the finished
    // status.
    expect(screen.getByTestId('review-status').textContent).toBe('已完成复习');
  });

  it('an error state shows the error box whose retry fetches reset 0', async () => {
    const { store } = setup();
    // `times: 1` is used up by the fetch below, which leaves the retry to succeed.
    dev().state.failures.set('/api/get_review_words.json', { code: 1, msg: '坏了', times: 1 });
    // The awaited fetch does not reject: the failure ends up in the holder's state, where the page
    // finds it.
    await store.get(getReviewWordsProvider.notifier).fetch();
    renderIntro(store);
    expect(screen.getByTestId('error-state-text').textContent).toBe('坏了');
    fireEvent.click(screen.getByTestId('error-retry'));
    await screen.findByTestId('review-card');
    // One value from the failed fetch and one from the retry, so the retry sent a single request.
    expect(gets()).toEqual(['0', '0']);
  });
});

describe('openWordReviewIntro', () => {
  it('fetches reset 0 and opens the intro', async () => {
    const { store, nav } = setup();
    await openWordReviewIntro({ store, mounted: () => true });
    expect(gets()).toEqual(['0']);
    // Mapping each route to its element type checks that one route was pushed and that it holds
    // the intro.
    expect(nav.routes.map((r) => isValidElement(r.element) && r.element.type)).toEqual([WordReviewIntro]);
  });

  it('a failed fetch shows the 1 s toast and opens nothing', async () => {
    const { store, nav } = setup();
    dev().state.failures.set('/api/get_review_words.json', { drop: true, times: 1 });
    const toast = vi.spyOn(Overlay, 'showToast');
    await openWordReviewIntro({ store, mounted: () => true });
    // The wording is left open because the dropped request brings no server message to compare
    // with; the kind and the duration are fixed.
    expect(toast).toHaveBeenCalledWith('error', expect.any(String), 1000);
    expect(nav.routes).toEqual([]);
  });

  it('opens nothing once the opener is gone', async () => {
    const { store, nav } = setup();
    // Stands for an opener that went away while the batch was loading: the fetch may finish, but
    // no page may follow.
    await openWordReviewIntro({ store, mounted: () => false });
    expect(nav.routes).toEqual([]);
  });
});
