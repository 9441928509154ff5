// The plan box: the user's own plans (check, swipe to edit or delete) or the partner's (read-only),
// shown on the plans tab and in the partner sheet.
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonList } from '../../ionic/list';
import { atom, useAtomValue, useStore } from 'jotai';
import { useRef } from 'react';
import { ScreenHelper } from '../../common/screen_helper';
import { getErrorMsg } from '../../constants/error';
import { Plan } from '../../models/plan';
import { loginUserProvider } from '../../providers/login_state_provider';
import {
  checkPlanMutation,
  deletePlanMutation,
  planListProvider,
  sPlanListProvider,
} from '../../providers/plan_list_provider';
import { type AsyncValue, errorOf, INVALID_LOGIN_STATE } from '../../services/future_notifier';
import { ErrorStateBox } from '../../widgets/error_state_box';
import { LoadingStateBox } from '../../widgets/loading_state_box';
import { NoPaddingCheckbox } from '../../widgets/no_padding_checkbox';
import { Overlay } from '../../widgets/overlay';
import { showPlanMutationView } from './plan_mutation_dialog';
import './plan_box.css';
import { useMutation } from '../../mutation/mutation';

const PURPLE = '#5551FF';
const GREY_TIME = '#6E6E73';

function errorToast(e: unknown): void {
  Overlay.showToast('error', getErrorMsg(e), 3000);
}

/** A copy of the plan with another done flag (plans have no copy-with). */
export function withDone(p: Plan, done: boolean): Plan {
  return new Plan({ id: p.id, plan: p.plan, startTime: p.startTime, endTime: p.endTime, done });
}

/** `day` (today by default) at the time text's hour and minute; null for an absent or unreadable text. */
function parseTime(text: string | null, day: Date = new Date()): Date | null {
  if (text === null) return null;
  const [h, m] = text.split(':');
  if (h === undefined || m === undefined || !/^\d+$/.test(h.trim()) || !/^\d+$/.test(m.trim())) return null;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), Number(h), Number(m));
}

/** Purple while the plan's time span holds the current minute (both ends included). */
export function isCurrentPlan(p: Plan, now: Date = new Date()): boolean {
  // Both ends on the day of `now`, so one reading of the clock decides (a render at midnight too).
  const start = parseTime(p.startTime, now);
  const end = parseTime(p.endTime, now);
  if (start === null || end === null) return false;
  const minute = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours(), now.getMinutes());
  return start.getTime() <= minute.getTime() && minute.getTime() <= end.getTime();
}

function noPlans(owner: string) {
  return (
    <div className="plan-empty" data-testid="no-plans">
      {`${owner === 'self' ? '你' : 'Ta'}还未添加任何学习计划`}
    </div>
  );
}

const TIPS: ReadonlyArray<readonly [string, string]> = [
  ['#0074E4', '制定你的个人学习计划，更高效科学地利用时间，让学习过程更有目标和节奏。'],
  ['#2AB514', '每天完成学习计划并打卡获得浮力，让你的努力都看得见，坚持变得更容易。每天离上岸都更近一点。'],
  ['#AB68FF', '跟你的搭子相互分享学习计划，彼此陪伴，相互激励，互相监督。结伴而行，漫漫学习路再也不孤单。'],
];

function planLandingTip() {
  return (
    <div className="plan-landing" data-testid="plan-landing-tip">
      <div className="plan-landing-title">你可以在这里：</div>
      {TIPS.map(([color, text]) => (
        <div key={color} className="plan-landing-row">
          <span className="plan-landing-bar" style={{ background: color }} />
          <span>{text}</span>
        </div>
      ))}
    </div>
  );
}

/** Both times of a plan are shown only when it has both. */
const isTimed = (p: Plan) => p.startTime !== null && p.endTime !== null;

/** `timeColumn`: keep the time column empty on a row without times, so that texts line up. */
function planRow(p: Plan, own: boolean, onCheck: (p: Plan) => void, timeColumn = false) {
  const timed = isTimed(p);
  return (
    <div className="plan-row" data-testid={`plan-row-${p.id}`}>
      <NoPaddingCheckbox
        done={p.done}
        size={24}
        color="#BDBDBD"
        onChanged={() => {
          if (own) onCheck(withDone(p, !p.done));
        }}
        testId={`plan-check-${p.id}`}
        label={p.plan}
      />
      <span style={{ width: 10 }} />
      {timed && (
        <>
          <span
            className="plan-time"
            style={{ color: isCurrentPlan(p) ? PURPLE : GREY_TIME }}
            data-testid={`plan-time-${p.id}`}
          >
            {`${p.startTime} - ${p.endTime}`}
          </span>
          <span style={{ width: 10 }} />
        </>
      )}
      {!timed && timeColumn && <span className="plan-time" style={{ marginRight: 10 }} />}
      <span className="plan-text" data-testid={`plan-text-${p.id}`}>
        {p.plan}
      </span>
    </div>
  );
}

