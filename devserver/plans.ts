// Subsystem 4's plan endpoints: the plans of the day, the daily check-in and the study partner.
// Each user's plans belong to one server day; at the day change they go back to the user's
// sample plans and the day's outcome moves into the check-in record.
import { serverDay } from './clock';
import { ApiFailure, BAD_PARAMS, isMap } from './envelope';
import { type ApiContext, requireUser, type Route } from './route';
import type { DevUser } from './seed';
import type { DevState } from './state';

export interface DevPlan {
  id: number;
  plan: string;
  start_time: string | null;
  end_time: string | null;
  done: boolean;
}

interface UserPlans {
  /** The server day the plans and `checked` belong to. */
  day: number;
  plans: DevPlan[];
  /** Check-in record of the days before `day`. */
  history: string;
  /**
   * Today's outcome is held apart from history until the day change turns it into '1' or '0'.
   */
  checked: boolean;
}

interface Pairing {
  partner: string;
  /** Server day the pair was made. */
  since: number;
}

export interface PlansArea {
  byToken: Map<string, UserPlans>;
  /** Token -> the partner's token, both directions. */
  pairs: Map<string, Pairing>;
  /**
   * Shared by all users and not reset at the day change, so rebuilt sample plans get new ids and
   * an id from yesterday is answered with 1012.
   */
  nextId: number;
  /** Endpoint paths whose next answer has the wrong shape (unit tests). */
  malformed: Set<string>;
}

export const MAX_PLANS = 20;
export const MAX_PLAN_LENGTH = 25;
export const CHECKIN_POINTS = 10;

/** Invite codes of the two sample users who pair; every other user gets a code from its id. */
export const SAMPLE_INVITE_CODES: Record<string, string> = {
  'token-demo': 'ZHOU66',
  'token-student': 'XUE888',
};

/**
 * id and done are left out because samplePlans sets them on each copy.
 */
type SamplePlan = Omit<DevPlan, 'id' | 'done'>;

// Server order on purpose not sorted; the server also sends hours without a leading zero.
const SAMPLE_PLANS: Record<string, { plans: SamplePlan[]; history: string }> = {
  'token-demo': {
    plans: [
      { plan: '背30个核心词汇', start_time: '8:00', end_time: '8:30' },
      { plan: '精读一篇阅读真题', start_time: '19:30', end_time: '20:30' },
      { plan: '整理今天的错题', start_time: null, end_time: null },
    ],
    history: '0110111',
  },
  'token-student': {
    plans: [
      { plan: '听力练习二十分钟', start_time: '7:10', end_time: '7:30' },
      { plan: '复习昨天的生词', start_time: null, end_time: null },
    ],
    history: '01',
  },
};

/**
 * Other users get their id padded to five digits: 7 gives C00007, and a longer id is kept whole.
 */
export function inviteCodeOf(user: DevUser): string {
  return SAMPLE_INVITE_CODES[user.token] ?? `C${String(user.id).padStart(5, '0')}`;
}

/**
 * Callers count on getting the same object for the same state, since plans, pairs and ids written
 * in one request are read in the next.
 */
export function plansArea(state: DevState): PlansArea {
  return state.area<PlansArea>('plans', () => ({
    byToken: new Map(),
    pairs: new Map(),
    nextId: 100,
    malformed: new Set(),
  }));
}

const area = plansArea;

function maybeMalformed(state: DevState, path: string, payload: Record<string, unknown>): unknown {
  // delete is true only if the path was in the set, so a mark spoils one answer and is then used
  // up.
  if (!area(state).malformed.delete(path)) return payload;
  return path === '/api/plan_info.json'
    ? { ...payload, partner_info: null }
    : { ...payload, plan_list: [{ id: 1, plan: 'x', start_time: null, end_time: null, done: 'yes' }] };
}

function samplePlans(a: PlansArea, token: string): DevPlan[] {
  // Each plan is a copy, so ticking it leaves SAMPLE_PLANS untouched for the next day. A token
  // without samples gets an empty list.
  return (SAMPLE_PLANS[token]?.plans ?? []).map((p) => ({ ...p, id: a.nextId++, done: false }));
}

/** The user's plans of today, rolled over to the current server day first. */
export function plansOf(state: DevState, token: string): UserPlans {
  const a = area(state);
  // The day change is applied when plans are next read, with no timer, so code that needs current
  // plans has to come through here and not read byToken itself.
  const today = serverDay(state.clock.now());
  let p = a.byToken.get(token);
  if (!p) {
    p = {
      day: today,
      plans: samplePlans(a, token),
      history: SAMPLE_PLANS[token]?.history ?? '',
      checked: false,
    };
    a.byToken.set(token, p);
  } else if (p.day !== today) {
    // Writes the outcome of the stored day, then a '0' for each full day skipped: checked on day
    // 10 and next read on day 12 adds '1' and one '0'. This has to run before checked is cleared
    // below. If the clock moved back, nothing is written, and the guard also keeps repeat from
    // throwing on a negative count.
    if (today > p.day) p.history += (p.checked ? '1' : '0') + '0'.repeat(today - p.day - 1);
    p.day = today;
    p.plans = samplePlans(a, token);
    p.checked = false;
  }
  // This is the stored object, not a copy, so handlers change a user's plans by changing it.
  return p;
}

