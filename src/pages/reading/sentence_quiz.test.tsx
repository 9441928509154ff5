/*
 * Exercises the grammar practice in three layers: the pure score functions, the quiz fed with
 * hand-built items, and the whole page fetching its test from a dev server. The quiz hands its
 * analysis sheet to the navigator, so the tests take the sheet from there and render it separately
 * to press its buttons. Results are read back from the quiz's data attributes, the store and the
 * dev server's request log. Moving forward needs an answer first, because the sheet that leads on
 * can be opened only then.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteContext } from '../../common/navigator';
import { ScreenHelper } from '../../common/screen_helper';
import { PassageSentenceTest } from '../../models/passage_sentence_test';
import {
  staredWordsListProvider,
  staredWordsPaginationProvider,
} from '../../providers/stared_words_list_provider';
import { getPassageSentenceTestProvider, groupKey } from '../../providers/passage_provider';
import { Audio } from '../../services/audio';
import { valueOf } from '../../services/future_notifier';
import { withDevServer } from '../../test/devserver';
import { type TestPlatform } from '../../test/platform';
import { createTestRoute } from '../../test/test_route';
import { loggedInPlatform, renderInRoute } from '../../test/logged_in';
import { Overlay } from '../../widgets/overlay';
import {
  PassageSentenceQuiz,
  scoreAnswer,
  scoreBack,
  scoreSum,
  SentenceQuizWrap,
  type ItemScores,
} from './sentence_quiz';

// Vitest hoists this call above the imports, so the providers imported at the top already see the
// fake login module.
vi.mock('../../providers/login_state_provider', () => import('../../test/fake_login'));

const dev = withDevServer();

beforeEach(() => {
  ScreenHelper.screenSize = { width: 375, height: 667 };
  // The component chains `.catch` on the returned promise, so the stub has to resolve to something
  // rather than return undefined.
  vi.spyOn(Audio, 'playAndCache').mockResolvedValue();
  vi.spyOn(Audio, 'playCorrectEffect').mockResolvedValue();
  vi.spyOn(Audio, 'playWrongEffect').mockResolvedValue();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * The key becomes part of the rendered test id, so a word with key 501 is found as `keyword-501`.
 */
const KW = (key: number, word: string) => `<em word="${word}" key="${key}" mean="义${key}">${word}</em>`;

/**
 * Item i has one right option (flag 1) and one wrong (flag 0), and its keyword keys are 500 + i
 * and 600 + i, so item 1 carries 501 and 601. The `??` defaults apply only when a field is left
 * out: passing '' keeps the tip or translation empty.
 */
function item(i: number, extra: { tip?: string; cn?: string } = {}) {
  return {
    source: `来源${i}`,
    question: `问题<b>${i}</b>`,
    tip: extra.tip ?? `提示${i}`,
    sentence_cn: extra.cn ?? `译文${i}`,
    options: [
      [`对${i}`, 1],
      [`错${i}`, 0],
    ],
    sentence_with_tag: `We ${KW(500 + i, 'keep')} it ${KW(600 + i, 'going')}.`,
    sentence_by_chunk: `We <span class="blue">keep it</span> going.`,
    sentence_tips: [{ color: 'blue', tip: `注${i}` }],
  };
}

/**
 * Building through `fromJson` with the wire field names puts the model's parsing under test as
 * well.
 */
function testOf(items: ReturnType<typeof item>[], starWords: number[] = []) {
  return PassageSentenceTest.fromJson({
    psg_cate: '细节理解',
    star_words: starWords,
    chunk_colors: {},
    test_data: items,
  });
}

/**
 * Gives the quiz its test directly, with no fetch for it. The returned platform holds the
 * navigator and store that the tests inspect later.
 */
function open(test: PassageSentenceTest): TestPlatform {
  const platform = loggedInPlatform();
  renderInRoute(platform.store, <PassageSentenceQuiz test={test} onFinish={() => undefined} />);
  return platform;
}

/**
 * The element is looked up again on each call, so the values are those of the latest render. Once
 * the result replaces the quiz, the lookup throws.
 */
