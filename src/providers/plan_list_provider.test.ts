/*
 * Runs the plan list, its mutations and the partner mutations against a dev server, with a fake
 * login supplying the user. The setup function builds a store, logs a user in unless told not to,
 * and returns helpers that read the plan information afresh. That information is the shared state:
 * the separate list provider and the plan mutations write into it, while the partner mutations
 * have it reloaded. Request counts tell a local update from a reload, and failures or delays set
 * on the dev server bring about the error and overlap cases.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../common/store';
import { CustomError } from '../constants/error';
import { Plan, rebuildPlanInfo } from '../models/plan';
import { errorOf, valueOf } from '../services/future_notifier';
import { setLoginToken } from '../services/http_client';
import { LoginState } from '../states/login_state';
import { failure, withDevServer } from '../test/devserver';
import { fakeLogin, testUser } from '../test/fake_login';
import { becomePartnerProvider, dissolvePartnerProvider, partnerProvider } from './partner_provider';
import {
  addPlanMutation,
  checkPlanMutation,
  doneTodayPlanMutation,
  planInfoProvider,
  planListProvider,
  sPlanListProvider,
} from './plan_list_provider';

// Hoisted above the imports by Vitest, so the plan and partner providers read the same fake user
// that the tests set.
vi.mock('./login_state_provider', () => import('../test/fake_login'));

const dev = withDevServer();
/**
 * The day given to test users. Plan information is fetched again when this value changes, not when
 * other user data does.
 */
const DAY = 1_700_000_000;

function requests(path: string): number {
  return dev().state.requests.filter((r) => r.path === path).length;
}

/**
 * Null leaves the store logged out. The token also decides whose data the dev server sends:
 * "token-phone" belongs to a user without plans.
 */
function setup(token: string | null = 'token-demo') {
  const store = createAppStore();
  const login = fakeLogin(store);
  if (token) {
    setLoginToken(token);
    login.put(LoginState.success(testUser(DAY)));
  }
  // Functions rather than values, because the state object is replaced on each change and a stored
  // one would go stale.
  const info = () => store.get(planInfoProvider);
  const notifier = () => store.get(planInfoProvider.notifier);
  // The first read inside the wait also starts the fetch, so calling this is enough to load the
  // information. If a value is already there, it returns that one without a new request.
  const loaded = async () => {
    await vi.waitFor(() => expect(info().kind).toBe('data'));
    return valueOf(info());
  };
  return { store, login, info, notifier, loaded };
}

/**
 * A check is sent as the whole plan with its flag turned on, so this copies the plan instead of
 * changing the one in the list.
 */
const done = (p: Plan) =>
  new Plan({ id: p.id, plan: p.plan, startTime: p.startTime, endTime: p.endTime, done: true });
const plan = (id: number, startTime: string | null, done = false) =>
  new Plan({ id, plan: `p${id}`, startTime, endTime: null, done });

describe('planInfoProvider and the user', () => {
  it('fails while logged out without a request, fetches once on login, not again on a local update', async () => {
    const { store, login, info, loaded } = setup(null);
    expect(errorOf(info())).toBe('Invalid Login State');
    // Null means that there is no information yet; a user without plans gets an empty list
    // instead.
    expect(store.get(planListProvider('self'))).toBeNull();
    expect(requests('/api/plan_info.json')).toBe(0);

    // The token has to be set first: the provider has already been read, so the next line starts
    // the request at once.
    setLoginToken('token-demo');
    login.put(LoginState.success(testUser(DAY)));
    expect((await loaded())?.planList).toHaveLength(3);
    expect(requests('/api/plan_info.json')).toBe(1);

    // Neither new learning numbers nor a new nickname changes the day, so the count stays at 1.
    login.updateLocal(testUser(DAY, { learning: { learned_points: 1, learned_days: 1 } }));
    login.put(LoginState.success(testUser(DAY, { nick: '改名' })));
    expect(requests('/api/plan_info.json')).toBe(1);

    login.put(LoginState.success(testUser(DAY + 86400)));
    await loaded();
    expect(requests('/api/plan_info.json')).toBe(2);

    // The value gives way to the error although data was loaded, and no request is sent for a user
    // who is gone.
    login.put(LoginState.invalid(''));
    expect(errorOf(info())).toBe('Invalid Login State');
    expect(requests('/api/plan_info.json')).toBe(2);
  });

  it('gives an empty list (not none) for a user without plans', async () => {
    const { store, loaded } = setup('token-phone');
    await loaded();
    expect(store.get(planListProvider('self'))).toEqual([]);
  });
});

