/*
 * Checks the JSON form of plans and partners, and the two progress values that `UserPlanInfo`
 * derives from them. Small builders make the models, and `info` passes partial changes through
 * `rebuildPlanInfo` with no base, so a field a case doesn't name has its default. The final cases
 * cover value equality, key order and carrying fields over from an existing base.
 */
import { describe, expect, it } from 'vitest';
import { ModelFormatError } from './json';
import { Partner } from './partner';
import { EMPTY_PLAN_INFO, Plan, rebuildPlanInfo, UserPlanInfo } from './plan';

const plan = (id: number, done: boolean) => new Plan({ id, plan: `p${id}`, done });
/**
 * The default share of 0.5 differs from 0 and 1, so a result of 0.5 can be told from an empty or a
 * finished list.
 */
const partner = (checked: boolean, planProgress = 0.5) =>
  new Partner({ nickName: '搭子', avatarUrl: 'http://x/a.jpg', planProgress, checked, partnershipDays: 3 });
/**
 * The parameter type is taken from `rebuildPlanInfo` itself, so the helper follows its signature.
 */
const info = (changes: Parameters<typeof rebuildPlanInfo>[1]) => rebuildPlanInfo(null, changes);

describe('Plan', () => {
  it('reads and writes its JSON, missing times as null', () => {
    const p = Plan.fromJson({ id: 7, plan: '背单词', done: false, start_time: '7:00' });
    expect(p.startTime).toBe('7:00');
    expect(p.endTime).toBeNull();
    // Comparing text rather than objects also fixes the key order: `start_time` comes before
    // `done` here, although the input had them the other way round.
    expect(JSON.stringify(p.toJson())).toBe(
      '{"id":7,"plan":"背单词","start_time":"7:00","end_time":null,"done":false}',
    );
    expect(String(p).startsWith('Plan(id: 7')).toBe(true);
  });

  // Nothing is coerced: 1 is not accepted for true, nor 800 for a time text.
  it.each([
    ['id as text', { id: '7', plan: 'a', done: false }],
    ['done as 1', { id: 7, plan: 'a', done: 1 }],
    ['a numeric time', { id: 7, plan: 'a', done: false, start_time: 800 }],
  ])('refuses %s', (_name, json) => {
    expect(() => Plan.fromJson(json)).toThrow(ModelFormatError);
  });
});

describe('Partner', () => {
  // JSON does not tell 1 from 1.0, so a finished partner may arrive with the integer 1.
  it('reads an integer progress as a double and copies with one change', () => {
    const p = Partner.fromJson({
      nick_name: 'a',
      avatar_url: 'u',
      plan_progress: 1,
      checked: false,
      partnership_days: 2,
      mbti_avatar: 'INTJ_3',
    });
    expect(p.planProgress).toBe(1);
    const q = p.copyWith({ checked: true });
    expect([q.checked, q.nickName, q.mbtiAvatar]).toEqual([true, 'a', 'INTJ_3']);
    expect(p.checked).toBe(false);
    expect(String(p).startsWith('Partner(nickName: ')).toBe(true);
    expect(Object.keys(p.toJson())).toEqual([
      'nick_name',
      'avatar_url',
      'plan_progress',
      'checked',
      'partnership_days',
      'mbti_avatar',
    ]);
  });
});

describe('UserPlanInfo', () => {
  // An empty list gives 0 / max(0, 1) = 0 instead of NaN, and being checked in wins over the list.
  it.each<[string, UserPlanInfo, number]>([
    ['unchecked without plans', info({}), 0],
    ['2 of 3 done', info({ planList: [plan(1, true), plan(2, true), plan(3, false)] }), 2 / 3],
    ['checked without plans', info({ checked: true }), 1],
    ['checked with none done', info({ checked: true, planList: [plan(1, false)] }), 1],
  ])('progress: %s', (_name, value, want) => {
    expect(value.progress).toBeCloseTo(want);
  });

  // A null list and an empty one differ: null falls back to the server's 0.5, while [] counts as
  // fetched and gives 0 / 1 = 0. Once a list is there the server's share is ignored, so 1 of 2
  // done gives 0.5 even with a share of 0.
  it.each<[string, UserPlanInfo, number]>([
    ['no partner', info({}), 0],
    ['no partner but a fetched list', info({ partnerPlanList: [plan(1, true)] }), 1],
    ['checked partner', info({ partnerInfo: partner(true, 0), partnerPlanList: [plan(1, false)] }), 1],
    ['partner, list not fetched', info({ partnerInfo: partner(false, 0.5) }), 0.5],
    ['partner, empty list', info({ partnerInfo: partner(false, 0.5), partnerPlanList: [] }), 0],
    [
      'partner, 1 of 2',
      info({ partnerInfo: partner(false, 0), partnerPlanList: [plan(1, true), plan(2, false)] }),
      0.5,
    ],
  ])('partnerProgress: %s', (_name, value, want) => {
    expect(value.partnerProgress).toBeCloseTo(want);
  });

  it('writes its keys in order, hands out frozen lists and compares by value', () => {
    const a = info({ planList: [plan(1, true)] });
    expect(Object.keys(a.toJson())).toEqual([
      'checked',
      'plan_list',
      'checkin_status',
      'checkin_points',
      'partner_info',
      'partner_plan_list',
      'partner_checkin_status',
    ]);
    // The models hand out their own lists, so freezing keeps a caller from altering a value that
    // others hold.
    expect(Object.isFrozen(a.planList)).toBe(true);
    expect(a.equals(info({ planList: [plan(1, true)] }))).toBe(true);
    expect(a.hashCode).toBe(info({ planList: [plan(1, true)] }).hashCode);
    expect(a.equals(info({ planList: [plan(1, false)] }))).toBe(false);
    expect(String(a).startsWith('UserPlanInfo(checked: ')).toBe(true);
  });

  it('rebuilds from the defaults or carries every field not changed', () => {
    expect(rebuildPlanInfo(null, {}).equals(new UserPlanInfo(EMPTY_PLAN_INFO))).toBe(true);
    const base = info({ checkinStatus: '01', checkinPoints: 10, partnerInfo: partner(false) });
    // The changes are spread after the base, so only `checked` is replaced. A field left out of
    // the copy in `rebuildPlanInfo` would show up here as lost.
    const next = rebuildPlanInfo(base, { checked: true });
    expect([next.checked, next.checkinStatus, next.checkinPoints, next.partnerInfo?.nickName]).toEqual([
      true,
      '01',
      10,
      '搭子',
    ]);
  });
});
