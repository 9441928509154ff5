/*
 * Tests the course map of the reading tab, first its two pure helpers by table and then the
 * rendered page. The page gets its course in one of two ways: a logged-in store fetches it from
 * the dev server, or `updateLocal` puts a hand-made course into the store before rendering. The
 * second way goes with fake timers, which step through the page's delayed scrolling. Taps are
 * judged by the overlay's state and by the routes open in the memory navigator.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppStore, type AppStore } from '../../../common/store';
import { UserPassageLearningInfo } from '../../../models/passage_learning_info';
import { getUserPassageLearningInfoProvider } from '../../../providers/passage_provider';
import { staredWordsListProvider } from '../../../providers/stared_words_list_provider';
import { setLoginToken } from '../../../services/http_client';
import { LoginState } from '../../../states/login_state';
import { withDevServer } from '../../../test/devserver';
import { fakeLogin } from '../../../test/fake_login';
import { makeUser } from '../../../test/login_test_utils';
import { Overlay } from '../../../widgets/overlay';
import { LOCKED_TOAST, placeholderCount, psgCodeOf, psgKeys, RecordPage } from './record_page';
import { withMemoryNavigator } from '../../../test/memory_navigator';

// Vitest moves this call above the imports, so the page and the helpers here share the same fake
// login module.
vi.mock('../../../providers/login_state_provider', () => import('../../../test/fake_login'));

const dev = withDevServer();
const nav = withMemoryNavigator();
// The overlay's state lives outside React and the store, so it would carry over to the next test.
// Real timers are restored here so that this happens even when a test fails halfway.
afterEach(() => {
  Overlay.resetForTests();
  vi.useRealTimers();
});

/**
 * Each group is a name with its first and last passage number, both included.
 */
function course(current: number, learned: number[], groups: [string, number, number][]) {
  return UserPassageLearningInfo.fromJson({
    current_learning_psg: current,
    psg_belong: 'daily_read_2',
    learned_psgs: learned,
    psg_days_info: groups,
    psg_desc: {},
  });
}

describe('the circles', () => {
  // In the first row passage 6 is current and unread, so it is `0`, and 7 and 8 are locked. In the
  // last row the current passage is itself learned, so no passage has the code `0`.
  it.each([
    [6, [1, 2, 3, 4, 5], ['1', '1', '1', '1', '1', '0', '-1', '-1']],
    [8, [1, 2, 3, 4, 5, 6, 7], ['1', '1', '1', '1', '1', '1', '1', '0']],
    [3, [1, 2, 3], ['1', '1', '1', '-1', '-1', '-1', '-1', '-1']],
  ])('current %i, learned %j', (current, learned, codes) => {
    const info = course(current, learned, [['A', 1, 8]]);
    expect([1, 2, 3, 4, 5, 6, 7, 8].map((n) => psgCodeOf(info, n))).toEqual(codes);
  });

  // First row: 1 + (375 - 80) / 64 is about 5.6, rounded down to 5, and 5 - 3 + 1 leaves 3. In the
  // second row the group is longer than the line and the negative result becomes 0.
  it.each([
    [1, 3, 375, 3],
    [9, 20, 375, 0],
    [1, 1, 80, 1],
  ])('group [%i, %i] on a %i-wide page has %i placeholders', (first, last, w, n) => {
    expect(placeholderCount(first, last, w)).toBe(n);
  });
});

/**
 * The actions are built apart from the page, so they are rendered beside it to bring the review
 * icon into the same screen.
 */
function renderPage(store: AppStore) {
  return render(
    <Provider store={store}>
      <RecordPage />
      {RecordPage.buildActions(store)}
    </Provider>,
  );
}

function loggedIn(): AppStore {
  const store = createAppStore();
  setLoginToken('token-demo');
  fakeLogin(store).put(LoginState.success(makeUser(100)));
  return store;
}