const quiz = () => screen.getByTestId('sentence-quiz');
const count = () => Number(quiz().dataset['count']);
const shownIndex = () => Number(quiz().dataset['index']);

/**
 * Options are shuffled, so a tile is found by its exact text and not by position. A missing option
 * throws, which keeps a typo from passing as a tap that did nothing.
 */
function tap(text: string) {
  const tile = screen.getAllByTestId(/^quiz-option-/).find((el) => el.textContent === text);
  if (!tile) throw new Error(`no option ${text}`);
  fireEvent.click(tile);
}

/** Opens the analysis sheet and presses "下一题" in it. */
function next(nav: TestPlatform['nav']) {
  fireEvent.click(screen.getByTestId('grammar-analysis-open'));
  // The last open entry is the sheet that the click above has just requested.
  const sheet = nav.open().at(-1);
  if (!sheet) throw new Error('no sheet');
  const view = render(
    <RouteContext.Provider value={createTestRoute('sheet')}>{sheet.element}</RouteContext.Provider>,
  );
  fireEvent.click(within(view.container).getByTestId('grammar-analysis-next'));
  // Taking the sheet out again keeps its elements from matching later queries on the whole screen.
  view.unmount();
}

const disabled = (id: string) => (screen.getByTestId(id) as HTMLButtonElement).disabled;

describe('the grammar score per item', () => {
  // Each case starts from an empty score list. In the second, two right answers give [1, 1]; going
  // back from index 2 clears slots 2 and 1, going back from index 1 clears slots 1 and 0, and the
  // sum is 0.
  it.each<[string, (s: ItemScores) => ItemScores, number]>([
    ['item 1 right, back from item 2', (s) => scoreBack(scoreAnswer(s, 0, true), 1), 0],
    [
      'both right, back twice',
      (s) => scoreBack(scoreBack(scoreAnswer(scoreAnswer(s, 0, true), 1, true), 2), 1),
      0,
    ],
    ['right, back, wrong again', (s) => scoreAnswer(scoreBack(scoreAnswer(s, 0, true), 1), 0, false), 0],
    ['answering again replaces', (s) => scoreAnswer(scoreAnswer(s, 0, false), 0, true), 1],
  ])('%s gives %i', (_, run, expected) => {
    expect(scoreSum(run([]))).toBe(expected);
  });
});

