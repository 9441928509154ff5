/*
 * Drives the intro sheet and the group's passage list through taps and checks which reading screen
 * they open. A test builds a store, gives it or the list the shared learning information, renders
 * one sheet inside a fake route, and taps. The tap must close that route at once, while the page
 * arrives later through the memory navigator, where its props are inspected. Tests about the
 * waiting time run on fake timers, and the others poll for the page in real time.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RouteContext, useHomeCovered } from '../../common/navigator';
import { createAppStore, type AppStore } from '../../common/store';
import { UserPassageLearningInfo } from '../../models/passage_learning_info';
import {
  getUserPassageInfoProvider,
  getUserPassageLearningInfoProvider,
  passageKey,
} from '../../providers/passage_provider';
import { HttpClient } from '../../services/http_client';
import { LoginState } from '../../states/login_state';
import { fakeLogin } from '../../test/fake_login';
import { makeUser } from '../../test/login_test_utils';
import { createTestRoute } from '../../test/test_route';
import { PassageReading } from './passage_reading';
import { PASSAGE_WAIT_MS, PassageIntro, PassageList } from './passage_sheets';
import { withMemoryNavigator } from '../../test/memory_navigator';

// Vitest hoists this call above the imports, so the sheets and providers load the fake login
// module, the same one that `fakeLogin` comes from.
vi.mock('../../providers/login_state_provider', () => import('../../test/fake_login'));

const nav = withMemoryNavigator();

/**
 * Group B spans 5 to 8 inclusive. Passage 7 is learned yet lies beyond the current 6, and 4 and 8
 * have no description, so tests can tell these conditions apart.
 */
const info = UserPassageLearningInfo.fromJson({
  current_learning_psg: 6,
  psg_belong: 'daily_read_2',
  learned_psgs: [5, 7],
  psg_days_info: [
    ['A', 1, 4],
    ['B', 5, 8],
  ],
  psg_desc: { '5': ['来源五', 12, 300], '6': ['来源六', 4, 120], '7': ['来源七', 3, 90] },
});

/**
 * Returns the route given to the sheet, so a test can count in `closes` how often the sheet closed
 * itself.
 */
function inSheet(store: AppStore, element: ReactElement) {
  const route = createTestRoute('sheet');
  render(
    <Provider store={store}>
      <RouteContext.Provider value={route}>{element}</RouteContext.Provider>
    </Provider>,
  );
  return route;
}

afterEach(() => {
  // A fake clock left in place would stall the `waitFor` polling of later tests.
  vi.useRealTimers();
});

/** A store whose passage `order` fetch never answers, or fails. */
function withPassageFetch(answer: 'never' | 'fails'): AppStore {
  // Only the passage text is ever rejected; every other request, the group summary included, stays
  // pending in both modes.
  vi.spyOn(HttpClient, 'get').mockImplementation((path) =>
    path.startsWith('/api/psg_sentence_info') && answer === 'fails'
      ? Promise.reject(new Error('offline'))
      : new Promise(() => undefined),
  );
  const store = createAppStore();
  fakeLogin(store).put(LoginState.success(makeUser(100)));
  act(() => store.get(getUserPassageLearningInfoProvider.notifier).updateLocal(info));
  return store;
}

/**
 * Checks the topmost page by its element's type and props, so the assertions need nothing from the
 * reading screen's own output.
 */
function pushed(): { psgOrder: number; learned: boolean; psgBelong: string } {
  const page = nav().open().at(-1);
  expect(page?.kind).toBe('page');
  expect(page?.element.type).toBe(PassageReading);
  return page?.element.props as { psgOrder: number; learned: boolean; psgBelong: string };
}