function record(p: UserPlans): string {
  // Today appears only once checked in: '0110111' stays as it is while the day is open and becomes
  // '01101111' afterwards.
  return p.history + (p.checked ? '1' : '');
}

function progressOf(p: UserPlans): number {
  // A check-in counts as full progress even if a plan is added or unticked later that day.
  if (p.checked) return 1;
  // The divisor is at least 1, so an empty list gives 0 and not NaN.
  return p.plans.filter((x) => x.done).length / Math.max(p.plans.length, 1);
}

function partnerOf(state: DevState, user: DevUser): { user: DevUser; pairing: Pairing } | null {
  const pairing = area(state).pairs.get(user.token);
  const partner = pairing && state.userByToken(pairing.partner);
  // null covers both no pairing and a partner token that no longer resolves to a user.
  return pairing && partner ? { user: partner, pairing } : null;
}

function partnerInfo(state: DevState, user: DevUser): Record<string, unknown> {
  const found = partnerOf(state, user);
  if (!found) return {};
  // Reading through plansOf also rolls the partner over to today, so their progress is never
  // yesterday's. partnership_days below counts the first day as 1: paired on day 100 and read on
  // day 101 gives 2, and the lower bound of 1 holds if the clock moves back.
  const p = plansOf(state, found.user.token);
  return {
    nick_name: found.user.nickName,
    avatar_url: state.avatarUrl(found.user),
    plan_progress: progressOf(p),
    checked: p.checked,
    partnership_days: Math.max(1, serverDay(state.clock.now()) - found.pairing.since + 1),
    mbti_avatar: found.user.mbtiAvatar,
  };
}

function body(ctx: ApiContext): Record<string, unknown> {
  // A missing body, null, an array or a bare value is refused with 1005, so the field readers can
  // index the result.
  if (!isMap(ctx.body)) throw BAD_PARAMS();
  return ctx.body;
}

function planText(b: Record<string, unknown>): string {
  const text = b['plan'];
  if (typeof text !== 'string' || text === '') throw BAD_PARAMS();
  // length counts UTF-16 units, so 25 pass and 26 are refused, and most emoji use up two or more.
  if (text.length > MAX_PLAN_LENGTH) throw new ApiFailure(1011, '计划内容太长');
  return text;
}

function time(b: Record<string, unknown>, key: string): string | null {
  const v = b[key];
  // A missing key means the same as null, so an update that leaves a time out clears it.
  if (v === null || v === undefined) return null;
  // One or two hour digits pass and the text is kept as sent, so '8:00' is not rewritten to
  // '08:00'.
  if (typeof v !== 'string' || !/^\d{1,2}:\d{2}$/.test(v)) throw BAD_PARAMS();
  return v;
}

function planById(p: UserPlans, b: Record<string, unknown>): DevPlan {
  const id = b['plan_id'];
  if (!Number.isSafeInteger(id)) throw BAD_PARAMS();
  // Only the given user's list is searched, so another user's plan id gets 1012, just like an
  // unknown one.
  const plan = p.plans.find((x) => x.id === id);
  if (!plan) throw new ApiFailure(1012, '计划不存在');
  return plan;
}

/**
 * Answers carry copies, so nothing done to an answer can reach the stored plans.
 */
const copyPlan = (x: DevPlan): DevPlan => ({ ...x });

/**
 * Handlers return just the data part and throw ApiFailure to refuse. They find the user first, so
 * an unknown token is refused before the body is looked at.
 */
