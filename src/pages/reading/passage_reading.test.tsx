import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteContext } from '../../common/navigator';
import { createAppStore, type AppStore } from '../../common/store';
import { getUserPassageInfoProvider, passageKey } from '../../providers/passage_provider';
import { staredWordsPaginationProvider } from '../../providers/stared_words_list_provider';
import { Audio } from '../../services/audio';
import { valueOf } from '../../services/future_notifier';
import { HttpClient, setLoginToken } from '../../services/http_client';
import { LoginState } from '../../states/login_state';
import { withDevServer } from '../../test/devserver';
import { fakeLogin } from '../../test/fake_login';
import { makeUser } from '../../test/login_test_utils';
import { createTestRoute } from '../../test/test_route';
import { Overlay } from '../../widgets/overlay';
import { PassageQuizWrap } from './passage_quiz';
import { doneEnabled, PassageReading, saveStaredWords } from './passage_reading';
import { withMemoryNavigator } from '../../test/memory_navigator';

// Vitest hoists this above the imports, so modules that import the login provider get the fake one
// that `fakeLogin` drives.
vi.mock('../../providers/login_state_provider', () => import('../../test/fake_login'));

/**
 * Both return getters: call `dev()` and `nav()` inside a test to reach the current server and
 * navigator.
 */
const dev = withDevServer();
const nav = withMemoryNavigator();

// Answering a quiz can trigger sounds; the stubs resolve at once and nothing is played.
beforeEach(() => {
  vi.spyOn(Audio, 'playAndCache').mockResolvedValue();
  vi.spyOn(Audio, 'playCorrectEffect').mockResolvedValue();
  vi.spyOn(Audio, 'playWrongEffect').mockResolvedValue();
});
afterEach(() => {
  // The overlay is shared by all tests in the file, so a toast left by one would break the next
  // one's check for 'none'.
  Overlay.resetForTests();
});

/**
 * `points` ends up as the daily reading reward that the finish dialog shows. The word scanning
 * reward is set to a different number, 5, so that mixing up the two would show.
 */
function loggedIn(points = 80): AppStore {
  const store = createAppStore();
  setLoginToken('token-demo');
  fakeLogin(store).put(
    LoginState.success(
      makeUser(100, { app_info: { word_scanning_complete_points: 5, daily_read_complete_points: points } }),
    ),
  );
  return store;
}

/**
 * Each call gets a fresh route by default; a test passes its own when it needs to count closes or
 * trigger the back guard.
 */
function inRoute(store: AppStore, element: ReactElement, route = createTestRoute()) {
  return render(
    <Provider store={store}>
      <RouteContext.Provider value={route}>{element}</RouteContext.Provider>
    </Provider>,
  );
}

async function loadPassage(store: AppStore, order: number) {
  const key = passageKey(order, 'daily_read_2');
  const p = getUserPassageInfoProvider(key);
  // The subscription keeps the provider mounted while the test saves and reads it back. The caller
  // must run `unsub` at the end.
  const unsub = store.sub(p, () => undefined);
  await waitFor(() => expect(store.get(p).kind).toBe('data'));
  return { key, p, unsub };
}

describe('the done rule', () => {
  // Columns: word check done, summary present, summary done, expected result. The word check is
  // always needed, and the summary counts only where there is one, so the third row is false and
  // the second true.
  it.each([
    [false, false, false, false],
    [true, false, false, true],
    [true, true, false, false],
    [true, true, true, true],
  ])('done with word check %s, summary present %s, summary done %s: %s', (word, has, summary, enabled) => {
    expect(doneEnabled(word, has, summary)).toBe(enabled);
  });
});