describe('sPlanListProvider', () => {
  it('writes the partner list and record even without a partner, and the own record for "self"', async () => {
    const { store, loaded } = setup();
    await loaded();
    // Reading the member is enough to start its fetch; the result then appears in the shared plan
    // information.
    store.get(sPlanListProvider('partner'));
    await vi.waitFor(() => expect(store.get(planListProvider('partner'))).toEqual([]));
    const after = valueOf(store.get(planInfoProvider));
    expect(after?.partnerInfo).toBeNull();
    expect(after?.partnerPlanList).toEqual([]);
    expect(after?.partnerCheckinStatus).toBe('');
    expect(after?.planList).toHaveLength(3);
  });

  it('sets the partner copy checked from the partner list', async () => {
    const { store, loaded, notifier } = setup();
    await store.get(becomePartnerProvider.bloc).mutate('XUE888');
    // The reload after pairing is started but not awaited by the mutation, so the partner shows up
    // some time after mutate has resolved.
    await vi.waitFor(() => expect(store.get(partnerProvider)?.nickName).toBe('学生'));
    await loaded();
    dev().state.delays.clear();
    await store.get(sPlanListProvider('partner').notifier).fetch('partner');
    const v = notifier().value;
    expect(v?.partnerPlanList).toHaveLength(2);
    expect(v?.partnerCheckinStatus).toBe('01');
    // The flag sits on the partner record inside the user's own information, so the separate
    // partner fetch has to update that copy as well.
    expect(v?.partnerInfo?.checked).toBe(false);
  });
});

