import { useAtomValue, useStore } from 'jotai';
import { useDeferredValue, useEffect, useState } from 'react';
import { ScreenHelper } from '../../../common/screen_helper';
import { activeTabProvider } from '../../../providers/active_tab_provider';
import { getAppConfigProvider } from '../../../providers/app_config_provider';
import { loginStateProvider, loginUserProvider } from '../../../providers/login_state_provider';
import { planInfoProvider } from '../../../providers/plan_list_provider';
import { errorOf, INVALID_LOGIN_STATE } from '../../../services/future_notifier';
import { ErrorStateBox } from '../../../widgets/error_state_box';
import { LoadingStateBox } from '../../../widgets/loading_state_box';
import { PartnerHeader } from './header';
import { PartnerPlan } from '../../partner/plan_box';
import { PartnerPlanHeader, PartnerPlanOpBtns } from './plan';
import { retryLoad } from '../../retry_load';
import { loginKeptAfterFailure } from '../../../services/login';
import { PlanLaunchView } from './plan_launch_view';

export const PLANS_TAB = 2;

function PlanColumn() {
  return (
    <>
      <PartnerHeader />
      <PartnerPlanHeader />
      <PartnerPlan owner="self" />
      <PartnerPlanOpBtns />
    </>
  );
}

/** The body once the tab has been shown: it creates and watches the plan information. */
function PartnerTabBody() {
  const store = useStore();
  const loginState = useAtomValue(loginStateProvider);
  const user = useAtomValue(loginUserProvider);
  const config = useAtomValue(getAppConfigProvider);
  const current = useAtomValue(planInfoProvider);
  // The plans' first arrival is drawn as a transition, in slices a tap can come between; every
  // later change (a check, an edit) is drawn at once.
  const deferred = useDeferredValue(current);
  const info = deferred.kind === 'loading' ? deferred : current;

  if (loginState.kind === 'initializing' || config.kind === 'loading' || info.kind === 'loading') {
    return <LoadingStateBox />;
  }
  // A login kept after a failed start is not a logged-out user: its error box retries the login.
  if (user === null && config.kind === 'data' && !loginKeptAfterFailure(loginState))
    return <PlanLaunchView />;

  const failed = !(info.kind === 'data' || errorOf(info) === INVALID_LOGIN_STATE);
  return (
    <div style={{ height: '100%', overflowY: 'auto', background: '#F9F9F9' }} data-testid="plans-scroll">
      {failed ? (
        <ErrorStateBox
          fill
          error={errorOf(info)}
          onRetry={() => retryLoad(store, () => void store.get(planInfoProvider.notifier).fetch())}
        />
      ) : (
        <div style={{ minHeight: ScreenHelper.designHeight - 30 }}>
          <PlanColumn />
        </div>
      )}
    </div>
  );
}

/** Tab 2: the user's plans of the day with the partner's, and the daily check-in. */
export function PartnerPage() {
  const store = useStore();
  const active = useAtomValue(activeTabProvider) === PLANS_TAB;
  const user = useAtomValue(loginUserProvider);
  // Once shown, the body stays: a later visit only unhides it instead of building it on the tap.
  const [shown, setShown] = useState(active);
  if (active && !shown) setShown(true);

  // Entering the tab and every new user value while on it reload the plans without a loading box.
  useEffect(() => {
    if (!active || user === null) return;
    const notifier = store.get(planInfoProvider.notifier);
    if (notifier.state.kind !== 'loading') void notifier.refresh();
  }, [active, user, store]);

  return (
    <div className="tab-page" data-testid="tab-page-2" style={{ height: '100%' }}>
      {(active || shown) && <PartnerTabBody />}
    </div>
  );
}
