import { defineModel, opt, R, req } from './model';
import { Partner } from './partner';

/** One study plan of one user for the current day. Times are "H:MM" texts. */
export class Plan extends defineModel('Plan', {
  id: req('id', R.int),
  plan: req('plan', R.string),
  startTime: opt('start_time', R.string),
  endTime: opt('end_time', R.string),
  done: req('done', R.bool),
}) {}

function doneShare(plans: readonly Plan[]): number {
  return plans.filter((p) => p.done).length / Math.max(plans.length, 1);
}

/**
 * The plans tab of the logged-in user. The app assembles it (see `PlanApi.getPlanInfo`) and
 * rebuilds it field by field; it is written to JSON but never read from it.
 */
export class UserPlanInfo extends defineModel('UserPlanInfo', {
  checked: req('checked', R.bool),
  planList: req('plan_list', R.list(R.model(Plan))),
  checkinStatus: req('checkin_status', R.string),
  checkinPoints: req('checkin_points', R.int),
  partnerInfo: opt('partner_info', R.model(Partner)),
  partnerPlanList: opt('partner_plan_list', R.list(R.model(Plan))),
  partnerCheckinStatus: req('partner_checkin_status', R.string),
}) {
  /** The user's ring: 1 once checked in, else the share of done plans (0 without plans). */
  get progress(): number {
    return this.checked ? 1 : doneShare(this.planList);
  }

  /** The partner's ring: 1 once checked in, the server's share until the list is fetched. */
  get partnerProgress(): number {
    const partner = this.partnerInfo;
    if (partner?.checked === true) return 1;
    if (this.partnerPlanList === null) return partner?.planProgress ?? 0;
    return doneShare(this.partnerPlanList);
  }
}

/** The fields of a `UserPlanInfo` as a plain record, for rebuilding one with changes. */
export type UserPlanInfoFields = {
  checked: boolean;
  planList: readonly Plan[];
  checkinStatus: string;
  checkinPoints: number;
  partnerInfo: Partner | null;
  partnerPlanList: readonly Plan[] | null;
  partnerCheckinStatus: string;
};

/** What a rebuild starts from when there is no information yet. */
export const EMPTY_PLAN_INFO: UserPlanInfoFields = {
  checked: false,
  planList: [],
  checkinStatus: '',
  checkinPoints: 0,
  partnerInfo: null,
  partnerPlanList: null,
  partnerCheckinStatus: '',
};

/** A new information from `base` (or the defaults) with `changes`; the rest is carried over. */
export function rebuildPlanInfo(
  base: UserPlanInfo | null,
  changes: Partial<UserPlanInfoFields>,
): UserPlanInfo {
  const from: UserPlanInfoFields = base
    ? {
        checked: base.checked,
        planList: base.planList,
        checkinStatus: base.checkinStatus,
        checkinPoints: base.checkinPoints,
        partnerInfo: base.partnerInfo,
        partnerPlanList: base.partnerPlanList,
        partnerCheckinStatus: base.partnerCheckinStatus,
      }
    : EMPTY_PLAN_INFO;
  return new UserPlanInfo({ ...from, ...changes });
}
