/*
 * Drives the real scanning page through clicks and back presses, with a dev server, recorded audio
 * and an in-memory navigator around it. The open helper prepares storage, login and navigation and
 * then renders; the small helpers below it walk through cards, questions, sheets and sentences.
 * Results are judged by what is on screen, by the requests the server counted, by the stored
 * position and by how often the page's route was closed. Most waits use real time, because the
 * page ignores presses that follow each other too quickly.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { DEV_WORDS, scanningWordJson } from '../../../devserver/words_data';
import {
  RouteContext,
  setAppNavigator,
  createMemoryNavigator,
  type RouteHandle,
} from '../../common/navigator';
import type { AppStore } from '../../common/store';
import { UserScanningWords } from '../../models/user_scanning_words';
import { ScanningPosition } from '../../services/scanning_position';
import { setLoginToken } from '../../services/http_client';
import { LoginState } from '../../states/login_state';
import { withDevServer } from '../../test/devserver';
import { fakeLogin, testUser } from '../../test/fake_login';
import { installTestPlatform } from '../../test/platform';
import { createTestRoute } from '../../test/test_route';
import { withMemoryAudio } from '../../test/logged_in';
import { Overlay } from '../../widgets/overlay';
import { ScanningPage } from './scanning_page';

// Vitest hoists this call above the imports, so the page gets the fake login module too. The
// fakeLogin helper is imported from that same module and therefore controls the state the page
// reads.
vi.mock('../../providers/login_state_provider', () => import('../../test/fake_login'));

/**
 * This and the audio helper give back functions; call them inside a test to reach the server state
 * or the recorded plays.
 */
const dev = withDevServer();
const audio = withMemoryAudio();

/**
 * By default nothing is learned today and the goal is 10, so finishing such a batch calls for a
 * save. Values in `over` are spread last and win over the defaults. When `words` is passed, it
 * replaces the slice and `count` has no effect.
 */
function batch(count: number, over: Partial<Record<string, number>> = {}, words = DEV_WORDS.slice(0, count)) {
  return UserScanningWords.fromJson({
    total_words_count: 5500,
    learned_words_count: 120,
    today_goal_count: 10,
    today_learned_count: 0,
    max_learn_count: 20,
    words: words.map(scanningWordJson),
    ...over,
  });
}

// Sheets are rendered beside the page; closing one resolves its promise, as the real navigator does.
function sheetNavigator() {
  const nav = createMemoryNavigator();
  const sheets: { element: ReactElement; route: RouteHandle }[] = [];
  // Replaces the navigator's own showSheet. The returned promise stays pending until the sheet's
  // route is closed, so code awaiting the sheet continues at that moment.
  nav.showSheet = (renderSheet) =>
    new Promise<void>((resolve) => {
      const route = createTestRoute('sheet');
      // The original close has to be taken, bound to its route, before it is replaced; calling
      // route.close from inside the replacement would recurse without end.
      const close = route.close.bind(route);
      route.close = () => {
        // The route is closed before the redraw, because the tree filters sheets by mounted() and
        // would otherwise draw the closed one again.
        close();
        resolve();
        rerenderSheets();
      };
      sheets.push({ element: renderSheet(), route });
      rerenderSheets();
    });
  // A placeholder until the page has been rendered. It is declared after the functions that use
  // it, which works because they run later, when a sheet opens or closes.
  let rerenderSheets = () => undefined as void;
  // A setter is returned instead of the variable, since handing out rerenderSheets itself would
  // fix the placeholder in place.
  return { nav, sheets, setRerender: (fn: () => void) => (rerenderSheets = fn) };
}

interface Opened {
  nav: ReturnType<typeof createMemoryNavigator>;
  store: AppStore;
  route: ReturnType<typeof createTestRoute>;
  sheets: { route: RouteHandle }[];
}

/**
 * The order matters: platform, token, stored position, login and navigator are all in place before
 * the render, because the page may use them as soon as it mounts. Tests that need a resumed batch
 * pass `position`; without it, nothing is written.
 */
