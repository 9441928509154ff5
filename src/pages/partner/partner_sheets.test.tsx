/*
 * Tests the partner sheets, the check-in record and the invitation URL by rendering components
 * against a development server. Each test gets a new platform with its own store; `loggedIn` fills
 * that store, and `show` then renders a component on it with a test route. Results are read in
 * three places: the requests the server recorded, the state of `Overlay` for toasts, and the
 * route's count of closes. Pure validators are checked directly with tables of inputs.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryImageCache, imageCacheSlot } from '../../platform/image_cache';
import { RouteContext } from '../../common/navigator';
import { Plan, rebuildPlanInfo } from '../../models/plan';
import { becomePartnerProvider } from '../../providers/partner_provider';
import { planInfoProvider } from '../../providers/plan_list_provider';
import { withDevServer } from '../../test/devserver';
import { testUser } from '../../test/fake_login';
import { installTestPlatform, type TestPlatform } from '../../test/platform';
import { createTestRoute } from '../../test/test_route';
import { logInTestUser } from '../../test/logged_in';
import { Overlay } from '../../widgets/overlay';
import { checkedDays, PlanCheckStatus, SelfPlanCheckTip } from './check_status';
import { PartnerFriendInfo, PartnerMutationView, validateInviteCode } from './friend';
import { invitationUrl } from './invite';
import { PlanMutationView, validatePlanText } from './plan_mutation_dialog';

// Vitest hoists this call above the imports, so the components and providers imported here get the
// fake login module as well.
vi.mock('../../providers/login_state_provider', () => import('../../test/fake_login'));

const dev = withDevServer();
let platform: TestPlatform;

// The store and the image cache are replaced before each test, so a login or a plan list from one
// test doesn't reach the next.
beforeEach(() => {
  platform = installTestPlatform();
  imageCacheSlot.set(createMemoryImageCache());
});

/**
 * Returns the plan notifier once its state is 'data'. Without the wait, a test could read
 * `n.value` before the sample plans are there.
 */
async function loggedIn(token = 'token-demo') {
  logInTestUser(platform.store, token);
  const n = platform.store.get(planInfoProvider.notifier);
  await vi.waitFor(() => expect(n.state.kind).toBe('data'));
  return n;
}

/**
 * Uses the same store that `loggedIn` filled, and returns the route so that a test can check
 * whether the component closed it.
 */
function show(ui: ReactElement) {
  const route = createTestRoute('sheet');
  render(
    <Provider store={platform.store}>
      <RouteContext.Provider value={route}>{ui}</RouteContext.Provider>
    </Provider>,
  );
  return route;
}

const posts = (path: string) => dev().state.requests.filter((r) => r.path === path);