describe('saveStaredWords against the stand-in', () => {
  it('sends one pull and one push, writes the saved ids into the cache and reloads the starred list', async () => {
    const store = loggedIn();
    const { key, p, unsub } = await loadPassage(store, 6);
    expect(valueOf(store.get(p))?.starWordsIds).toEqual([120]);
    const post = vi.spyOn(HttpClient, 'post');
    const refresh = vi.spyOn(store.get(staredWordsPaginationProvider), 'refreshAll');
    await saveStaredWords(
      store,
      key,
      new Map([
        [120, false],
        [121, true],
      ]),
    );
    // The removal goes out before the addition, each as one request carrying its list of ids.
    expect(post.mock.calls.map(([, o]) => o?.data)).toEqual([
      { want: 'pull', word_ids: [120] },
      { want: 'push', word_ids: [121] },
    ]);
    // From [120], taking out 120 and adding 121 leaves [121].
    expect(valueOf(store.get(p))?.starWordsIds).toEqual([121]);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(Overlay.state.kind).toBe('none');
    unsub();
  });

  it('with the server ids [9, 3], +5 and -9, pulls [9], pushes [5] and keeps [3, 5]', async () => {
    const store = loggedIn();
    // Bound before the spy is installed; otherwise the mock would end up calling itself.
    const real = HttpClient.get.bind(HttpClient);
    vi.spyOn(HttpClient, 'get').mockImplementation(async (path, opts) => {
      const answer = await real(path, opts);
      // Only the passage answer gets the made-up ids; other requests pass through unchanged.
      return path.startsWith('/api/psg_sentence_info')
        ? { ...(answer as object), star_words_ids: [9, 3] }
        : answer;
    });
    const { key, p, unsub } = await loadPassage(store, 6);
    const post = vi
      .spyOn(HttpClient, 'post')
      .mockImplementation((_path, opts) => Promise.resolve(opts?.data));
    const refresh = vi.spyOn(store.get(staredWordsPaginationProvider), 'refreshAll');
    await saveStaredWords(
      store,
      key,
      new Map([
        [9, false],
        [3, true],
        [5, true],
      ]),
    );
    // Word 3 is chosen as starred and already is, so it appears in neither request.
    expect(post.mock.calls.map(([, o]) => o?.data)).toEqual([
      { want: 'pull', word_ids: [9] },
      { want: 'push', word_ids: [5] },
    ]);
    // [9, 3] without 9 is [3], and the new 5 goes to the end: [3, 5].
    expect(valueOf(store.get(p))?.starWordsIds).toEqual([3, 5]);
    expect(refresh).toHaveBeenCalledTimes(1);
    unsub();
  });

  it('sends nothing and shows nothing without a change', async () => {
    const store = loggedIn();
    const { key, unsub } = await loadPassage(store, 6);
    const post = vi.spyOn(HttpClient, 'post');
    const shown = vi.spyOn(Overlay, 'showLoading');
    // 120 is already starred, so this choice is no change, although the map is not empty.
    await saveStaredWords(store, key, new Map([[120, true]]));
    expect(post).not.toHaveBeenCalled();
    expect(shown).not.toHaveBeenCalled();
    unsub();
  });

  it('shows the save error and leaves the cache when a star request fails', async () => {
    const store = loggedIn();
    const { key, p, unsub } = await loadPassage(store, 6);
    // Set without `times`, so it keeps failing until the test deletes it further down.
    dev().state.failures.set('/api/star_words.json', { code: 1 });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A failed save reports false instead of throwing, and the toast is already up by then.
    expect(await saveStaredWords(store, key, new Map([[121, true]]))).toBe(false);
    expect(Overlay.state).toMatchObject({
      kind: 'toast',
      toast: 'error',
      text: '保存数据出错，请检查网络稍后再试。',
    });
    // The cache still holds the server's state, which is why the same map counts as a change again
    // on the second save.
    expect(valueOf(store.get(p))?.starWordsIds).toEqual([120]);
    // the same choices go out again with the next save
    dev().state.failures.delete('/api/star_words.json');
    expect(await saveStaredWords(store, key, new Map([[121, true]]))).toBe(true);
    expect(valueOf(store.get(p))?.starWordsIds).toEqual([121]);
    unsub();
  });

  // The flag is the fourth argument of `saveStaredWords`. Leaving the page shows one busy text,
  // the done path none, and both save and end with the overlay down.
  it.each([
    ['leaving', true, ['保存单词收藏。。。']],
    ['the done path', false, []],
  ])('%s shows the busy overlay: %s', async (_name, fromWillPop, shown) => {
    const store = loggedIn();
    const { key, unsub } = await loadPassage(store, 6);
    const loading = vi.spyOn(Overlay, 'showLoading');
    expect(await saveStaredWords(store, key, new Map([[121, true]]), fromWillPop)).toBe(true);
    expect(loading.mock.calls.map(([text]) => text)).toEqual(shown);
    expect(Overlay.state.kind).toBe('none');
    unsub();
  });
});

/** Answers the quiz rendered from a recorded route until its result, then finishes it. */
function finishQuiz(element: ReactElement, store: AppStore) {
  // A route of its own, so that closing the quiz is counted apart from the page's route.
  const route = createTestRoute('sheet');
  const view = inRoute(store, element, route);
  // Picks option 0 each time, right or wrong. The limit of 12 rounds stops a quiz that never
  // reaches its result, and the finish button lookup after the loop then fails the test.
  for (let i = 0; i < 12 && !screen.queryByTestId('quiz-result'); i++) {
    fireEvent.click(screen.getAllByTestId('quiz-option-0').at(-1)!);
    fireEvent.click(screen.getAllByTestId('quiz-next').at(-1)!);
  }
  fireEvent.click(screen.getByTestId('quiz-finish'));
  expect(route.closes).toBe(1);
  // The quiz was rendered beside the page, so it is removed before the test queries the page
  // again.
  view.unmount();
}