async function open(data: UserScanningWords, rescan = false, position?: number): Promise<Opened> {
  const { store } = installTestPlatform();
  setLoginToken('token-demo');
  // The position is stored together with the ids of this very batch, so it belongs to the words
  // the page is about to show.
  if (position !== undefined)
    await ScanningPosition.write(
      position,
      data.words.map((w) => w.id),
    );
  fakeLogin(store).put(LoginState.success(testUser(1_700_000_000)));
  const sn = sheetNavigator();
  setAppNavigator(sn.nav);
  const route = createTestRoute();
  // A function and not a fixed element, so each redraw looks again at which sheets are open. Every
  // sheet gets its own route context; closing one therefore doesn't count as closing the page.
  const tree = () => (
    <Provider store={store}>
      <RouteContext.Provider value={route}>
        <ScanningPage data={data} rescan={rescan} />
      </RouteContext.Provider>
      {sn.sheets
        .filter((s) => s.route.mounted())
        .map((s, i) => (
          <RouteContext.Provider key={i} value={s.route}>
            <div data-testid="sheet-host">{s.element}</div>
          </RouteContext.Provider>
        ))}
    </Provider>
  );
  const r = render(tree());
  // Possible from here on, as the redraw needs the result of the first render.
  sn.setRerender(() => r.rerender(tree()));
  return { store, route, sheets: sn.sheets, nav: sn.nav };
}

/**
 * Looked up anew on every call, so no helper holds on to an element of an earlier step.
 */
const step = () => screen.getByTestId('scan-step');
const inStep = () => within(step());
const next = () => fireEvent.click(inStep().getByTestId('scan-next'));
const prev = () => fireEvent.click(inStep().getByTestId('scan-prev'));

async function at(testId: string): Promise<void> {
  await waitFor(() => expect(inStep().getByTestId(testId)).toBeTruthy());
}

/**
 * Counts the requests that reached the server, including those it answered with a failure. A
 * failed save followed by a retry therefore gives 2.
 */
function posts(): number {
  return dev().state.requests.filter((r) => r.path === '/api/scanned_word.json').length;
}

/**
 * Works out the right answer from the word in the heading: question 1 offers meanings, question 2
 * offers words. It then clicks the first option that matches, or the first that doesn't when
 * `right` is false, and waits for the explanation sheet.
 */
async function choose(right: boolean) {
  const options = inStep().getAllByTestId('scan-option');
  const word = step().querySelector('.scan-head-word')?.textContent ?? '';
  const entry = DEV_WORDS.find((w) => w.word === word);
  const rightText = inStep().queryByTestId('scan-question-1') ? entry?.meanCn : word;
  const target = options.find((o) => (o.textContent === rightText) === right) as HTMLElement;
  fireEvent.click(target);
  await screen.findByTestId('quiz-sheet');
}

/**
 * Waiting for the sheet to disappear keeps the next helper from acting on the page while the
 * explanation is still open.
 */
async function sheetNext() {
  fireEvent.click(screen.getByTestId('quiz-sheet-next'));
  await waitFor(() => expect(screen.queryByTestId('quiz-sheet')).toBeNull());
}

/** From a card through both questions and every sentence to the next word. */
async function walkWord(sentences: number) {
  await at('scan-card');
  next();
  await at('scan-question-1');
  // A wrong answer here and a right one on the second question, so every walked word shows that
  // both lead onwards.
  await choose(false);
  await sheetNext();
  await at('scan-question-2');
  await choose(true);
  await sheetNext();
  await at('scan-sentences');
  // Two presses per sentence, one to reveal and one to move on, with a minimum of two for a word
  // without sentences. Three sentences need six.
  for (let i = 0; i < Math.max(2, sentences * 2); i++) {
    next();
    // Longer than the 50 ms within which a second press is ignored; with a shorter pause some
    // presses would be lost and the walk would stop halfway.
    await act(() => new Promise((r) => setTimeout(r, 60)));
  }
}