describe('the plan editor', () => {
  // 25 units pass and 26 fail. Blanks count as text because nothing is trimmed, and 13 emoji fail
  // because each takes two UTF-16 units, 26 in all.
  it.each([
    ['', '请输入学习计划'],
    ['a'.repeat(25), null],
    ['a'.repeat(26), '计划内容太长'],
    ['   ', null],
    ['😀'.repeat(13), '计划内容太长'],
  ])('validates %j as %j', (text, want) => {
    expect(validatePlanText(text)).toBe(want);
  });

  it('refuses 26 units without a request, saves 25 and closes with "添加成功"', async () => {
    await loggedIn();
    const route = show(<PlanMutationView initialValue={null} />);
    fireEvent.change(screen.getByTestId('plan-input'), { target: { value: '计'.repeat(26) } });
    fireEvent.click(screen.getByTestId('plan-save'));
    expect(await screen.findByTestId('plan-input-error')).toHaveTextContent('计划内容太长');
    // Validation returns before the mutation is started, so the server must have seen nothing.
    expect(posts('/api/add_plan.json')).toHaveLength(0);

    fireEvent.change(screen.getByTestId('plan-input'), { target: { value: '计'.repeat(25) } });
    fireEvent.click(screen.getByTestId('plan-save'));
    await waitFor(() => expect(route.closes).toBe(1));
    expect(posts('/api/add_plan.json')[0]?.body).toEqual({
      plan: '计'.repeat(25),
      start_time: null,
      end_time: null,
    });
    // No wait is needed here: the editor sets the toast just before it closes the route, and the
    // close was awaited above.
    expect(Overlay.state).toMatchObject({ kind: 'toast', text: '添加成功' });
  });

  it('edits only the text, sending the plan’s own times, and keeps the sheet open on failure', async () => {
    const n = await loggedIn();
    const first = n.value?.planList[0];
    if (!first) throw new Error('no sample plan');
    const route = show(<PlanMutationView initialValue={first} />);
    expect(screen.getByText('修改计划')).toBeInTheDocument();
    expect(screen.getByTestId('plan-input')).toHaveValue(first.plan);

    // The failure is set for one request, so the first save is refused and the second, with the
    // same text, goes through.
    dev().state.failures.set('/api/update_plan.json', { code: 1, msg: '服务暂时不可用', times: 1 });
    fireEvent.change(screen.getByTestId('plan-input'), { target: { value: '新的内容' } });
    fireEvent.click(screen.getByTestId('plan-save'));
    await waitFor(() =>
      expect(Overlay.state).toMatchObject({ kind: 'toast', toast: 'error', text: '服务暂时不可用' }),
    );
    // A refused save must leave both the sheet and the listed plan as they were.
    expect(route.closes).toBe(0);
    expect(n.value?.planList[0]?.plan).toBe(first.plan);

    fireEvent.click(screen.getByTestId('plan-save'));
    await waitFor(() => expect(route.closes).toBe(1));
    // `at(-1)` takes the newest request, so the retry is checked even if the refused attempt was
    // recorded too. The times come from the sample plan, as the editor has no fields for them.
    expect(posts('/api/update_plan.json').at(-1)?.body).toEqual({
      plan_id: first.id,
      plan: '新的内容',
      start_time: '8:00',
      end_time: '8:30',
    });
    expect(n.value?.planList[0]?.startTime).toBe('8:00');
  });
});

describe('the check-in record', () => {
  it('draws "0110" as grey, green, green, grey and counts 2 days', async () => {
    const n = await loggedIn();
    // One character stands for one square: "0110" gives false, true, true, false, and the two ones
    // make the count 2.
    n.updateLocal(rebuildPlanInfo(n.value, { checkinStatus: '0110' }));
    show(<PlanCheckStatus owner="self" />);
    const squares = screen.getAllByTestId('check-square');
    expect(squares.map((s) => s.getAttribute('data-checked'))).toEqual(['false', 'true', 'true', 'false']);
    expect(squares[1]).toHaveStyle({ background: '#4ECB71' });
    expect(checkedDays('0110')).toBe(2);
  });

  // The second element takes its type from `rebuildPlanInfo`, so a row with an unknown field fails
  // type checking.
  it.each<[string, Parameters<typeof rebuildPlanInfo>[1], string]>([
    ['checked', { checked: true, checkinPoints: 10 }, '你已完成今日打卡，获得浮力 10N'],
    [
      'one of two done',
      { planList: [new Plan({ id: 1, plan: 'a', done: true }), new Plan({ id: 2, plan: 'b', done: false })] },
      '需要完成计划后才能打卡',
    ],
    ['no plans', { planList: [] }, '添加学习计划并完成后打卡'],
  ])('tip when %s', async (_name, changes, text) => {
    const n = await loggedIn();
    // Starts from null and not from `n.value`, so the tip follows from the row's changes and not
    // from the loaded sample plans.
    n.updateLocal(rebuildPlanInfo(null, changes));
    show(<SelfPlanCheckTip />);
    expect(screen.getByTestId('check-tip-text')).toHaveTextContent(text);
  });
});

