// The plans tab's own parts: the header with its add button and the two buttons under the boxes.
import { IonIcon } from '../../../ionic/icon';
import { add } from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import { useMountedRef } from '../../../common/use_mounted';
import type { AppStore } from '../../../common/store';
import { getErrorMsg } from '../../../constants/error';
import { isMutationLoading, useMutation } from '../../../mutation/mutation';
import { loginUserProvider } from '../../../providers/login_state_provider';
import { doneTodayPlanMutation, planInfoProvider } from '../../../providers/plan_list_provider';
import { valueOf } from '../../../services/future_notifier';
import { LoadingButton } from '../../../widgets/loading_button';
import { NiceButton } from '../../../widgets/nice_button';
import { Overlay } from '../../../widgets/overlay';
import { pushFuliPage } from '../../collection/fuli/fuli_page';
import { showLoginModal } from '../../login/login';
import { showPlanCheckStatus } from '../../partner/check_status';
import { showPlanMutationView } from '../../partner/plan_mutation_dialog';
import { useSingleRun } from '../../../common/use_single_run';
import './plan.css';

/**
 * The check is strict: with 19 plans the add dialog still opens, with 20 the tap only shows a
 * toast.
 */
export const MAX_PLANS = 20;

function errorToast(e: unknown): void {
  Overlay.showToast('error', getErrorMsg(e), 3000);
}

/** "我的学习计划" and the add button, limited to 20 plans. */
export function PartnerPlanHeader() {
  const store = useStore();
  // Login and plans are read from the store at the moment of the tap, so the header does not
  // subscribe and is not redrawn when they change.
  const tap = () => {
    if (store.get(loginUserProvider) === null) {
      showLoginModal();
      return;
    }
    // Plans that are not loaded count as 0, so a missing list never blocks adding.
    const count = valueOf(store.get(planInfoProvider))?.planList.length ?? 0;
    if (count < MAX_PLANS) showPlanMutationView({});
    else Overlay.showToast('info', '最多添加20条计划', 2000);
  };
  return (
    <div className="plan-header">
      <span className="plan-header-title">我的学习计划</span>
      <NiceButton outlined width={105} height={30} onPressed={tap} testId="add-plan">
        <IonIcon aria-hidden="true" icon={add} style={{ color: '#0074E4', fontSize: 18 }} />
        <span style={{ fontSize: 14 }}>添加计划</span>
      </NiceButton>
    </div>
  );
}

/** Posts the check-in when every plan is done and the day is not checked, then shows the record. */
async function planDone(
  store: AppStore,
  postCheckIn: () => Promise<unknown>,
  mounted: () => boolean,
): Promise<void> {
  // Read when the check-in runs, not when the button was drawn, so a run that follows a login sees
  // the plans as they are then.
  const info = valueOf(store.get(planInfoProvider));
  // Missing plans, an empty list or any progress other than exactly 1 post nothing and go straight
  // to the record; a progress of 0.5, for example, ends here.
  if (info === null || info.planList.length === 0 || info.progress !== 1) {
    await showPlanCheckStatus();
    return;
  }
  try {
    await postCheckIn();
    // The tab may have been unmounted while the post was under way; the check-in then stands, but
    // no sheet is opened over another page.
    if (mounted()) await showPlanCheckStatus();
  } catch (e) {
    // Reached by a failed post and also by a record sheet that fails to open after it, as both are
    // awaited inside the try.
    errorToast(e);
  }
}

/**
 * Returns nothing and handles its own failure, so it can be passed directly as a login callback.
 */
function navToFuli(): void {
  pushFuliPage().catch((e: unknown) => console.warn('diving page failed', e));
}

/** "潜水状态" and the daily check-in. */
export function PartnerPlanOpBtns() {
  const store = useStore();
  const user = useAtomValue(loginUserProvider);
  const info = valueOf(useAtomValue(planInfoProvider));
  const [doneState, doneToday] = useMutation(doneTodayPlanMutation);
  const running = isMutationLoading(doneState);
  const mounted = useMountedRef();
  // Reads the ref when called; passing the boolean itself would freeze the answer from before the
  // post.
  const isMounted = () => mounted.current;

  const fuli = () => {
    if (user === null) showLoginModal({ onLogin: navToFuli });
    else navToFuli();
  };
  // One check-in (or record sheet) per tap, also for a double tap.
  const checking = useSingleRun();
  const checkIn = () => {
    // Built once for both paths: a logged-in tap runs it now, a logged-out tap hands it to the
    // login dialog to continue after the login.
    const run = () => checking.run(() => planDone(store, () => doneToday.mutate({}), isMounted));
    if (user === null) showLoginModal({ onLogin: run });
    else run();
  };
  // A running post wins over the checked flag in the label. The button also loses its handler
  // while a run is busy without posting, for example while the record is being opened.
  return (
    <div className="plan-op-btns">
      <NiceButton width={145} height={42} textStyle={{ fontSize: 16 }} onPressed={fuli} testId="open-fuli">
        潜水状态
      </NiceButton>
      <LoadingButton
        loading={running}
        label={running ? '打卡中...' : info?.checked === true ? '打卡记录' : '今日打卡'}
        width={145}
        height={42}
        onPressed={running || checking.busy ? undefined : checkIn}
        testId="check-in"
      />
    </div>
  );
}

// Hangs the module's private functions on the component, so that code importing the component can
// reach them without separate exports.
PartnerPlanOpBtns.planDone = planDone;
PartnerPlanOpBtns.navToFuli = navToFuli;