describe('PassageSentenceQuiz', () => {
  it('"上一题" is disabled on item 1, "句子解析" until answered; there is no "下一个"', () => {
    const { nav } = open(testOf([item(1), item(2)]));
    expect(disabled('grammar-prev')).toBe(true);
    expect(disabled('grammar-analysis-open')).toBe(true);
    expect(screen.queryByText('下一个')).toBeNull();
    tap('对1');
    expect(disabled('grammar-analysis-open')).toBe(false);
    next(nav);
    expect(shownIndex()).toBe(1);
    expect(disabled('grammar-prev')).toBe(false);
    // A wrong answer must leave the way back open just as a right one does.
    tap('错2');
    expect(disabled('grammar-prev')).toBe(false);
  });

  it('back from item 2 takes item 1 score away; answering it again counts once', () => {
    const { nav } = open(testOf([item(1), item(2)]));
    tap('对1');
    expect(count()).toBe(1);
    next(nav);
    // Going back clears the scores of both items and the chosen answer. The count therefore runs
    // 1, 0, 1; without the clearing, item 1 could not be answered anew.
    fireEvent.click(screen.getByTestId('grammar-prev'));
    expect(shownIndex()).toBe(0);
    expect(count()).toBe(0);
    tap('对1');
    expect(count()).toBe(1);
  });

  it('going back twice never leaves 0 to the number of right answers', () => {
    const { nav } = open(testOf([item(1), item(2), item(3)]));
    tap('对1');
    next(nav);
    tap('对2');
    next(nav);
    // From index 2 with scores [1, 1], the first press clears item 2 and the second clears item 1,
    // leaving a count of 0.
    fireEvent.click(screen.getByTestId('grammar-prev'));
    fireEvent.click(screen.getByTestId('grammar-prev'));
    expect(shownIndex()).toBe(0);
    expect(count()).toBe(0);
    tap('对1');
    next(nav);
    tap('错2');
    next(nav);
    tap('对3');
    next(nav);
    // The second pass scored right, wrong, right, so 2 of 3 is 66.7 percent, rounded to 67. Scores
    // left over from the first pass would have changed this.
    expect(screen.getByTestId('result-percent').textContent).toBe('67%');
  });

  it('shows the tip only for a non-empty tip, and the translation line only for a non-empty one', () => {
    const { nav } = open(testOf([item(1, { tip: '', cn: '' }), item(2)]));
    tap('对1');
    expect(screen.queryByTestId('grammar-tip')).toBeNull();
    fireEvent.click(screen.getByTestId('grammar-analysis-open'));
    const sheet = nav.open().at(-1);
    const view = render(
      <RouteContext.Provider value={createTestRoute('sheet')}>{sheet?.element}</RouteContext.Provider>,
    );
    expect(within(view.container).queryByTestId('grammar-analysis-cn')).toBeNull();
    // The item's own tip is empty, but its sentence notes are a separate list that still holds one
    // entry.
    expect(within(view.container).getAllByTestId('grammar-analysis-tip').length).toBe(1);
    // "返回" keeps the item and its answer.
    fireEvent.click(within(view.container).getByTestId('grammar-analysis-back'));
    view.unmount();
    expect(shownIndex()).toBe(0);
    expect(disabled('grammar-analysis-open')).toBe(false);
    // The answer survived "返回", so the sheet can be opened a second time and used to move on.
    next(nav);
    tap('对2');
    expect(screen.getByTestId('grammar-tip').textContent).toBe('提示: 提示2');
  });

  it('an empty test shows its result without dividing by zero', () => {
    // With no items, index 0 is already past the end, and the result appears at once with 0 of 0.
    open(testOf([]));
    expect(screen.getByTestId('result-percent').textContent).toBe('0%');
  });
});

describe('stars in the grammar practice', () => {
  const starRequests = () =>
    dev()
      .state.requests.filter((r) => r.path === '/api/star_words.json')
      .map((r) => r.body);

  function openPopup(key: number) {
    fireEvent.click(screen.getByTestId(`keyword-${key}`));
    // Resolves once the pop-up has rendered its star, so callers must await it before clicking.
    return screen.findByTestId('word-detail-star');
  }
  const starShown = () =>
    screen.getByTestId('word-detail-star').querySelector('[data-starred]')?.getAttribute('data-starred');

  it('a starred keyword opens starred; each tap sends one request and reloads the list after it', async () => {
    const { store } = open(testOf([item(1)], [501]));
    // Loads the list once before any tap, so that later reloads can be told apart from the first
    // load.
    await act(() => store.get(staredWordsPaginationProvider).initFirstPage());
    fireEvent.click(await openPopup(501));
    // Checked without waiting: the tap alone must not throw the loaded list back to loading.
    expect(store.get(staredWordsListProvider).kind).toBe('loaded');
    // Word 501 starts starred, so the first tap sends "pull" and the second "push".
    await waitFor(() => expect(starRequests()).toEqual([{ want: 'pull', word_ids: [501] }]));
    await waitFor(() => expect(store.get(staredWordsListProvider).kind).toBe('loaded'));
    fireEvent.click(screen.getByTestId('word-detail-star'));
    await waitFor(() => expect(starRequests().at(-1)).toEqual({ want: 'push', word_ids: [501] }));
    const pages = () => dev().state.requests.filter((r) => r.path === '/api/star_words_list.json').length;
    // Three page requests are the first load plus one reload after each of the two taps.
    await waitFor(() => expect(pages()).toBe(3));
    await waitFor(() => expect(store.get(staredWordsListProvider).kind).toBe('loaded'));
  });

  it('a failed star shows the 2 s toast and puts the state back', async () => {
    const { store } = open(testOf([item(1)]));
    // Only the next star request fails; any after it would go through.
    dev().state.failures.set('/api/star_words.json', { drop: true, times: 1 });
    const toast = vi.spyOn(Overlay, 'showToast');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fireEvent.click(await openPopup(601));
    // The star turns on at the tap, before the server has answered, which is why a failure has
    // something to undo.
    expect(starShown()).toBe('true');
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith('error', '保存数据出错，请检查网络稍后再试。', 2000),
    );
    // The open pop-up shows the put-back state, and so does it opened again.
    await waitFor(() => expect(starShown()).toBe('false'));
    // The backdrop sits inside a shadow root, which the ordinary screen queries do not search.
    fireEvent.click(screen.getByTestId('word-popover-barrier').shadowRoot!.querySelector('ion-backdrop')!);
    // Waiting for the old pop-up to go keeps the next lookup from finding its star instead of the
    // new one.
    await waitFor(() => expect(screen.queryByTestId('word-popover')).toBeNull());
    await openPopup(601);
    expect(starShown()).toBe('false');
    // The list was reloaded after the request ended, not left loading.
    await waitFor(() => expect(store.get(staredWordsListProvider).kind).toBe('loaded'));
  });
});