describe('adding a partner', () => {
  // The length must be exactly 6, blanks included: " AB CD" is four letters and two spaces, so it
  // passes.
  it.each([
    ['', '请输入你搭子给你的暗号'],
    ['ABCDE', '暗号为6位数'],
    ['ABCDEFG', '暗号为6位数'],
    ['ABCDEF', null],
    [' AB CD', null],
  ])('validates %j as %j', (code, want) => {
    expect(validateInviteCode(code)).toBe(want);
  });

  it('sends nothing for a short code, shows the server message for a wrong one, and closes on success', async () => {
    await loggedIn();
    const route = show(<PartnerMutationView />);
    const input = screen.getByTestId('invite-code-input');
    fireEvent.change(input, { target: { value: 'XUE88' } });
    fireEvent.click(screen.getByTestId('invite-code-add'));
    expect(await screen.findByTestId('invite-code-error')).toHaveTextContent('暗号为6位数');
    expect(posts('/api/become_partner.json')).toHaveLength(0);

    // The leading space brings the text to 6 characters, so it passes the local check and reaches
    // the server, which refuses it. The recorded body shows that the space is sent untrimmed.
    fireEvent.change(input, { target: { value: ' XUE88' } });
    fireEvent.click(screen.getByTestId('invite-code-add'));
    await waitFor(() => expect(Overlay.state).toMatchObject({ toast: 'error', text: '暗号不正确' }));
    expect(posts('/api/become_partner.json')[0]?.body).toEqual({ invite_code: ' XUE88' });
    expect(route.closes).toBe(0);

    fireEvent.change(input, { target: { value: 'XUE888' } });
    fireEvent.click(screen.getByTestId('invite-code-add'));
    await waitFor(() => expect(route.closes).toBe(1));
    expect(Overlay.state).toMatchObject({ toast: 'success', text: '添加成功' });
  });
});

describe('dissolving', () => {
  it('asks first with the yes button before the no button, and dissolves on "确定"', async () => {
    const n = await loggedIn();
    // The partnership is made through the provider, without the sheet; the next line waits until
    // the plan info shows the partner.
    await platform.store.get(becomePartnerProvider.bloc).mutate('XUE888');
    await vi.waitFor(() => expect(n.value?.partnerInfo?.nickName).toBe('学生'));
    const partner = n.value?.partnerInfo;
    if (!partner) throw new Error('no partner');
    const route = show(<PartnerFriendInfo partner={partner} />);
    fireEvent.click(screen.getByTestId('dissolve-partner'));
    // `show` renders just the partner view, so the opened dialog is taken from the navigator and
    // rendered by hand below.
    const dialog = platform.nav.open().find((r) => r.kind === 'dialog');
    if (!dialog) throw new Error('no dialog');
    // A route of its own lets the test tell the closing of the dialog from the closing of the
    // sheet.
    const dialogRoute = createTestRoute('dialog');
    render(
      <Provider store={platform.store}>
        <RouteContext.Provider value={dialogRoute}>{dialog.element}</RouteContext.Provider>
      </Provider>,
    );
    expect(screen.getByTestId('nice-dialog-title')).toHaveTextContent('你确定散伙并解除搭子关系吗?');
    // Other buttons may be in the document, so the filter keeps the dialog's two. `getAllByRole`
    // returns document order, which makes the comparison below a check of their order.
    const buttons = screen
      .getAllByRole('button')
      .filter((b) => /^dialog-(yes|no)$/.test(b.dataset['testid'] ?? ''));
    expect(buttons.map((b) => b.textContent)).toEqual(['确定', '取消']);
    fireEvent.click(screen.getByTestId('dialog-yes'));
    // The dialog is gone as soon as the click is handled, while the sheet's close has to be waited
    // for.
    expect(dialogRoute.mounted()).toBe(false);
    await waitFor(() => expect(route.closes).toBe(1));
    expect(Overlay.state).toMatchObject({ toast: 'success', text: '解除成功' });
    expect(posts('/api/dissolve_partner.json')).toHaveLength(1);
  });
});

describe('the invitation URL', () => {
  it('encodes the code, the nickname and the avatar', () => {
    const user = testUser(1, { nick: 'A & B', avatar: 'http://h/a b.jpg' });
    // The pattern is anchored at the end but leaves the host open, since that comes from the build
    // settings.
    expect(invitationUrl('AB&C D', user)).toMatch(
      /\/app\/partner_invitation\?code=AB%26C%20D&nickname=A%20%26%20B&avatar=http%3A%2F%2Fh%2Fa%20b\.jpg$/,
    );
    expect(invitationUrl(null, null)).toMatch(/\?code=&nickname=&avatar=$/);
  });
});
