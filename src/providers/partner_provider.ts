import { atom, type Atom } from 'jotai';
import { CustomError, NOT_LOGGED_IN_MSG } from '../constants/error';
import type { Partner } from '../models/partner';
import { mutationProvider } from '../mutation/mutation';
import { futureNotifierProvider, valueOf } from '../services/future_notifier';
import { PlanApi } from '../services/plan_api';
import { loginUserProvider } from './login_state_provider';
import { planInfoProvider } from './plan_list_provider';

/** The partner of the logged-in user; null without one and while the information has no value. */
export const partnerProvider: Atom<Partner | null> = atom(
  (get) => valueOf(get(planInfoProvider))?.partnerInfo ?? null,
);

/** The user's invite code. Pages fetch it again each time they show it. */
export const inviteCodeProvider = futureNotifierProvider(() => PlanApi.getInviteCode());

/** Joins the partner whose code this is (sent as typed), then reloads the plan information. */
export const becomePartnerProvider = mutationProvider<string, void>((ref) => ({
  async mutate(code) {
    // Nobody logged in is a failure to show, not a silent success.
    if (ref.get(loginUserProvider) === null) throw new CustomError(NOT_LOGGED_IN_MSG);
    await PlanApi.becomePartner(code);
  },
  onSuccess() {
    void ref.get(planInfoProvider.notifier).fetch();
  },
}));

/** Ends the partnership, then reloads the plan information. */
export const dissolvePartnerProvider = mutationProvider<unknown, void>((ref) => ({
  async mutate() {
    if (ref.get(loginUserProvider) === null) throw new CustomError(NOT_LOGGED_IN_MSG);
    await PlanApi.dissolvePartner();
  },
  onSuccess() {
    void ref.get(planInfoProvider.notifier).fetch();
  },
}));