describe('ScanningPage', () => {
  // Positions are 0-based and the display is 1-based: stored 7 means DEV_WORDS[7] and "8/10".
  it('restores a stored position 7 on the eighth word and plays it', async () => {
    await open(batch(10), false, 7);
    await at('scan-card');
    expect(inStep().getByTestId('scan-progress-text').textContent).toBe('8/10');
    expect(audio().plays[0]).toEqual({
      kind: 'url',
      url: expect.stringMatching(new RegExp(`/${DEV_WORDS[7]?.word}\\.mp3$`)),
    });
    // the other words are preloaded, one after another
    await waitFor(() => expect(audio().preloads).toHaveLength(9));
  });

  // For ten words the valid range is 0 to 10, where 10 stands for the finished batch. 11 and -1
  // fall outside, and the zero posts show that neither was taken for a finished batch.
  it.each([[11], [-1]])('a stored position %i outside the batch starts at the first word', async (pos) => {
    await open(batch(10), false, pos);
    await at('scan-card');
    expect(inStep().getByTestId('scan-progress-text').textContent).toBe('1/10');
    expect(posts()).toBe(0);
  });

  it('re-scan starts at the first word whatever is stored', async () => {
    await open(batch(5), true, 3);
    await at('scan-card');
    expect(inStep().getByTestId('scan-progress-text').textContent).toBe('1/5');
  });

  it('two presses within 50 ms make one step', async () => {
    await open(batch(3));
    await at('scan-card');
    // Switched on after the first card has appeared, so opening the page still runs on real time.
    // The finally block restores the real clock even when an expectation fails, which protects the
    // tests that follow.
    vi.useFakeTimers();
    try {
      next();
      await act(() => vi.advanceTimersByTimeAsync(20));
      fireEvent.click(screen.getAllByTestId('scan-next')[0] as HTMLElement);
      // Brings the clock to 80 ms after the first press, enough for the accepted step to settle
      // before the result is checked.
      await act(() => vi.advanceTimersByTimeAsync(60));
      expect(inStep().getByTestId('scan-question-1')).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the option order on redraw and on coming back; one attempt per question', async () => {
    await open(batch(3));
    await at('scan-card');
    next();
    await at('scan-question-1');
    // Remembered before any answer, to be compared with the order after going on to question 2 and
    // coming back.
    const order = inStep()
      .getAllByTestId('scan-option')
      .map((o) => o.textContent);
    // Moving on is blocked until an option has been chosen.
    expect(inStep().getByTestId('scan-next')).toHaveProperty('disabled', true);
    await choose(false);
    // a second option after the choice does nothing
    fireEvent.click(inStep().getAllByTestId('scan-option')[0] as HTMLElement);
    // A function, because the same check is needed before and after leaving the question and must
    // read the current elements.
    const statuses = () =>
      inStep()
        .getAllByTestId('scan-option')
        .map((o) => o.getAttribute('data-status'));
    // After a wrong choice the right option is marked as well, so exactly one of each is expected;
    // the extra click above must not change that.
    expect(statuses().filter((s) => s === 'right')).toHaveLength(1);
    expect(statuses().filter((s) => s === 'wrong')).toHaveLength(1);
    await sheetNext();
    await at('scan-question-2');
    prev();
    await at('scan-question-1');
    expect(
      inStep()
        .getAllByTestId('scan-option')
        .map((o) => o.textContent),
    ).toEqual(order);
    // Coming back clears the earlier choice while the option order stays the same.
    expect(statuses().every((s) => s === 'none')).toBe(true);
  });

  it('the hint button reopens the explanation after the sheet was dismissed', async () => {
    const { sheets } = await open(batch(2));
    await at('scan-card');
    next();
    await at('scan-question-1');
    await choose(true);
    expect(screen.getByText('正确')).toBeTruthy();
    // dismissed without its button (a tap on the barrier)
    act(() => sheets.at(-1)?.route.close());
    await waitFor(() => expect(screen.queryByTestId('quiz-sheet')).toBeNull());
    // Closing the sheet without its button leaves the user on the same question. The button at the
    // bottom then opens the explanation again instead of moving on.
    expect(inStep().getByTestId('scan-next').textContent).toBe('提示');
    fireEvent.click(inStep().getByTestId('scan-next'));
    await screen.findByTestId('quiz-sheet');
    expect(screen.getAllByTestId('quiz-tip-text').length).toBeGreaterThan(0);
  });

  it('three sentences take six presses; only the first <em> is a blank', async () => {
    const three = DEV_WORDS.find((w) => w.sentences.length === 3);
    if (!three) throw new Error('no word with three sentences');
    // Keeps two real sentences and swaps the third for one whose translation has two marked parts,
    // to see which of them becomes the blank.
    const custom = {
      ...three,
      sentences: [
        ...three.sentences.slice(0, 2),
        ['A <em>b</em> c.', '自编例句', '甲<em>乙</em>丙<em>丁</em>'] as [string, string, string],
      ],
    };
    // The second word is there so that the sixth press leads to a card and not to the finish
    // screen.
    await open(batch(2, {}, [custom, DEV_WORDS[0] ?? custom]));
    await at('scan-card');
    next();
    await at('scan-question-1');
    await choose(true);
    await sheetNext();
    await choose(true);
    await sheetNext();
    await at('scan-sentences');
    // Five presses must all stay in the sentence view: for three sentences, the step comes with
    // the sixth.
    for (let i = 0; i < 5; i++) {
      next();
      await act(() => new Promise((r) => setTimeout(r, 60)));
      expect(inStep().getByTestId('scan-sentences')).toBeTruthy();
    }
    const last = inStep().getAllByTestId('scan-translation').at(-1);
    // The full text keeps both marked parts, but the blank holds just the first one.
    expect(last?.textContent).toBe('甲乙丙丁');
    expect(within(last as HTMLElement).getByTestId('scan-blank-text').textContent).toBe('乙');
    // the sixth press moves on
    next();
    await at('scan-card');
  });

  it('system back on the second question of word 4 stores "3", steps back and stays; the app-bar back closes', async () => {
    const { route } = await open(batch(5));
    // Three walked words bring the page to index 3, the fourth word.
    for (let i = 0; i < 3; i++) await walkWord(DEV_WORDS[i]?.sentences.length ?? 0);
    await at('scan-card');
    next();
    await at('scan-question-1');
    await choose(true);
    await sheetNext();
    await at('scan-question-2');
    // False means the pop was refused: the page moved back one sub-step and stays open.
    expect(await route.maybePop()).toBe(false);
    await at('scan-question-1');
    // Only the word is compared here: the index stays 3 although the sub-step went from question 2
    // to question 1.
    expect((await ScanningPosition.read())?.index).toBe(3);
    expect(route.closes).toBe(0);
    // The same position, but the app-bar back closes at once instead of stepping back. The batch
    // is unfinished, so nothing is posted.
    fireEvent.click(screen.getByTestId('page-back'));
    await waitFor(() => expect(route.closes).toBe(1));
    expect(posts()).toBe(0);
  });

  it('system back on the first card stores "0" and closes', async () => {
    const { route } = await open(batch(3));
    await at('scan-card');
    // On the first card there is no earlier step, so the pop goes through, and the position is
    // stored all the same.
    expect(await route.maybePop()).toBe(true);
    expect((await ScanningPosition.read())?.index).toBe(0);
  });

  it('posts a finished batch once; a failed save is posted again on leaving; "返回" never saves', async () => {
    const words = DEV_WORDS.slice(0, 2);
    const { route } = await open(batch(2));
    const toasts: string[] = [];
    const off = Overlay.addListener((s) => {
      if (s.kind === 'toast') toasts.push(s.text);
    });
    // One failure is planned, so the first post fails and the one sent on leaving succeeds.
    dev().state.failures.set('/api/scanned_word.json', { code: 1, times: 1 });

    for (const w of words) await walkWord(w.sentences.length);
    await at('scan-finish');
    await waitFor(() => expect(toasts).toContain('保存数据出错，请检查网络稍后再试。'));
    expect(posts()).toBe(1);
    // Leaving is allowed although the save failed, and it triggers the second post.
    expect(await route.maybePop()).toBe(true);
    await waitFor(() => expect(posts()).toBe(2));
    off();

    // A saved page posts nothing more, and "返回" closes without a save.
    cleanup();
    // A fresh page on the same server: the request count goes on from 2, so its single save makes
    // 3.
    const second = await open(batch(2));
    for (const w of words) await walkWord(w.sentences.length);
    await at('scan-finish');
    await waitFor(() => expect(posts()).toBe(3));
    // The label changes from the saving text to "返回" when the save is done; leaving earlier would
    // test a different case.
    await waitFor(() => expect(inStep().getByTestId('scan-finish-back').textContent).toBe('返回'));
    expect(await second.route.maybePop()).toBe(true);
    fireEvent.click(inStep().getByTestId('scan-finish-back'));
    // Gives an unwanted post time to arrive before the count is checked; without the pause the
    // check could pass too early.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(posts()).toBe(3);
    expect(await ScanningPosition.read()).toBeNull();
  });

  it('a failed save never congratulates: the failure shows with a retry, the position stays until it goes through', async () => {
    dev().state.failures.set('/api/scanned_word.json', { code: 1, times: 1 });
    await open(batch(2));
    for (const w of DEV_WORDS.slice(0, 2)) await walkWord(w.sentences.length);
    await waitFor(() => expect(screen.getByTestId('scan-finish').getAttribute('data-save')).toBe('failed'));
    expect(screen.queryByTestId('scan-points')).toBeNull();
    expect(screen.queryByTestId('scan-more')).toBeNull();
    expect(screen.getByTestId('scan-save-error').textContent).toBe('保存数据出错，请检查网络稍后再试。');
    // Index 2 in a batch of two is the end position. Keeping it lets a later opening find the
    // finished but unsaved batch.
    expect((await ScanningPosition.read())?.index).toBe(2);
    fireEvent.click(screen.getByTestId('scan-save-retry'));
    await waitFor(() => expect(screen.getByTestId('scan-finish').getAttribute('data-save')).toBe('done'));
    // The 5 comes from the logged-in test user; the screen's own fallback would read 50N.
    expect(screen.getByTestId('scan-points').textContent).toBe('获得浮力 5N，明天继续坚持');
    // The failed post and the successful retry.
    expect(posts()).toBe(2);
    expect(await ScanningPosition.read()).toBeNull();
  });

  it('opened again on a finished, unsaved batch it saves it once', async () => {
    // Position 3 of 3 words opens straight on the finish screen, and the save starts without any
    // press.
    await open(batch(3), false, 3);
    await waitFor(() => expect(screen.getByTestId('scan-finish').getAttribute('data-save')).toBe('done'));
    expect(posts()).toBe(1);
    expect(await ScanningPosition.read()).toBeNull();
  });

  it('stores every change of word at once, and the position again when the page is hidden', async () => {
    const data = batch(3);
    await open(data);
    await walkWord(DEV_WORDS[0]?.sentences.length ?? 0);
    await at('scan-card');
    await waitFor(async () => expect((await ScanningPosition.read())?.index).toBe(1));
    // Removes what the change of word had stored, so the value read next can come from the
    // pagehide handler alone.
    await ScanningPosition.delete();
    act(() => void window.dispatchEvent(new Event('pagehide')));
    expect(await ScanningPosition.read()).toEqual({ index: 1, wordIds: data.words.map((w) => w.id) });
  });

  it('"再来5个" waits for a running save, then replaces the page by one on the extra batch', async () => {
    const words = DEV_WORDS.slice(0, 10);
    // The delay keeps the save running while the button is pressed, which is the situation under
    // test.
    dev().state.delays.set('/api/scanned_word.json', 300);
    const { route, nav } = await open(batch(10, {}, words));
    for (const w of words) await walkWord(w.sentences.length);
    await at('scan-finish');
    await waitFor(() => expect(inStep().getByTestId('scan-finish-back').textContent).toBe('数据保存中'));
    fireEvent.click(inStep().getByTestId('scan-more'));
    // the extra batch is only granted once today's goal is saved, so it succeeding shows the wait
    await waitFor(() => expect(route.closes).toBe(1));
    const pushed = nav.open().filter((r) => r.kind === 'page');
    expect(pushed).toHaveLength(1);
    // The pushed page is not rendered here; its props are read from the element to see which batch
    // it would start with.
    const props = pushed[0]?.element.props as { data: UserScanningWords; rescan?: boolean };
    // The original goal of 10 plus the 5 extra words.
    expect(props.data.todayGoalCount).toBe(15);
    expect(props.rescan ?? false).toBe(false);
    // One post shows that the request for more words waited for the running save and didn't send a
    // second one.
    expect(posts()).toBe(1);
  });

  it('a batch with the goal met is not posted; an empty batch shows the finish at once', async () => {
    // With 10 learned and a goal of 10 no save is needed, so the congratulation appears with no
    // post.
    await open(batch(0, { today_learned_count: 10 }));
    await at('scan-finish');
    expect(screen.getByTestId('scan-points').textContent).toBe('获得浮力 5N，明天继续坚持');
    expect(posts()).toBe(0);
  });

  it('malformed question data still lets the user move on', async () => {
    const broken = {
      ...scanningWordJson(DEV_WORDS[0] as (typeof DEV_WORDS)[number]),
      scanning_question: 'x',
    };
    // The learned count already equals the goal, which keeps saving out of this test. The single
    // sentence is a bare number and reads as the text "7".
    const data = UserScanningWords.fromJson({
      total_words_count: 1,
      learned_words_count: 1,
      today_goal_count: 1,
      today_learned_count: 1,
      max_learn_count: 1,
      words: [{ ...broken, word_in_sentence: [7] }],
    });
    await open(data);
    await at('scan-card');
    next();
    await at('scan-question-1');
    // No option was chosen: a question without readable options must not block the button, unlike
    // the ordinary question in the test on option order.
    next();
    await at('scan-question-2');
    next();
    await at('scan-sentences');
    next();
    // One sentence takes two presses, and the pause keeps the second from being ignored as too
    // quick.
    await act(() => new Promise((r) => setTimeout(r, 60)));
    next();
    await at('scan-finish');
  });
});