describe('PassageReading', () => {
  it('needs the word check, then the summary, on the last passage of a group, and shows the points', async () => {
    const store = loggedIn(80);
    inRoute(store, <PassageReading psgOrder={6} learned={false} psgBelong="daily_read_2" />);
    await screen.findByTestId('passage-reading-content');
    // The summary button is waited for separately, as its test comes from another request than the
    // passage.
    const summary = await screen.findByTestId('reading-summary');
    expect(summary).toHaveTextContent('分类小结');
    expect(summary).toBeDisabled();
    expect(screen.getByTestId('reading-word-quiz')).toHaveTextContent('下一步: 单词抽查');
    expect(screen.getByTestId('reading-done')).toBeDisabled();

    fireEvent.click(screen.getByTestId('reading-word-quiz'));
    // The tap only recorded the quiz; the last open entry is the one just added, and it is played
    // to its end here.
    finishQuiz(nav().open().at(-1)!.element, store);
    // The anchors matter: a plain string matches any part of the text and would still pass with
    // the "next step" prefix in front.
    expect(screen.getByTestId('reading-word-quiz')).toHaveTextContent(/^单词抽查$/);
    expect(screen.getByTestId('reading-summary')).toHaveTextContent('下一步: 分类小结');
    expect(screen.getByTestId('reading-done')).toBeDisabled();

    fireEvent.click(screen.getByTestId('reading-summary'));
    finishQuiz(nav().open().at(-1)!.element, store);
    expect(screen.getByTestId('reading-summary')).toHaveTextContent(/^分类小结$/);
    expect(screen.getByTestId('reading-done')).toBeEnabled();

    fireEvent.click(screen.getByTestId('reading-done'));
    // The dialog opens some time after the tap, so the test waits for it instead of reading the
    // navigator at once.
    await waitFor(() => expect(nav().open().at(-1)?.kind).toBe('dialog'));
    const dialog = nav().open().at(-1)!;
    // A tap outside must not dismiss the finish dialog.
    expect((dialog.options as { barrierDismissible?: boolean }).barrierDismissible).toBe(false);
    inRoute(store, dialog.element, createTestRoute('dialog'));
    expect(screen.getByTestId('reading-finish-points')).toHaveTextContent('获得浮力 80N，明天继续坚持');
  });

  it('needs only the word check on a passage that is not the last of its group', async () => {
    const store = loggedIn();
    inRoute(store, <PassageReading psgOrder={5} learned={false} psgBelong="daily_read_2" />);
    await screen.findByTestId('passage-reading-content');
    // Passage 5 has no summary, so the word check alone enables the done button, like the second
    // row of the done rule.
    expect(screen.queryByTestId('reading-summary')).toBeNull();
    fireEvent.click(screen.getByTestId('reading-word-quiz'));
    finishQuiz(nav().open().at(-1)!.element, store);
    expect(screen.getByTestId('reading-done')).toBeEnabled();
  });

  it('offers a learned passage its tests and "返回", which saves and closes', async () => {
    const store = loggedIn();
    const route = createTestRoute();
    inRoute(store, <PassageReading psgOrder={3} learned psgBelong="daily_read_2" />, route);
    await screen.findByTestId('passage-reading-content');
    // On a learned passage nothing is required: there is no "next step" prefix, the summary is
    // open from the start and there is no done button.
    expect(screen.getByTestId('reading-word-quiz')).toHaveTextContent(/^单词抽查$/);
    expect(await screen.findByTestId('reading-summary')).toBeEnabled();
    expect(screen.queryByTestId('reading-done')).toBeNull();
    fireEvent.click(screen.getByTestId('reading-back'));
    // Waits, because the stars are saved before the route closes.
    await waitFor(() => expect(route.closes).toBe(1));
  });

  it('moves the highlight with sentence taps and re-seeds stars from the server', async () => {
    const store = loggedIn();
    const route = createTestRoute();
    inRoute(store, <PassageReading psgOrder={6} learned psgBelong="daily_read_2" />, route);
    await screen.findByTestId('passage-reading-content');
    fireEvent.click(screen.getByTestId('sentence-text-601'));
    expect(screen.getByTestId('sentence-601')).toHaveAttribute('data-active', 'true');
    fireEvent.click(screen.getByTestId('sentence-text-602'));
    expect(screen.getByTestId('sentence-601')).toHaveAttribute('data-active', 'false');
    // A second tap on the active sentence clears it, so now neither sentence is highlighted.
    fireEvent.click(screen.getByTestId('sentence-text-602'));
    expect(screen.getByTestId('sentence-602')).toHaveAttribute('data-active', 'false');

    // A keyword tap highlights its sentence; the star inside the pop-up leaves the highlight.
    const keyword = screen.getAllByTestId('keyword-121')[0]!;
    // The sentence is found through the keyword's nearest ancestor with the attribute, so the test
    // need not know which sentence holds word 121.
    const itsSentence = keyword.closest('[data-active]')!;
    fireEvent.click(keyword);
    expect(itsSentence).toHaveAttribute('data-active', 'true');
    fireEvent.click(await screen.findByTestId('word-detail-star'));
    expect(screen.getByTestId('word-detail-star')).toHaveAttribute('aria-pressed', 'true');
    expect(itsSentence).toHaveAttribute('data-active', 'true');
    // Testing Library queries do not look into shadow roots, so the backdrop is reached by hand.
    fireEvent.click(screen.getByTestId('word-popover-barrier').shadowRoot!.querySelector('ion-backdrop')!);
    await waitFor(() => expect(screen.queryByTestId('word-popover')).toBeNull());

    // Leaving with a changed star sends it, and the page takes the saved state.
    const post = vi.spyOn(HttpClient, 'post');
    // Runs the page's back guard, which saves the stars first and then lets the route go.
    expect(await route.maybePop()).toBe(true);
    // Only 121 was changed in the pop-up, so there is one push and no pull.
    expect(post.mock.calls.map(([, o]) => o?.data)).toEqual([{ want: 'push', word_ids: [121] }]);
  });

  it('lays out the first 18 sentences of the passage with the screen, across its paragraphs', async () => {
    dev().state.sizes.passageSentences = 20;
    inRoute(loggedIn(), <PassageReading psgOrder={1} learned={false} psgBelong="daily_read_2" />);
    await screen.findByTestId('passage-reading-content');
    // Read in document order over the whole page, so the flags run on from one paragraph to the
    // next.
    const eager = Array.from(document.querySelectorAll('.sentence'), (e) =>
      e.classList.contains('sentence-eager'),
    );
    // With 20 sentences the first 18 are eager and the last two are not. The four paragraphs show
    // that the count does not start again in each.
    expect(eager).toEqual([...Array<boolean>(18).fill(true), false, false]);
    expect(screen.getAllByTestId(/^paragraph-/)).toHaveLength(4);
  });

  it('shows the error box when the passage cannot be fetched', async () => {
    const store = loggedIn();
    // `times: 1` lets only the first request fail, so the retry below gets the passage.
    dev().state.failures.set('/api/psg_sentence_info', { code: 1, msg: '没有这篇文章', times: 1 });
    inRoute(store, <PassageReading psgOrder={6} learned psgBelong="daily_read_2" />);
    expect(await screen.findByTestId('error-state-text')).toHaveTextContent('没有这篇文章');
    fireEvent.click(screen.getByTestId('error-retry'));
    await screen.findByTestId('passage-reading-content');
  });

  it('shows a failed summary test of the last passage as the page error', async () => {
    const store = loggedIn();
    dev().state.failures.set('/api/psg_test_info.json', { code: 1, msg: '测试维护中', times: 1 });
    // Passage 6 ends its group and needs the summary test, so a failure of that request takes the
    // place of the page even though the passage itself loads.
    inRoute(store, <PassageReading psgOrder={6} learned={false} psgBelong="daily_read_2" />);
    expect(await screen.findByTestId('error-state-text')).toHaveTextContent('测试维护中');
    fireEvent.click(screen.getByTestId('error-retry'));
    expect(await screen.findByTestId('reading-summary')).toBeInTheDocument();
  });
});

describe('PassageQuizWrap', () => {
  it('fetches the group test by its encoded name, shows a failure and retries', async () => {
    const store = loggedIn();
    dev().state.failures.set('/api/psg_test_info.json', { code: 1, msg: '测试维护中', times: 1 });
    // The name holds spaces and an ampersand; sent raw in a query string, the ampersand would cut
    // it short and the wrong group would be asked for.
    inRoute(store, <PassageQuizWrap cate="推理 & 判断" psgBelong="daily_read_2" />);
    expect(await screen.findByTestId('error-state-text')).toHaveTextContent('测试维护中');
    // The failure was set for one request, so this second fetch reaches the quiz.
    fireEvent.click(screen.getByTestId('error-retry'));
    expect(await screen.findByTestId('quiz-type')).toHaveTextContent('推理判断');
  });
});
