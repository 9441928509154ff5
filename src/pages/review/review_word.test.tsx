/*
 * Drives the review page against a dev server and a recording audio service, with faked timeouts
 * so that each delay is stepped through by hand. A test builds a batch, opens the page in a test
 * route, taps cards by their text and then reads the screen, the recorded plays or the requests
 * received. The helpers rely on fixed numbers: word i has its texts derived from i, and an
 * answered word needs 850 ms to give way to the next. Saves finish outside those delays, so tests
 * that read their outcome wait for the mutation to stop loading first.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenHelper } from '../../common/screen_helper';
import type { AppStore } from '../../common/store';
import { UserReviewWords } from '../../models/user_review_words';
import { ReviewWord } from '../../models/word';
import { getReviewWordsProvider, saveReviewWordsProvider } from '../../providers/review_words_provider';
import { withDevServer } from '../../test/devserver';
import { type TestPlatform } from '../../test/platform';
import { createTestRoute } from '../../test/test_route';
import { loggedInPlatform, renderInRoute, withMemoryAudio } from '../../test/logged_in';
import { Overlay } from '../../widgets/overlay';
import { WordReviewPage } from './review_word';

// Vitest hoists this call above the imports, so the page and its providers already get the fake
// login when they load.
vi.mock('../../providers/login_state_provider', () => import('../../test/fake_login'));

const dev = withDevServer();
const audio = withMemoryAudio();

beforeEach(() => {
  ScreenHelper.screenSize = { width: 375, height: 667 };
  // Only the timeouts are faked. Everything else keeps running for real, and `vi.waitFor` moves
  // the faked clock forward itself while it polls, which lets the page's own polling loop finish.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The texts carry the answer: 对i is the right meaning of word i and 错i the wrong one, so a test
 * can pick a card without knowing the shuffle.
 */
const word = (i: number, phonetic = `ph${i}`) =>
  new ReviewWord({ id: 1000 + i, word: `word${i}`, phonetic, meanCn: `对${i}`, optionCn: `错${i}` });

/**
 * Words are numbered from 1 and the second one (i === 1) has an empty phonetic. `starred` defaults
 * to 30, more than the batches here hold, so the finish view offers another batch unless a test
 * lowers it.
 */
function batch(n: number, { starred = 30, reviewed = 0 } = {}): UserReviewWords {
  return new UserReviewWords({
    totalStarred: starred,
    totalReviewed: reviewed,
    reviewWords: Array.from({ length: n }, (_, i) => word(i + 1, i === 1 ? '' : `ph${i + 1}`)),
  });
}

interface Opened extends TestPlatform {
  route: ReturnType<typeof createTestRoute>;
}

/**
 * The returned object joins the platform's store and navigator with the page's own route, whose
 * `closes` counts how often the page left.
 */
function open(data: UserReviewWords): Opened {
  const platform = loggedInPlatform();
  const route = createTestRoute();
  renderInRoute(platform.store, <WordReviewPage data={data} />, route);
  return { ...platform, route };
}

const advance = (ms: number) =>
  act(async () => {
    // The async variant also lets promise callbacks run between timers; wrapping it in `act`
    // applies the resulting state updates before the next assertion.
    await vi.advanceTimersByTimeAsync(ms);
  });

/** The option card with this text (the order is shuffled). */
function card(text: string): HTMLElement {
  const found = screen.getAllByTestId(/^review-option-/).find((el) => el.textContent === text);
  // Throwing here names the missing text, which reads better than a click on undefined. It also
  // catches a call made while another word is showing.
  if (!found) throw new Error(`no card ${text}`);
  return found;
}

function shownWord(): string {
  return screen.getByTestId('review-word').textContent ?? '';
}

/**
 * Taps word i in the given order, then waits 800 ms for the right tap plus 50 ms for the step. The
 * list has to end in 'R', since a wrong tap does not move the page on.
 */
async function answer(i: number, taps: ('R' | 'W')[]) {
  for (const t of taps) fireEvent.click(card(t === 'R' ? `对${i}` : `错${i}`));
  await advance(850);
}

/**
 * Keeps the plays that came from a URL and drops the asset sounds, so the answer effects do not
 * mix with the pronunciations. The last path segment is decoded back to a file name such as
 * word1.mp3.
 */
const wordPlays = () =>
  audio().plays.flatMap((s) => (s.kind === 'url' ? [decodeURIComponent(s.url.split('/').pop() ?? '')] : []));
const saves = () => dev().state.requests.filter((r) => r.path === '/api/review_words.json');

/**
 * Resolves on success and on failure alike, as both end the loading state. It also passes at once
 * if no save has begun, so it belongs after the last answer.
 */
async function settle(store: AppStore) {
  await act(async () => {
    await vi.waitFor(() => expect(store.get(saveReviewWordsProvider).kind).not.toBe('loading'));
  });
}

