/*
 * Checks the two sheets that lead to the reading screen: the intro of one passage and the list of
 * a group. Each is rendered in a recorded sheet route, while the page it opens is caught by the
 * memory navigator, so a test can see both that the sheet closed and which props the page
 * received. The reading screen itself is never rendered; its element type and props are enough.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { RouteContext } from '../../common/navigator';
import { createAppStore, type AppStore } from '../../common/store';
import { UserPassageLearningInfo } from '../../models/passage_learning_info';
import { getUserPassageLearningInfoProvider } from '../../providers/passage_provider';
import { createTestRoute } from '../../test/test_route';
import { PassageReading } from './passage_reading';
import { PassageIntro, PassageList } from './passage_sheets';
import { withMemoryNavigator } from '../../test/memory_navigator';

vi.mock('../../providers/login_state_provider', () => import('../../test/fake_login'));

const nav = withMemoryNavigator();

/**
 * The data separates being learned from being reached: 7 is learned although it lies past the
 * current passage 6. Passage 8 belongs to group B but has no entry in psg_desc.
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

function inSheet(store: AppStore, element: ReactElement) {
  const route = createTestRoute('sheet');
  render(
    <Provider store={store}>
      <RouteContext.Provider value={route}>{element}</RouteContext.Provider>
    </Provider>,
  );
  return route;
}

/**
 * The type check matters because the props alone would also fit another page.
 */
function pushed(): { psgOrder: number; learned: boolean; psgBelong: string } {
  const page = nav().open().at(-1);
  expect(page?.kind).toBe('page');
  expect(page?.element.type).toBe(PassageReading);
  return page?.element.props as { psgOrder: number; learned: boolean; psgBelong: string };
}

describe('PassageIntro', () => {
  it('shows the facts and opens the reading screen after closing the sheet', () => {
    const store = createAppStore();
    // The intro takes its facts from the store, so they must be there before it renders. No
    // request is made for them.
    act(() => store.get(getUserPassageLearningInfoProvider.notifier).updateLocal(info));
    const route = inSheet(store, <PassageIntro order={5} />);
    expect(screen.getByText('12 min')).toBeInTheDocument();
    expect(screen.getByText('300')).toBeInTheDocument();
    expect(screen.getByText('来源五')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('passage-intro-start'));
    expect(route.closes).toBe(1);
    // learned is true because 5 is in learned_psgs; psgBelong comes from the learning information,
    // as the intro was given just the order.
    expect(pushed()).toEqual({ psgOrder: 5, learned: true, psgBelong: 'daily_read_2' });
  });

  it('opens the current unread passage as not learned, and shows no details without facts', () => {
    const store = createAppStore();
    act(() => store.get(getUserPassageLearningInfoProvider.notifier).updateLocal(info));
    // 8 is in neither psg_desc nor learned_psgs, so the detail rows are missing, yet the start
    // button still works and opens it as not learned.
    inSheet(store, <PassageIntro order={8} />);
    expect(screen.queryByTestId('passage-intro-rows')).toBeNull();
    fireEvent.click(screen.getByTestId('passage-intro-start'));
    expect(pushed().learned).toBe(false);
  });

  it('shows the error of the learning information', () => {
    // Nothing was put into this store, so the learning information has no value and the sheet
    // shows the general error text.
    inSheet(createAppStore(), <PassageIntro order={5} />);
    expect(screen.getByTestId('error-state-text')).toHaveTextContent('出错了，请稍后再试。');
  });
});

describe('PassageList', () => {
  it('dims the rows ahead of the current passage and marks the current one', () => {
    // Index 1 picks the second group, B with passages 5 to 8. The information comes in as a prop,
    // so the store can stay empty.
    const route = inSheet(createAppStore(), <PassageList groupIndex={1} data={info} />);
    expect(screen.getByText('B - 文章列表')).toBeInTheDocument();
    const rows = [5, 6, 7, 8].map((n) => screen.getByTestId(`passage-row-${n}`));
    // Being ahead depends on the order alone: 7 is dimmed because 7 > 6, even though it has been
    // learned.
    expect(rows.map((r) => r.dataset['ahead'])).toEqual(['false', 'false', 'true', 'true']);
    expect(screen.getByText('Passage 6')).toHaveClass('passage-row-current');
    expect(screen.getByText('Passage 5')).not.toHaveClass('passage-row-current');
    // A tap on passage 8, which is ahead, must neither open a page nor close the sheet.
    fireEvent.click(rows[3]!);
    expect(nav().open()).toHaveLength(0);
    expect(route.closes).toBe(0);
    // The current passage can be opened; it isn't in learned_psgs, so it starts as not learned.
    fireEvent.click(rows[1]!);
    expect(route.closes).toBe(1);
    expect(pushed()).toEqual({ psgOrder: 6, learned: false, psgBelong: 'daily_read_2' });
  });
});