describe('RecordPage', () => {
  it('shows the map with the current passage, the review icon, and the ordering toast', async () => {
    const store = loggedIn();
    renderPage(store);
    const current = await screen.findByTestId('psg-circle-6');
    expect(current).toHaveAttribute('data-current', 'true');
    expect(current).toHaveAttribute('data-code', '0');
    expect(screen.getByTestId('psg-circle-5')).toHaveAttribute('data-code', '1');
    // The first group is the bottom-most block.
    const groups = screen.getAllByTestId(/^psg-group-\d+$/).map((g) => g.dataset['testid']);
    expect(groups).toEqual(['psg-group-3', 'psg-group-2', 'psg-group-1', 'psg-group-0']);
    // The id of an end circle carries the first passage of its group. With passage 6 current, the
    // group from 4 is complete and the group from 7 is still locked.
    expect(screen.getByTestId('psg-end-4')).toHaveAttribute('data-code', '1');
    expect(screen.getByTestId('psg-end-7')).toHaveAttribute('data-code', '-1');
    await screen.findByTestId('record-review');

    // A locked circle answers with the toast alone, and a locked end circle does nothing, so no
    // route may be open after both taps.
    fireEvent.click(screen.getByTestId('psg-circle-8'));
    expect(Overlay.state).toMatchObject({ kind: 'toast', toast: 'info', text: LOCKED_TOAST });
    fireEvent.click(screen.getByTestId('psg-end-7'));
    expect(nav().open()).toHaveLength(0);
    fireEvent.click(current);
    // The sheet's code is imported on the tap, so the route opens some time after the click.
    await waitFor(() =>
      expect(
        nav()
          .open()
          .map((r) => r.kind),
      ).toEqual(['sheet']),
    );
    // The sheet is still open, so the quiz page is added on top of it.
    fireEvent.click(screen.getByTestId('psg-end-4'));
    await waitFor(() =>
      expect(
        nav()
          .open()
          .map((r) => r.kind),
      ).toEqual(['sheet', 'page']),
    );
  });

  it('shows the error box and no review icon while logged out', async () => {
    renderPage(createAppStore());
    expect(await screen.findByTestId('error-state-text')).toHaveTextContent('出错了，请稍后再试。');
    expect(screen.queryByTestId('record-review')).toBeNull();
  });

  it('hides the review icon when nothing is starred', async () => {
    const store = createAppStore();
    setLoginToken('token-wechat');
    fakeLogin(store).put(LoginState.success(makeUser(100)));
    renderPage(store);
    await screen.findByTestId('psg-circle-1');
    // The icon is also absent before the list has loaded, so its absence proves something only
    // after this wait.
    await waitFor(() => expect(store.get(staredWordsListProvider).kind).toBe('loaded'));
    expect(screen.queryByTestId('record-review')).toBeNull();
  });

  it('jumps to the bottom and leaves a group at display index 36 where it is', async () => {
    const store = createAppStore();
    const groups = Array.from({ length: 40 }, (_, k): [string, number, number] => [
      `G${k}`,
      k * 2 + 1,
      k * 2 + 2,
    ]);
    // Current passage 7 lies in group 3, display index 40 - 1 - 3 = 36.
    const notifier = store.get(getUserPassageLearningInfoProvider.notifier);
    // With the course in place before rendering, the map is there on the first render and no
    // request has to be awaited under fake timers.
    act(() => notifier.updateLocal(course(7, [1, 2, 3, 4, 5, 6], groups)));
    // Switched on before rendering, so that the page's own timeouts are the ones being stepped.
    vi.useFakeTimers();
    const raf = vi.spyOn(window, 'requestAnimationFrame');
    renderPage(store);
    const scroller = screen.getByTestId('record-map').parentElement!;
    // The test DOM does no layout, so the height is supplied by hand before the 10 ms timer reads
    // it.
    Object.defineProperty(scroller, 'scrollHeight', { value: 5000, configurable: true });
    act(() => vi.advanceTimersByTime(10));
    expect(scroller.scrollTop).toBe(5000);
    // This passes the 300 ms mark, where a header within reach would start the animation; index 36
    // lies beyond the 32 refs.
    act(() => vi.advanceTimersByTime(300));
    expect(raf).not.toHaveBeenCalled();
    expect(psgKeys[36]).toBeUndefined();
  });

  it('animates the header of the current group into view', async () => {
    const store = createAppStore();
    const notifier = store.get(getUserPassageLearningInfoProvider.notifier);
    act(() =>
      notifier.updateLocal(
        course(
          3,
          [1, 2],
          [
            ['A', 1, 2],
            ['B', 3, 4],
          ],
        ),
      ),
    );
    vi.useFakeTimers();
    // The callback is never run, so the test sees only that the animation starts, not its frames.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    renderPage(store);
    const header = screen.getByTestId('psg-group-header-1');
    // Group B is at display index 0, within the refs. A top of -100 places its header above the
    // scroller's edge, the only case in which the page animates.
    vi.spyOn(header, 'getBoundingClientRect').mockReturnValue({ top: -100 } as DOMRect);
    act(() => vi.advanceTimersByTime(310));
    expect(raf).toHaveBeenCalled();
  });

  it('shows a failed course with the server text and fetches again on retry', async () => {
    // The failure is used up by one request, so the retry gets the real course.
    dev().state.failures.set('/api/reading_info.json', { code: 1, msg: '课程维护中', times: 1 });
    renderPage(loggedIn());
    expect(await screen.findByTestId('error-state-text')).toHaveTextContent('课程维护中');
    fireEvent.click(screen.getByTestId('error-retry'));
    await screen.findByTestId('psg-circle-6');
  });
});