describe('WordReviewPage counting', () => {
  // Each inner list holds the taps on one word. 'W', 'R' scores 0 although it ends right: three of
  // four gives 75%, two of three gives 66.67 and rounds to 67%, and none of two gives 0%.
  it.each([
    { taps: [['R'], ['W', 'R'], ['R'], ['R']] as ('R' | 'W')[][], percent: '75%' },
    { taps: [['R'], ['W', 'R'], ['R']] as ('R' | 'W')[][], percent: '67%' },
    {
      taps: [
        ['W', 'R'],
        ['W', 'R'],
      ] as ('R' | 'W')[][],
      percent: '0%',
    },
  ])('$taps gives $percent and posts the ids once', async ({ taps, percent }) => {
    const data = batch(taps.length);
    const { store } = open(data);
    for (const [k, t] of taps.entries()) await answer(k + 1, t);
    await settle(store);
    expect(screen.getByTestId('review-accuracy').textContent).toBe(percent);
    expect(screen.getByText(`恭喜你复习完了${taps.length}个单词，正确率为:`)).toBeTruthy();
    // Comparing the whole list checks the count as well as the body: exactly one post, with the
    // ids in batch order.
    expect(saves().map((r) => r.body)).toEqual([{ word_ids: data.reviewWords.map((w) => w.id) }]);
    expect(screen.getByTestId('review-back').textContent).toBe('返回');
  });

  it('a wrong tap colours only the tapped card and stays on the word', async () => {
    open(batch(2));
    fireEvent.click(card('错1'));
    expect(card('错1').dataset['status']).toBe('wrong');
    expect(card('对1').dataset['status']).toBe('neutral');
    // Well past the 850 ms of a right answer, so a step wrongly started by the wrong tap would
    // show up here.
    await advance(2000);
    expect(shownWord()).toBe('word1');
    fireEvent.click(card('对1'));
    expect(card('对1').dataset['status']).toBe('right');
    // One selected text is held at a time, so choosing the right card turns the wrong one neutral
    // again.
    expect(card('错1').dataset['status']).toBe('neutral');
    expect(
      audio()
        .plays.filter((s) => s.kind === 'asset')
        .map((s) => s.kind === 'asset' && s.path),
    ).toEqual(['assets/sound/wrong.mp3', 'assets/sound/right.mp3']);
  });

  it('moves on 800 + 50 ms after a right tap, once however often it is tapped', async () => {
    open(batch(3));
    fireEvent.click(card('对1'));
    await advance(400);
    fireEvent.click(card('对1'));
    fireEvent.click(card('错1'));
    // 400 + 399 = 799 ms since the first tap, the last moment before its timer fires. Had the taps
    // at 400 ms counted, they would have started timers of their own.
    await advance(399);
    expect(shownWord()).toBe('word1');
    await advance(1);
    // At 800 ms the step is merely scheduled; the word changes when its further 50 ms have passed.
    expect(shownWord()).toBe('word1');
    await advance(50);
    expect(shownWord()).toBe('word2');
    // Long enough for a timer from the second right tap to fire, which would have moved on to
    // word3.
    await advance(2000);
    expect(shownWord()).toBe('word2');
    expect(wordPlays()).toEqual(['word1.mp3', 'word2.mp3']);
  });
});

describe('WordReviewPage back rules', () => {
  it('system back walks back word by word without playing, and leaves from word 1 without posting', async () => {
    const { route } = open(batch(4));
    await answer(1, ['R']);
    await answer(2, ['R']);
    expect(shownWord()).toBe('word3');
    // The pop is refused because the page turned it into a step back, and that step still needs
    // its 50 ms.
    expect(await act(() => route.maybePop())).toBe(false);
    await advance(50);
    expect(shownWord()).toBe('word2');
    // Stepping back clears the selection, so the earlier right answer is no longer coloured and
    // the word can be answered again.
    expect(screen.getAllByTestId(/^review-option-/).every((el) => el.dataset['status'] === 'neutral')).toBe(
      true,
    );
    expect(wordPlays()).toEqual(['word1.mp3', 'word2.mp3', 'word3.mp3']);
    await answer(2, ['R']);
    expect(wordPlays().at(-1)).toBe('word3.mp3');
    await act(() => route.maybePop());
    await advance(50);
    await act(() => route.maybePop());
    await advance(50);
    expect(shownWord()).toBe('word1');
    // On the first word there is nothing to step back to, so the pop goes through. The finish was
    // never reached, hence no post.
    expect(await act(() => route.maybePop())).toBe(true);
    expect(route.closes).toBe(1);
    expect(saves()).toEqual([]);
  });

  it('the app-bar back leaves from any word without posting', async () => {
    const { route } = open(batch(4));
    await answer(1, ['R']);
    await answer(2, ['W', 'R']);
    fireEvent.click(screen.getByTestId('page-back'));
    // Advancing by zero runs no delay; it lets the async back handler get past its await and close
    // the route.
    await advance(0);
    expect(route.closes).toBe(1);
    expect(saves()).toEqual([]);
  });

  it('shows the phonetic line invisibly for an empty phonetic and plays on a tap', async () => {
    open(batch(2));
    await answer(1, ['R']);
    const line = screen.getByTestId('review-phonetic');
    expect(line.style.opacity).toBe('0');
    // The line is transparent but still rendered, so it keeps its place and still takes the tap.
    fireEvent.click(line);
    expect(wordPlays().at(-1)).toBe('word2.mp3');
  });

  it('plays the first word at once and caches the later ones; a name stays one path segment', async () => {
    const data = new UserReviewWords({
      totalStarred: 3,
      totalReviewed: 0,
      reviewWords: [
        word(1),
        new ReviewWord({ ...word(2), word: 'make up' }),
        new ReviewWord({ ...word(3), word: 'a/b?c' }),
      ],
    });
    open(data);
    expect(wordPlays()).toEqual(['word1.mp3']);
    // The caching loop awaits each word in turn, so it needs this flush to reach the last one. The
    // first word is absent from the preloads because it is played and cached instead.
    await advance(0);
    expect(audio().preloads.map((u) => u.split('/word_audios/')[1])).toEqual([
      'make_up.mp3',
      'a%2Fb%3Fc.mp3',
    ]);
  });
});