describe('PassageIntro', () => {
  it('shows the facts and opens the reading screen after closing the sheet', async () => {
    const store = createAppStore();
    act(() => store.get(getUserPassageLearningInfoProvider.notifier).updateLocal(info));
    const route = inSheet(store, <PassageIntro order={5} />);
    expect(screen.getByText('12 min')).toBeInTheDocument();
    expect(screen.getByText('300')).toBeInTheDocument();
    expect(screen.getByText('来源五')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('passage-intro-start'));
    // Checked without waiting: the sheet closes within the tap, before the passage settles.
    expect(route.closes).toBe(1);
    await waitFor(() => expect(pushed()).toEqual({ psgOrder: 5, learned: true, psgBelong: 'daily_read_2' }));
  });

  it('opens the current unread passage as not learned, and shows no details without facts', async () => {
    const store = createAppStore();
    act(() => store.get(getUserPassageLearningInfoProvider.notifier).updateLocal(info));
    // Passage 8 is in neither `psg_desc` nor `learned_psgs`, which gives both the missing rows and
    // `learned: false`.
    inSheet(store, <PassageIntro order={8} />);
    expect(screen.queryByTestId('passage-intro-rows')).toBeNull();
    fireEvent.click(screen.getByTestId('passage-intro-start'));
    await waitFor(() => expect(pushed().learned).toBe(false));
  });

  it('opens the reading screen when its passage is in, or on its loading state after a while', async () => {
    vi.useFakeTimers();
    const store = withPassageFetch('never');
    const route = inSheet(store, <PassageIntro order={5} />);
    const covered = renderHook(() => useHomeCovered()).result;
    fireEvent.click(screen.getByTestId('passage-intro-start'));
    expect(route.closes).toBe(1);
    expect(store.get(getUserPassageInfoProvider(passageKey(5, 'daily_read_2'))).kind).toBe('loading');
    // At 350 of the 400 ms nothing is pushed; the next 50 fire the timeout. The async form also
    // runs the promise callbacks, which the push depends on.
    await act(() => vi.advanceTimersByTimeAsync(PASSAGE_WAIT_MS - 50));
    expect(nav().open()).toHaveLength(0);
    // Between the closed sheet and the page the map counts as covered.
    expect(covered.current).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(pushed().psgOrder).toBe(5);
    expect(covered.current).toBe(false);
  });

  it('opens the reading screen at once on its error when the passage fails', async () => {
    vi.useFakeTimers();
    const store = withPassageFetch('fails');
    inSheet(store, <PassageIntro order={5} />);
    fireEvent.click(screen.getByTestId('passage-intro-start'));
    // Advancing by zero runs pending promise callbacks but not the 400 ms timeout, so the page can
    // only come from the failed request.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(pushed().psgOrder).toBe(5);
    expect(HttpClient.get).toHaveBeenCalledWith(`/api/psg_sentence_info?${passageKey(5, 'daily_read_2')}`);
    expect(store.get(getUserPassageInfoProvider(passageKey(5, 'daily_read_2'))).kind).toBe('error');
  });

  // Passages 8 and 4 end groups B and A, so each asks for its own group's summary; 7 lies inside B
  // and asks for none.
  it.each([
    [8, ['/api/psg_test_info.json?cate=B&psg_belong=daily_read_2']],
    [4, ['/api/psg_test_info.json?cate=A&psg_belong=daily_read_2']],
    [7, []],
  ])(
    'passage %i asks for its group summary with the tap when it ends the group',
    async (order, summaries) => {
      vi.useFakeTimers();
      const store = withPassageFetch('never');
      inSheet(store, <PassageIntro order={order} />);
      const covered = renderHook(() => useHomeCovered()).result;
      fireEvent.click(screen.getByTestId('passage-intro-start'));
      // Read before the clock moves, so both requests must have started within the tap itself.
      const asked = vi.mocked(HttpClient.get).mock.calls.map(([path]) => path);
      expect(asked).toContain(`/api/psg_sentence_info?${passageKey(order, 'daily_read_2')}`);
      expect(asked.filter((p) => p.startsWith('/api/psg_test_info'))).toEqual(summaries);
      // The page still comes, and lets the sheet's place go, within this test and not a later one.
      await act(() => vi.advanceTimersByTimeAsync(PASSAGE_WAIT_MS));
      expect(pushed().psgOrder).toBe(order);
      expect(covered.current).toBe(false);
    },
  );

  it('shows the error of the learning information', () => {
    // Nothing is seeded here, and the error must already show on the first render, as the lookup
    // does not wait.
    inSheet(createAppStore(), <PassageIntro order={5} />);
    expect(screen.getByTestId('error-state-text')).toHaveTextContent('出错了，请稍后再试。');
  });
});

describe('PassageList', () => {
  it('dims the rows ahead of the current passage and marks the current one', async () => {
    const route = inSheet(createAppStore(), <PassageList groupIndex={1} data={info} />);
    expect(screen.getByText('B - 文章列表')).toBeInTheDocument();
    const rows = [5, 6, 7, 8].map((n) => screen.getByTestId(`passage-row-${n}`));
    // Being ahead depends on the current passage alone: 7 > 6 dims row 7 although it is learned.
    expect(rows.map((r) => r.dataset['ahead'])).toEqual(['false', 'false', 'true', 'true']);
    expect(screen.getByText('Passage 6')).toHaveClass('passage-row-current');
    expect(screen.getByText('Passage 5')).not.toHaveClass('passage-row-current');
    // Row 8 is ahead and has no tap handler. It is tried first, while the close count is still
    // zero.
    fireEvent.click(rows[3]!);
    expect(nav().open()).toHaveLength(0);
    expect(route.closes).toBe(0);
    fireEvent.click(rows[1]!);
    expect(route.closes).toBe(1);
    await waitFor(() => expect(pushed()).toEqual({ psgOrder: 6, learned: false, psgBelong: 'daily_read_2' }));
  });
});
