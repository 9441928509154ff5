/*
 * Drives the plan, partner, avatar and page endpoints over real HTTP against a test server whose
 * clock starts at a fixed time. Requests go through api, which returns the envelope, or through
 * ok, which also insists on code 0 and unwraps the data. Cases move the server day by advancing
 * the clock in the server's state, not by waiting. They count on fresh state at their start: two
 * of them check the same user in on the same starting day, which one shared state would refuse.
 */
import { describe, expect, it } from 'vitest';
import { SAMPLE_INVITE_CODES } from './plans';
import { serveForTests } from './test_server';

const NOW = 1_700_000_000; // 2023-11-15 06:13:20 in UTC+8
const DEMO = 'token-demo';
const STUDENT = 'token-student';
const dev = serveForTests(NOW);

/**
 * Paths sent with GET; a path that is not listed here goes out as POST, so a new GET endpoint has
 * to be added before it is tested.
 */
const GETS = new Set([
  '/api/plan_info.json',
  '/api/plan_list.json',
  '/api/invite_code.json',
  '/api/avatar.json',
]);

interface Envelope {
  code: number;
  msg: string;
  data: Record<string, unknown> | null;
}

/**
 * The query is cut off before the GETS lookup, so '/api/plan_list.json?of=self' still counts as
 * GET. HTTP status 200 is expected for refusals too, because their code travels inside the
 * envelope. An undefined body stays undefined, as fetch rejects a GET that has one.
 */