describe('WordReviewPage saving', () => {
  it('a failed save offers "重新保存", which posts again; after a success back posts nothing', async () => {
    // Two starred words and a batch of two leave nothing over (0 + 2 < 2 is false), which is why
    // the continue button is missing below.
    const { store, route } = open(batch(2, { starred: 2 }));
    dev().state.failures.set('/api/review_words.json', { drop: true, times: 1 });
    await answer(1, ['R']);
    await answer(2, ['R']);
    await settle(store);
    expect(Overlay.state).toMatchObject({ kind: 'toast', text: '保存数据出错，请检查网络稍后再试。' });
    expect(screen.getByTestId('review-back').textContent).toBe('重新保存');
    expect(screen.queryByTestId('review-more')).toBeNull();
    fireEvent.click(screen.getByTestId('review-back'));
    await settle(store);
    expect(screen.getByTestId('review-back').textContent).toBe('返回');
    expect(saves().length).toBe(2);
    // The retry succeeded, so the page remembers the batch as saved and the pop adds no third
    // post.
    expect(await act(() => route.maybePop())).toBe(true);
    expect(saves().length).toBe(2);
  });

  it('back after a failed save posts again and leaves', async () => {
    const { store, route } = open(batch(1));
    dev().state.failures.set('/api/review_words.json', { drop: true, times: 1 });
    await answer(1, ['R']);
    await settle(store);
    // The pop waits for the second post and would leave even if that one failed too.
    expect(await act(() => route.maybePop())).toBe(true);
    expect(saves().length).toBe(2);
  });

  it('"继续复习" waits for the save, requests reset 0 and replaces the page', async () => {
    const { store, route, nav } = open(batch(1, { starred: 12, reviewed: 0 }));
    // Keeps the save in flight while the button is pressed, so the press has to wait for it.
    dev().state.delays.set('/api/review_words.json', 200);
    await answer(1, ['R']);
    fireEvent.click(screen.getByTestId('review-more'));
    await act(async () => {
      await vi.waitFor(() => expect(nav.routes.length).toBe(1));
    });
    // The save (whose callback fetches the batch the holder lacked) ended before the request.
    const log = dev().state.requests.map((r) => `${r.path}?${r.query['reset'] ?? ''}`);
    expect(log).toEqual([
      '/api/review_words.json?',
      '/api/get_review_words.json?0',
      '/api/get_review_words.json?0',
    ]);
    expect(nav.routes[0]?.kind).toBe('page');
    expect(route.closes).toBe(1);
    expect(store.get(getReviewWordsProvider.notifier).locallyModified).toBe(true);
  });

  it('a failed next batch shows its message and keeps the finish view', async () => {
    const { store, route, nav } = open(batch(1, { starred: 12 }));
    await answer(1, ['R']);
    await settle(store);
    // Set after the save has settled, so that the single failure hits the button's request and not
    // the fetch that follows the save.
    dev().state.failures.set('/api/get_review_words.json', { code: 1, msg: '没有了', times: 1 });
    fireEvent.click(screen.getByTestId('review-more'));
    await act(async () => {
      await vi.waitFor(() => expect(Overlay.state).toMatchObject({ kind: 'toast', text: '没有了' }));
    });
    expect(nav.routes).toEqual([]);
    expect(route.closes).toBe(0);
    expect(screen.getByTestId('review-finish')).toBeTruthy();
  });

  // With size 0 the index already equals the size, so the finish view is the first thing rendered.
  // The percentage and the ring both fall back to 0 instead of dividing by zero.
  it('an empty batch shows its finish at once: nothing played, 0%, nothing posted', async () => {
    const { route } = open(batch(0, { starred: 0 }));
    expect(screen.getByTestId('review-accuracy').textContent).toBe('0%');
    expect(screen.getByTestId('review-finish-ring').dataset['progress']).toBe('0');
    expect(audio().plays).toEqual([]);
    expect(await act(() => route.maybePop())).toBe(true);
    expect(saves()).toEqual([]);
  });
});