export const planRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/plan_info.json',
    handle: (ctx) => {
      const user = requireUser(ctx);
      const p = plansOf(ctx.state, user.token);
      return maybeMalformed(ctx.state, '/api/plan_info.json', {
        checked: p.checked,
        checkin_points: CHECKIN_POINTS,
        checkin_status: record(p),
        plan_list: p.plans.map(copyPlan),
        partner_info: partnerInfo(ctx.state, user),
      });
    },
  },
  {
    method: 'GET',
    path: '/api/plan_list.json',
    handle: (ctx) => {
      const user = requireUser(ctx);
      // The owner is the only difference between the two views. 'partner' without a pair leaves it
      // null and gives an empty list, while a missing or other value is refused.
      const of = ctx.query.get('of');
      let owner: DevUser | null;
      if (of === 'self') owner = user;
      else if (of === 'partner') owner = partnerOf(ctx.state, user)?.user ?? null;
      else throw BAD_PARAMS();
      const p = owner ? plansOf(ctx.state, owner.token) : null;
      return maybeMalformed(ctx.state, '/api/plan_list.json', {
        plan_list: p ? p.plans.map(copyPlan) : [],
        checkin_status: p ? record(p) : '',
        checked: p?.checked ?? false,
      });
    },
  },
  {
    method: 'POST',
    path: '/api/add_plan.json',
    handle: (ctx) => {
      const p = plansOf(ctx.state, requireUser(ctx).token);
      const b = body(ctx);
      const plan: DevPlan = {
        id: area(ctx.state).nextId++,
        plan: planText(b),
        start_time: time(b, 'start_time'),
        end_time: time(b, 'end_time'),
        done: false,
      };
      // Checked after the fields, so a text that is too long gets 1011 even when the list is full.
      if (p.plans.length >= MAX_PLANS) throw new ApiFailure(1010, '最多添加20条计划');
      p.plans.push(plan);
      return { plan_id: plan.id };
    },
  },
  {
    method: 'POST',
    path: '/api/update_plan.json',
    handle: (ctx) => {
      const p = plansOf(ctx.state, requireUser(ctx).token);
      const b = body(ctx);
      const plan = planById(p, b);
      // All fields are read before the plan is touched, so a bad time leaves the old text and
      // times in place.
      const text = planText(b);
      const start = time(b, 'start_time');
      const end = time(b, 'end_time');
      Object.assign(plan, { plan: text, start_time: start, end_time: end });
      return null;
    },
  },
  {
    method: 'POST',
    path: '/api/delete_plan.json',
    handle: (ctx) => {
      const p = plansOf(ctx.state, requireUser(ctx).token);
      const plan = planById(p, body(ctx));
      // Comparing by identity works because planById returns the stored object and not a copy.
      p.plans = p.plans.filter((x) => x !== plan);
      return null;
    },
  },
  {
    method: 'POST',
    path: '/api/check_plan.json',
    handle: (ctx) => {
      const p = plansOf(ctx.state, requireUser(ctx).token);
      const b = body(ctx);
      // The plan is looked up before done is checked, so an unknown id gets 1012 whatever done
      // holds.
      const plan = planById(p, b);
      // The app sends 1 or 0; a JSON boolean is refused.
      if (b['done'] !== 1 && b['done'] !== 0) throw BAD_PARAMS();
      plan.done = b['done'] === 1;
      return null;
    },
  },
  {
    method: 'POST',
    path: '/api/plan_done.json',
    handle: (ctx) => {
      const user = requireUser(ctx);
      const p = plansOf(ctx.state, user.token);
      if (p.checked) throw new ApiFailure(1013, '今日已打卡');
      // The empty list needs its own test, since some() is false for it and a user without plans
      // could otherwise check in.
      if (p.plans.length === 0 || p.plans.some((x) => !x.done)) {
        throw new ApiFailure(1014, '需要完成计划后才能打卡');
      }
      p.checked = true;
      // A user without learning info starts from zero, so the first check-in gives 10 points and 1
      // day.
      const info = user.learningInfo ?? { learned_points: 0, learned_days: 0 };
      user.learningInfo = {
        learned_points: info.learned_points + CHECKIN_POINTS,
        learned_days: info.learned_days + 1,
      };
      // Copied so that the answer does not share the object kept on the user.
      return { learning_info: { ...user.learningInfo } };
    },
  },
  {
    method: 'GET',
    path: '/api/invite_code.json',
    handle: (ctx) => ({ invite_code: inviteCodeOf(requireUser(ctx)) }),
  },
  {
    method: 'POST',
    path: '/api/become_partner.json',
    handle: (ctx) => {
      const user = requireUser(ctx);
      const code = body(ctx)['invite_code'];
      if (typeof code !== 'string') throw BAD_PARAMS();
      // The match is exact, including case. The caller is among the users searched, which is why
      // their own code gets 1021 and not 1020.
      const other = ctx.state.users.find((u) => inviteCodeOf(u) === code);
      if (!other) throw new ApiFailure(1020, '暗号不正确');
      if (other.token === user.token) throw new ApiFailure(1021, '不能添加自己为搭子');
      const a = area(ctx.state);
      // Both sides are checked before either entry is written, so a refusal cannot leave half a
      // pair.
      if (a.pairs.has(user.token)) throw new ApiFailure(1022, '你已经有搭子了');
      if (a.pairs.has(other.token)) throw new ApiFailure(1023, 'Ta已经有搭子了');
      // Both directions store the same day, so the two users see the same partnership_days.
      const since = serverDay(ctx.state.clock.now());
      a.pairs.set(user.token, { partner: other.token, since });
      a.pairs.set(other.token, { partner: user.token, since });
      return null;
    },
  },
  {
    method: 'POST',
    path: '/api/dissolve_partner.json',
    handle: (ctx) => {
      const user = requireUser(ctx);
      const a = area(ctx.state);
      // Read before deleting, because it holds the token under which the opposite direction is
      // stored. Either partner may dissolve the pair, and both are then free to pair again.
      const pairing = a.pairs.get(user.token);
      if (!pairing) throw new ApiFailure(1024, '你还没有搭子');
      a.pairs.delete(user.token);
      a.pairs.delete(pairing.partner);
      return null;
    },
  },
];
