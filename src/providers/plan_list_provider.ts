import { atom, type Atom } from 'jotai';
import { notifierFamily, notifierProvider, type ProviderRef } from '../common/provider';
import { Plan, rebuildPlanInfo, type UserPlanInfo, type UserPlanInfoFields } from '../models/plan';
import type { LearningInfo } from '../models/user';
import { mutationProvider } from '../mutation/mutation';
import {
  type AsyncValue,
  FutureModifyNotifier,
  FutureModifyNotifierNoArg,
  valueOf,
} from '../services/future_notifier';
import { PlanApi } from '../services/plan_api';
import { PlanHelper } from '../utils/plan_helper';
import { dayRule, fetchByDay, listenDayKeyed } from './day_keyed';
import { loginServiceProvider } from './login_state_provider';

/** The plans tab's state: fetched on the first user and at each new server day. */
export const planInfoProvider = notifierProvider<
  AsyncValue<UserPlanInfo>,
  FutureModifyNotifierNoArg<UserPlanInfo>
>((ref) => {
  const notifier = new FutureModifyNotifierNoArg(() => PlanApi.getPlanInfo());
  fetchByDay(ref, notifier);
  return notifier;
});

function infoNotifier(ref: ProviderRef): FutureModifyNotifierNoArg<UserPlanInfo> {
  return ref.get(planInfoProvider.notifier);
}

/** Replaces the information by the current one (or the defaults) with `changes`. */
function changeInfo(
  ref: ProviderRef,
  changes: (info: UserPlanInfo | null) => Partial<UserPlanInfoFields>,
): void {
  const n = infoNotifier(ref);
  const current = n.value;
  n.updateLocal(rebuildPlanInfo(current, changes(current)));
}

/**
 * One owner's plans ("partner" is the one used). Its fetch also writes the record and the
 * checked flag (and for the partner the plans) into the plan information.
 */
export const sPlanListProvider = notifierFamily<
  string,
  AsyncValue<readonly Plan[]>,
  FutureModifyNotifier<readonly Plan[], string>
>((ref, key) => {
  const notifier = new FutureModifyNotifier<readonly Plan[], string>(async (of) => {
    const [plans, record, done] = await PlanApi.getPlanList(of);
    changeInfo(ref, (info) =>
      of === 'self'
        ? { checked: done, checkinStatus: record }
        : {
            partnerInfo: info?.partnerInfo ? info.partnerInfo.copyWith({ checked: done }) : null,
            partnerPlanList: plans,
            partnerCheckinStatus: record,
          },
    );
    return plans;
  });
  listenDayKeyed(
    ref,
    dayRule(notifier, () => notifier.fetch(key)),
  );
  return notifier;
});

const planLists = new Map<string, Atom<readonly Plan[] | null>>();

/** The plans of an owner: the partner's own list, else the user's plans in the information. */
export function planListProvider(key: string): Atom<readonly Plan[] | null> {
  let a = planLists.get(key);
  if (!a) {
    a =
      key === 'partner'
        ? atom((get) => valueOf(get(sPlanListProvider('partner'))))
        : atom((get) => valueOf(get(planInfoProvider))?.planList ?? null);
    planLists.set(key, a);
  }
  return a;
}

function replaced(plans: readonly Plan[], plan: Plan): Plan[] {
  const i = plans.findIndex((p) => p.id === plan.id);
  if (i < 0) return [...plans];
  const next = [...plans];
  next[i] = plan;
  return next;
}

/** Adds a plan; the new one goes into the list ordered by start time. */
export const addPlanMutation = mutationProvider<Plan, number>((ref) => ({
  mutate: (p) => PlanApi.addPlan(p.plan, p.startTime, p.endTime),
  onSuccess(p, id) {
    changeInfo(ref, (info) => {
      const added = new Plan({ id, plan: p.plan, startTime: p.startTime, endTime: p.endTime, done: false });
      return { planList: PlanHelper.sortPlan([...(info?.planList ?? []), added]) };
    });
  },
}));

/** Changes a plan; it keeps its place in the list. */
export const updatePlanMutation = mutationProvider<Plan, void>((ref) => ({
  mutate: (p) => PlanApi.updatePlan(p.id, p.plan, p.startTime, p.endTime),
  onSuccess(p) {
    changeInfo(ref, (info) => ({ planList: replaced(info?.planList ?? [], p) }));
  },
}));

/**
 * Marks a plan done or not done (the argument carries the new flag), shown before the server
 * answers. A failure puts back only that plan's flag, so what other operations changed
 * meanwhile stays.
 */
export const checkPlanMutation = mutationProvider<Plan, void>((ref) => ({
  async mutate(p) {
    const before = infoNotifier(ref).value?.planList.find((x) => x.id === p.id) ?? null;
    changeInfo(ref, (info) => ({ planList: replaced(info?.planList ?? [], p) }));
    try {
      await PlanApi.checkPlan(p.id, p.done);
    } catch (e) {
      const n = infoNotifier(ref);
      const current = n.value;
      const now = current?.planList.find((x) => x.id === p.id);
      if (before && current && now) {
        const restored = new Plan({ ...fieldsOf(now), done: before.done });
        n.updateLocal(rebuildPlanInfo(current, { planList: replaced(current.planList, restored) }));
      }
      throw e;
    }
  },
}));

function fieldsOf(p: Plan) {
  return { id: p.id, plan: p.plan, startTime: p.startTime, endTime: p.endTime, done: p.done };
}

export const deletePlanMutation = mutationProvider<Plan, void>((ref) => ({
  mutate: (p) => PlanApi.deletePlan(p.id),
  onSuccess(p) {
    changeInfo(ref, (info) => ({ planList: (info?.planList ?? []).filter((x) => x.id !== p.id) }));
  },
}));

/**
 * The daily check-in: nothing is sent once the day is checked. A check-in appends "1" to the
 * record and hands the new learning information to the user.
 */
export const doneTodayPlanMutation = mutationProvider<unknown, LearningInfo | null>((ref) => ({
  async mutate() {
    if (infoNotifier(ref).value?.checked === true) return null;
    return PlanApi.donePlanToday();
  },
  onSuccess(_arg, learning) {
    changeInfo(ref, (info) => ({
      checked: true,
      checkinStatus: (info?.checkinStatus ?? '') + (learning ? '1' : ''),
    }));
    const service = ref.get(loginServiceProvider);
    const user = service.user;
    if (user && learning) service.updateLocal(user.copyWith({ learningInfo: learning }));
  },
}));