describe('plan mutations', () => {
  // In the expected order 0 marks the new plan and the other numbers are ids. At 08:00 it goes
  // before 09:00 and 10:00, but with an untimed plan at the end it lands behind that one, giving
  // 1, 2, new.
  it.each<[string, Plan[], Array<number>]>([
    ['before two timed plans', [plan(1, '09:00'), plan(2, '10:00')], [0, 1, 2]],
    ['after a plan without time', [plan(1, '09:00'), plan(2, null)], [1, 2, 0]],
  ])('adds a plan at 08:00 %s', async (_name, plans, order) => {
    const { store, notifier, loaded } = setup();
    await loaded();
    // Replaces the list locally only; the dev server still holds its sample plans.
    notifier().updateLocal(rebuildPlanInfo(null, { planList: plans }));
    const id = await store
      .get(addPlanMutation.bloc)
      .mutate(new Plan({ id: 0, plan: 'new', startTime: '08:00', endTime: '08:30', done: false }));
    const ids = notifier().value?.planList.map((p) => p.id);
    // The server assigns the id, so 0 is swapped for the returned one: if that were 9, the order
    // 1, 2, 0 would become 1, 2, 9.
    expect(ids).toEqual(order.map((i) => (i === 0 ? id : i)));
  });

  it('adds into an information without value: that plan alone and the defaults', async () => {
    const { store, notifier, loaded } = setup();
    await loaded();
    // Drops the loaded value while the user stays logged in, so the new plan has no list to join.
    notifier().error();
    const id = await store.get(addPlanMutation.bloc).mutate(plan(0, null));
    const v = notifier().value;
    expect(v?.planList.map((p) => p.id)).toEqual([id]);
    expect([v?.checked, v?.checkinStatus, v?.checkinPoints, v?.partnerInfo]).toEqual([false, '', 0, null]);
  });

  it('a failed check undoes only its own flag and keeps a plan added meanwhile', async () => {
    const { store, notifier, loaded } = setup();
    const first = (await loaded())?.planList[0];
    if (!first) throw new Error('no sample plan');
    dev().state.failures.set('/api/check_plan.json', { code: 1, msg: '服务暂时不可用' });
    // Holds the check open long enough for another plan to be added before the failure arrives.
    dev().state.delays.set('/api/check_plan.json', 150);
    // Not awaited, because the next line expects the flag to be on before the server has answered.
    const checking = store.get(checkPlanMutation.bloc).mutate(done(first));
    expect(notifier().value?.planList[0]?.done).toBe(true);
    const added = await store.get(addPlanMutation.bloc).mutate(plan(0, null));
    expect(await failure(checking)).toMatchObject({
      kind: 'response',
      response: { envelope: { code: 1, msg: '服务暂时不可用' } },
    });
    // Putting back the whole list as it was before the check would lose the added plan, so the
    // undo may touch only the flag of the checked one.
    const list = notifier().value?.planList ?? [];
    expect(list[0]?.done).toBe(false);
    expect(list.map((p) => p.id)).toContain(added);
  });

  it('checks in once: exactly one "1" and the learning information in the user', async () => {
    const { store, notifier, login, loaded } = setup();
    // All plans are checked off one after the other, so that the day can be completed below.
    for (const p of (await loaded())?.planList ?? []) {
      await store.get(checkPlanMutation.bloc).mutate(done(p));
    }
    const before = notifier().value?.checkinStatus;
    const learning = await store.get(doneTodayPlanMutation.bloc).mutate({});
    expect(learning?.learnedPoints).toBe(130);
    // The record grows by one character: "011", for example, would become "0111".
    expect(notifier().value?.checkinStatus).toBe(`${before}1`);
    expect(notifier().value?.checked).toBe(true);
    expect(login.user?.learningInfo?.learnedDays).toBe(13);
    // Still the request of the first load: the check-in result is applied locally, without a
    // reload.
    expect(requests('/api/plan_info.json')).toBe(1);

    // The day is already checked in, so the second call gives null and sends nothing. The record,
    // the request count and the number of user updates all stay as they were.
    expect(await store.get(doneTodayPlanMutation.bloc).mutate({})).toBeNull();
    expect(requests('/api/plan_done.json')).toBe(1);
    expect(notifier().value?.checkinStatus).toBe(`${before}1`);
    expect(login.updates).toHaveLength(1);
  });
});

describe('partner mutations', () => {
  it.each([
    ['becoming', becomePartnerProvider, 'XUE888'],
    ['dissolving', dissolvePartnerProvider, {}],
  ] as const)(
    '%s a partner logged out fails with "用户未登录" and sends nothing',
    async (_name, provider, arg) => {
      const { store } = setup(null);
      // The two mutations take different argument types, so the cast gives them one signature that
      // the table can call.
      const bloc = store.get(provider.bloc) as { mutate(a: unknown): Promise<void> };
      const e = await failure(bloc.mutate(arg));
      expect(e).toBeInstanceOf(CustomError);
      expect((e as CustomError).msg).toBe('用户未登录');
      // The login check comes before the API call, so the dev server sees no request of any kind.
      expect(dev().state.requests).toHaveLength(0);
    },
  );

  it('pairs and dissolves, reloading the information each time', async () => {
    const { store, loaded } = setup();
    await loaded();
    await store.get(becomePartnerProvider.bloc).mutate('XUE888');
    await vi.waitFor(() => expect(store.get(partnerProvider)?.nickName).toBe('学生'));
    await store.get(dissolvePartnerProvider.bloc).mutate({});
    // Waits for the reload that the dissolving started; only its answer removes the partner.
    expect(await loaded()).not.toBeNull();
    expect(store.get(partnerProvider)).toBeNull();
    // One request for the first load, one after pairing and one after dissolving.
    expect(requests('/api/plan_info.json')).toBe(3);
  });
});
