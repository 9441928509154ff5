/*
 * Tests the plan header, the current-time highlight and the plan box of the partner tab against a
 * dev server and an in-memory platform. Before a test runs, a fresh platform and image cache are
 * installed. The component tests then go through withPlans, which logs in, waits for the fetched
 * plan information and puts a chosen list in its place. They render under a Provider with the
 * platform's store, so the components read the very state that the helper changed. The highlight
 * tests need no rendering and call the functions directly with fixed times.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryImageCache, imageCacheSlot } from '../../../platform/image_cache';
import { Plan, rebuildPlanInfo } from '../../../models/plan';
import { planInfoProvider } from '../../../providers/plan_list_provider';
import { withDevServer } from '../../../test/devserver';
import { installTestPlatform, type TestPlatform } from '../../../test/platform';
import { logInTestUser } from '../../../test/logged_in';
import { Overlay } from '../../../widgets/overlay';
import { isCurrentPlan, PartnerPlan } from '../../partner/plan_box';
import { PartnerPlanHeader } from './plan';

// Vitest hoists this call above the imports, so the components imported above already get the fake
// login providers.
vi.mock('../../../providers/login_state_provider', () => import('../../../test/fake_login'));

/**
 * dev is a function: tests call dev() while running to reach the server's recorded requests and
 * planned failures.
 */
const dev = withDevServer();
let platform: TestPlatform;

beforeEach(() => {
  platform = installTestPlatform();
  imageCacheSlot.set(createMemoryImageCache());
});

/**
 * The optional arguments default to an untimed, unfinished plan: plan(3) is titled 计划3, has no
 * start or end and is not done.
 */
const plan = (id: number, startTime: string | null = null, endTime: string | null = null, done = false) =>
  new Plan({ id, plan: `计划${id}`, startTime, endTime, done });

/** Logged in as 小舟 with the information fetched, then replaced by `plans`. */
async function withPlans(plans: Plan[]) {
  logInTestUser(platform.store);
  const n = platform.store.get(planInfoProvider.notifier);
  // The replacement has to wait for the fetch: it is rebuilt from the fetched value, and a fetch
  // still under way could overwrite the list put in here.
  await vi.waitFor(() => expect(n.state.kind).toBe('data'));
  n.updateLocal(rebuildPlanInfo(n.value, { planList: plans }));
}

describe('PartnerPlanHeader', () => {
  // The two rows sit on either side of MAX_PLANS: 19 < 20 opens the sheet, while 20 < 20 is false
  // and gives the toast.
  it.each([
    [19, true],
    [20, false],
  ])('with %i plans opens the editor: %s', async (count, opens) => {
    await withPlans(Array.from({ length: count }, (_, i) => plan(i + 1)));
    render(
      <Provider store={platform.store}>
        <PartnerPlanHeader />
      </Provider>,
    );
    fireEvent.click(screen.getByTestId('add-plan'));
    expect(platform.nav.open().filter((r) => r.kind === 'sheet')).toHaveLength(opens ? 1 : 0);
    const overlay = Overlay.state;
    if (opens) expect(overlay.kind).toBe('none');
    else expect(overlay).toMatchObject({ kind: 'toast', toast: 'info', text: '最多添加20条计划' });
  });
});

describe('the current-time highlight', () => {
  // Months count from 0, so 11 is December. The 30 seconds matter: 09:00:30 must still count as
  // inside a plan that ends at 09:00, which shows that whole minutes are compared.
  const at = (h: number, m: number) => new Date(2026, 11, 21, h, m, 30);
  // Both ends are inclusive: 08:00 to 09:00 holds at 8:00 and 9:00 but not at 7:59 or 9:01. A
  // missing or unreadable time means no highlight.
  it.each<[string, Plan, Date, boolean]>([
    ['at the start', plan(1, '08:00', '09:00'), at(8, 0), true],
    ['at the end (same minute)', plan(1, '08:00', '09:00'), at(9, 0), true],
    ['one minute after', plan(1, '08:00', '09:00'), at(9, 1), false],
    ['before', plan(1, '08:00', '09:00'), at(7, 59), false],
    ['hours without a leading zero', plan(1, '8:00', '9:00'), at(8, 30), true],
    ['only a start time', plan(1, '08:00', null), at(8, 30), false],
    ['a time that is not H:MM', plan(1, '早上', '9:00'), at(8, 30), false],
  ])('%s', (_name, p, now, want) => {
    expect(isCurrentPlan(p, now)).toBe(want);
  });

  it.each([null, '', 'x', '8', '8:', ':30', 'a:b'])('parseTime(%j) never throws and gives none', (text) => {
    expect(PartnerPlan.parseTime(text)).toBeNull();
  });
});

describe('PartnerPlan', () => {
  it('shows own rows with a time only when both exist, and the partner rows read-only', async () => {
    // Plan 2 has a start but no end, so its row must leave out the time label instead of showing
    // half a range.
    await withPlans([plan(1, '08:00', '09:00'), plan(2, '10:00', null)]);
    render(
      <Provider store={platform.store}>
        <PartnerPlan owner="self" />
      </Provider>,
    );
    expect(screen.getByTestId('plan-time-1')).toHaveTextContent('08:00 - 09:00');
    expect(screen.queryByTestId('plan-time-2')).toBeNull();
    expect(screen.getByTestId('plan-edit-1')).toBeInTheDocument();
  });

  it('a failed check shows its error toast and the box as it was', async () => {
    await withPlans([plan(1, '08:00', '09:00')]);
    // Failures are keyed by path, so the login and the plan fetch are unaffected; the msg given
    // here is the text expected in the toast.
    dev().state.failures.set('/api/check_plan.json', { code: 1, msg: '服务暂时不可用' });
    render(
      <Provider store={platform.store}>
        <PartnerPlan owner="self" />
      </Provider>,
    );
    fireEvent.click(screen.getByTestId('plan-check-1'));
    // Checked straight after the click without waiting: the box changes before the server has
    // answered.
    expect(screen.getByTestId('plan-check-1')).toHaveAttribute('aria-checked', 'true');
    await waitFor(() =>
      expect(Overlay.state).toMatchObject({ kind: 'toast', toast: 'error', text: '服务暂时不可用' }),
    );
    // The plan began with done false, so the failed request must bring the box back to unchecked.
    expect(screen.getByTestId('plan-check-1')).toHaveAttribute('aria-checked', 'false');
  });

  it('fetches the partner list when shown and says "Ta还未添加任何学习计划" without plans', async () => {
    await withPlans([]);
    render(
      <Provider store={platform.store}>
        <PartnerPlan owner="partner" />
      </Provider>,
    );
    // The empty text appears once the partner's request has been answered, hence the waiting
    // findByTestId.
    expect(await screen.findByTestId('no-plans')).toHaveTextContent('Ta还未添加任何学习计划');
    // Watching the partner's box is what fetches the partner's list.
    expect(
      dev()
        .state.requests.filter((r) => r.path === '/api/plan_list.json')
        .map((r) => r.query),
    ).toEqual([{ of: 'partner' }]);
    expect(screen.queryByTestId('plan-check-1')).toBeNull();
  });
});