describe('SentenceQuizWrap', () => {
  it('opened again, shows the stars the server confirmed while it was open', async () => {
    const platform = loggedInPlatform();
    const page = () => <SentenceQuizWrap cate="细节理解" psgBelong="daily_read_2" />;
    const first = renderInRoute(platform.store, page());
    await screen.findByTestId('sentence-quiz');
    // The items come from the dev server, so the word id and its starting state are read from the
    // page. The test then expects the opposite of `was`, whichever that is.
    const keyword = screen.getAllByTestId(/^keyword-/)[0]!;
    const id = Number(keyword.getAttribute('data-testid')!.slice('keyword-'.length));
    fireEvent.click(keyword);
    const star = await screen.findByTestId('word-detail-star');
    const was = star.getAttribute('aria-pressed') === 'true';
    fireEvent.click(star);
    await waitFor(() =>
      expect(dev().state.requests.filter((r) => r.path === '/api/star_words.json')).toHaveLength(1),
    );
    // The page is removed once the request has been logged, so the confirmed star has to reach the
    // cached test without help from the component.
    first.unmount();
    const cached = () =>
      valueOf(platform.store.get(getPassageSentenceTestProvider(groupKey('细节理解', 'daily_read_2'))));
    await waitFor(() => expect(cached()?.starWords.includes(id)).toBe(!was));

    renderInRoute(platform.store, page());
    await screen.findByTestId('sentence-quiz');
    fireEvent.click(screen.getByTestId(`keyword-${id}`));
    await waitFor(() =>
      expect(screen.getByTestId('word-detail-star')).toHaveAttribute('aria-pressed', String(!was)),
    );
    // A single fetch over both openings proves that the second one took its star from the cache
    // and not from fresh server data.
    const fetches = dev().state.requests.filter((r) => r.path === '/api/psg_sentence_test.json');
    expect(fetches).toHaveLength(1);
  });

  it('loads the starred list, fetches the group test and shows "语法练习"', async () => {
    const platform = loggedInPlatform();
    renderInRoute(platform.store, <SentenceQuizWrap cate="细节理解" psgBelong="daily_read_2" />);
    // The title is there before the test has arrived, because the app bar does not depend on the
    // loading state.
    expect(screen.getByText('语法练习')).toBeTruthy();
    await screen.findByTestId('sentence-quiz');
    await waitFor(() => expect(platform.store.get(staredWordsListProvider).kind).toBe('loaded'));
    const paths = dev().state.requests.map((r) => r.path);
    expect(paths).toContain('/api/psg_sentence_test.json');
  });

  it('a failed fetch shows the error box whose retry fetches again', async () => {
    // The failure applies once, so the retry below gets a real test and the quiz can appear.
    dev().state.failures.set('/api/psg_sentence_test.json', { code: 1, msg: '测试坏了', times: 1 });
    const platform = loggedInPlatform();
    renderInRoute(platform.store, <SentenceQuizWrap cate="细节理解" psgBelong="daily_read_2" />);
    expect((await screen.findByTestId('error-state-text')).textContent).toBe('测试坏了');
    fireEvent.click(screen.getByTestId('error-retry'));
    await screen.findByTestId('sentence-quiz');
  });
});
