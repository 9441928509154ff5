/*
 * Turns each plan and partner operation into one HTTP request and its answer into typed models.
 * Reads pass the payload through a shape check and then field by field through the model readers,
 * so a malformed answer rejects with an error instead of yielding a half-filled object. Plain
 * writes ignore the answer and just wait for the request to succeed. Nothing is cached here, so
 * callers read again after a write to see its effect.
 */
import { isJsonMap, ModelFormatError, type JsonMap } from '../models/json';
import { R } from '../models/model';
import { Partner } from '../models/partner';
import { Plan, UserPlanInfo } from '../models/plan';
import { LearningInfo } from '../models/user';
import { HttpClient } from './http_client';

/** Whose plans: the user's own or the partner's. */
export type PlanOwner = 'self' | 'partner';

/**
 * The name of the call goes into the message, so a bad payload can be traced to its endpoint.
 */
function payloadOf(payload: unknown, what: string): JsonMap {
  if (!isJsonMap(payload)) throw new ModelFormatError(`${what}: expected a JSON object as payload`);
  return payload;
}

/**
 * Passes the index on in the path: a fault in the second plan is reported under
 * plan_info.plan_list[1]. One bad entry fails the whole list.
 */
function plansOf(v: unknown, where: string): Plan[] {
  if (!Array.isArray(v)) throw new ModelFormatError(`${where}: expected list`);
  return v.map((p, i) => Plan.fromJson(p, `${where}[${i}]`));
}

/** Every server call of plans and partners; each is one request through `HttpClient`. */
export class PlanApi {
  /**
   * Keeps outside code from creating instances; all calls are static.
   */
  private constructor() {}

  static async getPlanInfo(): Promise<UserPlanInfo> {
    const r = payloadOf(await HttpClient.get('/api/plan_info.json'), 'plan_info');
    const checked = R.bool(r['checked'], 'plan_info.checked');
    const checkinPoints = R.int(r['checkin_points'], 'plan_info.checkin_points');
    const checkinStatus = R.string(r['checkin_status'], 'plan_info.checkin_status');
    const planList = plansOf(r['plan_list'], 'plan_info.plan_list');
    const partner = r['partner_info'];
    // Having no partner must arrive as an empty object. Any other value that is not a map is an
    // error and is not read as "no partner".
    if (!isJsonMap(partner)) throw new ModelFormatError('plan_info.partner_info: expected map');
    // The empty object means no partner.
    const partnerInfo = Object.keys(partner).length === 0 ? null : Partner.fromJson(partner);
    // The last two fields are placeholders even when a partner exists; the partner's plans and
    // record come from getPlanList('partner').
    return new UserPlanInfo({
      checked,
      planList,
      checkinStatus,
      checkinPoints,
      partnerInfo,
      partnerPlanList: null,
      partnerCheckinStatus: '',
    });
  }

  /** The plans, the check-in record and the checked flag of one owner. */
  static async getPlanList(of: PlanOwner | string): Promise<[Plan[], string, boolean]> {
    // Query values go out as they are.
    const r = payloadOf(await HttpClient.get(`/api/plan_list.json?of=${of}`), 'plan_list');
    // Callers unpack this by position: plans, record, flag.
    return [
      plansOf(r['plan_list'], 'plan_list.plan_list'),
      R.string(r['checkin_status'], 'plan_list.checkin_status'),
      R.bool(r['checked'], 'plan_list.checked'),
    ];
  }

  /**
   * Resolves to the new plan's id, which updatePlan, checkPlan and deletePlan need. A null time is
   * sent as null, not left out.
   */
  static async addPlan(plan: string, startTime: string | null, endTime: string | null): Promise<number> {
    const r = payloadOf(
      await HttpClient.post('/api/add_plan.json', {
        data: { plan, start_time: startTime, end_time: endTime },
      }),
      'add_plan',
    );
    return R.int(r['plan_id'], 'add_plan.plan_id');
  }

  /**
   * Sends the text and both times on every call, so a caller changing one of them must pass the
   * others too.
   */
  static async updatePlan(
    planId: number,
    plan: string,
    startTime: string | null,
    endTime: string | null,
  ): Promise<void> {
    await HttpClient.post('/api/update_plan.json', {
      data: { plan_id: planId, plan, start_time: startTime, end_time: endTime },
    });
  }

  static async deletePlan(planId: number): Promise<void> {
    await HttpClient.post('/api/delete_plan.json', { data: { plan_id: planId } });
  }

  /** The server wants the number 1 or 0, not a boolean. */
  static async checkPlan(planId: number, done: boolean): Promise<void> {
    await HttpClient.post('/api/check_plan.json', { data: { plan_id: planId, done: done ? 1 : 0 } });
  }

  /**
   * Posts without a body; the answer carries the learning information after the check-in, so no
   * second read is needed.
   */
  static async donePlanToday(): Promise<LearningInfo> {
    const r = payloadOf(await HttpClient.post('/api/plan_done.json'), 'plan_done');
    return LearningInfo.fromJson(r['learning_info'], 'plan_done.learning_info');
  }

  /**
   * Returns nothing about the new partner; call getPlanInfo afterwards to read it.
   */
  static async becomePartner(inviteCode: string): Promise<void> {
    await HttpClient.post('/api/become_partner.json', { data: { invite_code: inviteCode } });
  }

  static async getInviteCode(): Promise<string> {
    const r = payloadOf(await HttpClient.get('/api/invite_code.json'), 'invite_code');
    return R.string(r['invite_code'], 'invite_code.invite_code');
  }

  static async dissolvePartner(): Promise<void> {
    await HttpClient.post('/api/dissolve_partner.json');
  }

  /** [personality type, number of avatars of that type] per entry, as the server sent them. */
  static async getAvatars(): Promise<Array<[string, number]>> {
    const r = payloadOf(await HttpClient.get('/api/avatar.json'), 'avatar');
    const list = r['mbti_info'];
    if (!Array.isArray(list)) throw new ModelFormatError('avatar.mbti_info: expected list');
    return list.map((e, i) => {
      const where = `avatar.mbti_info[${i}]`;
      // The pair must have exactly two entries: ['INTJ', 3] passes, while ['INTJ'] in first place
      // fails as avatar.mbti_info[0].
      if (!Array.isArray(e) || e.length !== 2) throw new ModelFormatError(`${where}: expected [type, count]`);
      return [R.string(e[0], `${where}[0]`), R.int(e[1], `${where}[1]`)];
    });
  }
}