async function api(path: string, token: string, body?: unknown): Promise<Envelope> {
  const res = await fetch(`${dev().url}${path}`, {
    method: GETS.has(path.split('?')[0] ?? '') ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', 'Lumivora-Token': token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as Envelope;
}

async function ok(path: string, token: string, body?: unknown): Promise<Record<string, unknown>> {
  const r = await api(path, token, body);
  // The server's msg is the assertion label, so a failing call shows why it was refused.
  expect(r.code, r.msg).toBe(0);
  // Endpoints that answer null, such as delete_plan, give an empty object here.
  return r.data ?? {};
}

interface WirePlan {
  id: number;
  plan: string;
  start_time: string | null;
  end_time: string | null;
  done: boolean;
}

async function plans(token: string): Promise<WirePlan[]> {
  return (await ok('/api/plan_info.json', token))['plan_list'] as WirePlan[];
}

describe('plans of the day', () => {
  it('answers the plan information with the sample plans and no partner', async () => {
    const info = await ok('/api/plan_info.json', DEMO);
    expect(info).toMatchObject({
      checked: false,
      checkin_points: 10,
      checkin_status: '0110111',
      partner_info: {},
    });
    // The expected order is that of the sample list, which is not sorted by time.
    expect((info['plan_list'] as WirePlan[]).map((p) => p.plan)).toEqual([
      '背30个核心词汇',
      '精读一篇阅读真题',
      '整理今天的错题',
    ]);
  });

  it('adds, updates, checks and deletes plans, per user', async () => {
    const { plan_id: id } = await ok('/api/add_plan.json', DEMO, {
      plan: '新计划',
      start_time: null,
      end_time: null,
    });
    expect(typeof id).toBe('number');
    await ok('/api/update_plan.json', DEMO, {
      plan_id: id,
      plan: '改过',
      start_time: '08:00',
      end_time: '09:00',
    });
    await ok('/api/check_plan.json', DEMO, { plan_id: id, done: 1 });
    // The added plan is last because adding appends and updating changes it in place. done was
    // sent as the number 1 and comes back as a boolean.
    expect((await plans(DEMO)).at(-1)).toEqual({
      id,
      plan: '改过',
      start_time: '08:00',
      end_time: '09:00',
      done: true,
    });
    // Ids come from one counter for all users, so finding this id under the other token would mean
    // that the lists are mixed.
    expect((await plans(STUDENT)).some((p) => p.id === id)).toBe(false);
    await ok('/api/delete_plan.json', DEMO, { plan_id: id });
    expect((await plans(DEMO)).some((p) => p.id === id)).toBe(false);
  });

  it.each([
    ['a boolean done', '/api/check_plan.json', { done: true }, 1005],
    ['an unknown plan', '/api/delete_plan.json', { plan_id: 9999 }, 1012],
    [
      'a text of 26 units',
      '/api/add_plan.json',
      { plan: 'a'.repeat(26), start_time: null, end_time: null },
      1011,
    ],
    ['a malformed time', '/api/add_plan.json', { plan: 'x', start_time: '8点', end_time: null }, 1005],
  ])('refuses %s', async (_name, path, extra, code) => {
    // A valid plan_id is the default and extra may override it, so each refusal comes from the
    // field under test: { done: true } keeps the valid id, while 9999 replaces it.
    const first = (await plans(DEMO))[0];
    const r = await api(path, DEMO, { plan_id: first?.id, ...extra });
    expect(r.code).toBe(code);
  });

  it('refuses a 21st plan', async () => {
    // Starts from the 3 sample plans, so 17 additions fill the list to the limit of 20.
    for (let i = (await plans(DEMO)).length; i < 20; i++) {
      await ok('/api/add_plan.json', DEMO, { plan: `p${i}`, start_time: null, end_time: null });
    }
    expect((await api('/api/add_plan.json', DEMO, { plan: 'x', start_time: null, end_time: null })).msg).toBe(
      '最多添加20条计划',
    );
  });

  it('checks in only when every plan is done, once, with points and a day', async () => {
    // The sample plans are still open here, so the check-in is refused before it touches points or
    // record.
    expect((await api('/api/plan_done.json', DEMO, {})).code).toBe(1014);
    for (const p of await plans(DEMO)) await ok('/api/check_plan.json', DEMO, { plan_id: p.id, done: 1 });
    const done = await ok('/api/plan_done.json', DEMO);
    // One check-in adds 10 points and 1 day, so the user starts from 120 points and 12 days.
    expect(done['learning_info']).toEqual({ learned_points: 130, learned_days: 13 });
    expect((await api('/api/plan_done.json', DEMO)).msg).toBe('今日已打卡');
    const list = await ok('/api/plan_list.json?of=self', DEMO);
    // The record '0110111' gains a '1' for today at once, without waiting for the day change.
    expect(list).toMatchObject({ checkin_status: '01101111', checked: true });
  });

  it('starts the plans again at the server day change and keeps the record', async () => {
    for (const p of await plans(DEMO)) await ok('/api/check_plan.json', DEMO, { plan_id: p.id, done: 1 });
    await ok('/api/plan_done.json', DEMO);
    // Added after the check-in to show that a user's own plans do not outlive the day.
    await ok('/api/add_plan.json', DEMO, { plan: '今天加的', start_time: null, end_time: null });
    dev().state.clock.advanceDays(2);
    const info = await ok('/api/plan_info.json', DEMO);
    expect(info['checked']).toBe(false);
    // '0110111' gains '1' for the checked day and '0' for the one day skipped; the new day is
    // still open and adds nothing.
    expect(info['checkin_status']).toBe('011011110');
    const list = info['plan_list'] as WirePlan[];
    expect(list.map((p) => [p.plan, p.done])).toEqual([
      ['背30个核心词汇', false],
      ['精读一篇阅读真题', false],
      ['整理今天的错题', false],
    ]);
  });

  it('refuses every plan endpoint without a known token', async () => {
    // These are the four GET paths. The plan handlers look the user up first, so no plans are
    // created for an unknown token.
    for (const path of [
      '/api/plan_info.json',
      '/api/plan_list.json?of=self',
      '/api/invite_code.json',
      '/api/avatar.json',
    ]) {
      expect((await api(path, 'token-nobody')).code).toBe(1001);
    }
  });
});

describe('partners', () => {
  it('pairs the two sample users by invite code, shows each other and dissolves', async () => {
    expect(await ok('/api/invite_code.json', STUDENT)).toEqual({ invite_code: SAMPLE_INVITE_CODES[STUDENT] });
    // One digit short of the sample code, so it matches no user; the next call sends the caller's
    // own code and gets a different refusal.
    expect((await api('/api/become_partner.json', DEMO, { invite_code: 'XUE88' })).msg).toBe('暗号不正确');
    expect((await api('/api/become_partner.json', DEMO, { invite_code: 'ZHOU66' })).code).toBe(1021);
    await ok('/api/become_partner.json', DEMO, { invite_code: 'XUE888' });

    const [first] = await plans(STUDENT);
    // One of this user's two sample plans is done, which the partner sees below as a progress of
    // 0.5.
    await ok('/api/check_plan.json', STUDENT, { plan_id: first?.id, done: 1 });
    const info = await ok('/api/plan_info.json', DEMO);
    expect(info['partner_info']).toEqual({
      nick_name: '学生',
      avatar_url: `${dev().contentUrl}/avatar/default.jpg`,
      plan_progress: 0.5,
      checked: false,
      partnership_days: 1,
      mbti_avatar: null,
    });
    const other = await ok('/api/plan_list.json?of=partner', DEMO);
    // The record stays '01' because an open day is not shown as a missed one.
    expect(other).toMatchObject({ checkin_status: '01', checked: false });
    expect((other['plan_list'] as WirePlan[]).length).toBe(2);
    expect((await ok('/api/plan_info.json', STUDENT))['partner_info']).toMatchObject({ nick_name: '小舟' });

    // The day of pairing counts as day 1, so one day later the count is 2.
    dev().state.clock.advanceDays(1);
    expect((await ok('/api/plan_info.json', STUDENT))['partner_info']).toMatchObject({ partnership_days: 2 });

    // The other side dissolves the pair this time; both directions must go, or the next two
    // assertions would still find a partner.
    await ok('/api/dissolve_partner.json', STUDENT);
    expect((await ok('/api/plan_info.json', DEMO))['partner_info']).toEqual({});
    expect((await api('/api/dissolve_partner.json', DEMO)).code).toBe(1024);
  });

  it('gives an empty partner list without a partner', async () => {
    // Having no partner is a normal answer with code 0, not a refusal.
    expect(await ok('/api/plan_list.json?of=partner', DEMO)).toEqual({
      plan_list: [],
      checkin_status: '',
      checked: false,
    });
  });
});

describe('avatars and pages', () => {
  it('lists the avatar types with their counts', async () => {
    // Each entry is a type with its count, so the length of 16 is the number of types, not of
    // pictures.
    const info = (await ok('/api/avatar.json', DEMO))['mbti_info'] as Array<[string, number]>;
    expect(info).toHaveLength(16);
    expect(info[0]).toEqual(['INTJ', 3]);
  });

  it.each(['/app/diving', '/app/partner_invitation'])('serves %s with its parameter script', async (path) => {
    // %26 is an encoded &, so the query holds one nickname, 'a&b', and not two parameters.
    const res = await fetch(`${dev().url}${path}?nickname=a%26b`);
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain('data-param="nickname"');
    // Requiring textContent and forbidding innerHTML makes sure that a query value is shown as
    // text and not parsed as markup.
    expect(html).toContain('textContent');
    expect(html).not.toContain('innerHTML');
  });
});
