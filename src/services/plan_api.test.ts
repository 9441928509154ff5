/*
 * Drives PlanApi through the real HTTP client against a development server and checks both
 * directions: the parsed return values, and the query or body the server recorded. Each case first
 * sets a login token, which decides whose data is served. Pairing, plan writes and check-in change
 * server state, so the steps inside a case depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { plansArea } from '../../devserver/plans';
import { failure, withDevServer } from '../test/devserver';
import { ModelFormatError } from '../models/json';
import { setLoginToken } from './http_client';
import { PlanApi } from './plan_api';

const dev = withDevServer();

/**
 * The newest request the server recorded, so it has to be read before the next call is made.
 */
function lastRequest() {
  return dev().state.requests.at(-1);
}

describe('PlanApi against the stand-in', () => {
  it('assembles the plan information without a partner', async () => {
    setLoginToken('token-demo');
    const info = await PlanApi.getPlanInfo();
    expect(info.partnerInfo).toBeNull();
    expect(info.partnerPlanList).toBeNull();
    expect(info.partnerCheckinStatus).toBe('');
    expect(info.checkinStatus).toBe('0110111');
    expect(info.planList.map((p) => p.startTime)).toEqual(['8:00', '19:30', null]);
  });

  it('reads the partner and the partner list after pairing', async () => {
    setLoginToken('token-demo');
    await PlanApi.becomePartner('XUE888');
    expect(lastRequest()?.body).toEqual({ invite_code: 'XUE888' });
    const info = await PlanApi.getPlanInfo();
    expect(info.partnerInfo?.nickName).toBe('学生');
    expect(info.partnerInfo?.planProgress).toBe(0);
    const [plans, record, checked] = await PlanApi.getPlanList('partner');
    expect(lastRequest()?.query).toEqual({ of: 'partner' });
    expect([plans.length, record, checked]).toEqual([2, '01', false]);
    await PlanApi.dissolvePartner();
    // A call without data must send no body at all, which differs from sending an empty object.
    expect(lastRequest()).not.toHaveProperty('body');
    expect((await PlanApi.getPlanInfo()).partnerInfo).toBeNull();
  });

  it('sends the plan writes with their bodies in order, check as 1 or 0', async () => {
    setLoginToken('token-demo');
    const id = await PlanApi.addPlan('新计划', null, null);
    // Compared as text because toEqual ignores key order. It also shows that missing times are
    // sent as explicit nulls.
    expect(JSON.stringify(lastRequest()?.body)).toBe('{"plan":"新计划","start_time":null,"end_time":null}');
    await PlanApi.updatePlan(id, '改', '08:00', '09:00');
    expect(JSON.stringify(lastRequest()?.body)).toBe(
      `{"plan_id":${id},"plan":"改","start_time":"08:00","end_time":"09:00"}`,
    );
    await PlanApi.checkPlan(id, true);
    expect(lastRequest()?.body).toEqual({ plan_id: id, done: 1 });
    await PlanApi.checkPlan(id, false);
    expect(lastRequest()?.body).toEqual({ plan_id: id, done: 0 });
    await PlanApi.deletePlan(id);
    expect(lastRequest()?.body).toEqual({ plan_id: id });
  });

  it('checks in and reads the learning information', async () => {
    setLoginToken('token-demo');
    // Ticks off each plan first, then checks in for the day.
    for (const p of (await PlanApi.getPlanInfo()).planList) await PlanApi.checkPlan(p.id, true);
    const info = await PlanApi.donePlanToday();
    expect(lastRequest()).not.toHaveProperty('body');
    expect([info.learnedPoints, info.learnedDays]).toEqual([130, 13]);
  });

  it('reads the invite code and the avatar list', async () => {
    setLoginToken('token-student');
    // This is the code the pairing case enters from the other account.
    expect(await PlanApi.getInviteCode()).toBe('XUE888');
    const avatars = await PlanApi.getAvatars();
    expect(avatars[0]).toEqual(['INTJ', 3]);
  });

  it.each(['/api/plan_info.json', '/api/plan_list.json'])(
    'fails a malformed %s with a type error',
    async (path) => {
      setLoginToken('token-demo');
      // Marked before the call below starts, so the request already meets the broken answer. The
      // check expects the model layer's own error type, not a transport failure.
      plansArea(dev().state).malformed.add(path);
      const call = path === '/api/plan_info.json' ? PlanApi.getPlanInfo() : PlanApi.getPlanList('self');
      expect(await failure(call)).toBeInstanceOf(ModelFormatError);
    },
  );
});