// Only the partner's box watches the partner's list (watching creates and so fetches it).
const partnerListState = atom((get) => get(sPlanListProvider('partner')));
const noList = atom<AsyncValue<readonly Plan[]> | null>(null);

/** The plan box of the user ("self") or of the partner (read-only rows). */
export function PartnerPlan({ owner }: { owner: string }) {
  const user = useAtomValue(loginUserProvider);
  const plans = useAtomValue(planListProvider(owner)) ?? [];
  const partnerList = useAtomValue(owner === 'partner' ? partnerListState : noList);
  const store = useStore();
  const list = useRef<HTMLIonListElement>(null);
  const [, checkPlan] = useMutation(checkPlanMutation);
  const [, deletePlan] = useMutation(deletePlanMutation);
  const own = owner === 'self';
  const height = ScreenHelper.designHeight * 0.42;

  if (partnerList?.kind === 'loading') {
    return (
      <div className="plan-box" style={{ height }} data-testid="plan-box">
        <LoadingStateBox />
      </div>
    );
  }
  // A failed partner list (a malformed answer, no network) says so instead of "no plans".
  const failed = partnerList ? errorOf(partnerList) : null;
  if (failed !== null && failed !== INVALID_LOGIN_STATE) {
    return (
      <div className="plan-box" style={{ height }} data-testid="plan-box-partner">
        <ErrorStateBox
          error={failed}
          onRetry={() => void store.get(sPlanListProvider('partner').notifier).fetch('partner')}
        />
      </div>
    );
  }

  const closeRows = () => {
    list.current?.closeSlidingItems().catch((e: unknown) => console.warn('closing rows failed', e));
  };
  const check = (p: Plan) => {
    checkPlan.mutate(p).catch(errorToast);
  };
  const remove = (p: Plan) => {
    closeRows();
    deletePlan.mutate(p).catch(errorToast);
  };
  const edit = (p: Plan) => {
    closeRows();
    showPlanMutationView({ initialValue: p });
  };

  const timeColumn = plans.some(isTimed);
  let content;
  if (user === null) content = planLandingTip();
  else if (plans.length === 0) content = noPlans(owner);
  else
    content = (
      <IonList ref={list} lines="none" className="plan-list">
        {plans.map((p) =>
          own ? (
            <IonItemSliding key={p.id} data-testid={`plan-item-${p.id}`}>
              <IonItem className="plan-item">{planRow(p, true, check, timeColumn)}</IonItem>
              <IonItemOptions side="end" className="plan-actions">
                <IonItemOption
                  className="plan-edit"
                  onClick={() => edit(p)}
                  data-testid={`plan-edit-${p.id}`}
                >
                  修改
                </IonItemOption>
                <IonItemOption
                  className="plan-delete"
                  onClick={() => remove(p)}
                  data-testid={`plan-delete-${p.id}`}
                >
                  删除
                </IonItemOption>
              </IonItemOptions>
            </IonItemSliding>
          ) : (
            <IonItem key={p.id} className="plan-item" data-testid={`plan-item-${p.id}`}>
              {planRow(p, false, check, timeColumn)}
            </IonItem>
          ),
        )}
      </IonList>
    );

  return (
    <div className="plan-box plan-box-shadow" style={{ height }} data-testid={`plan-box-${owner}`}>
      <div
        className="plan-scroll"
        onScroll={closeRows}
        onPointerDown={(e) => {
          // A tap on a row's own actions must reach them; anywhere else closes open rows.
          if (!(e.target as Element).closest('ion-item-option')) closeRows();
        }}
      >
        {content}
      </div>
    </div>
  );
}

PartnerPlan.noPlans = noPlans;
PartnerPlan.planLandingTip = planLandingTip;
PartnerPlan.planItem = planRow;
PartnerPlan.parseTime = parseTime;
