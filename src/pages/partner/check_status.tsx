/*
 * Shows the check-in record: whether today is checked in, how many days are, and one square per
 * day. All views read the same plan info provider, so they change together when it does. A record
 * is a string with one character per day, where "1" means checked in. `showPlanCheckStatus` opens
 * the whole as a bottom sheet, and the parts are also exported for use on their own.
 */
import { IonIcon } from '../../ionic/icon';
import { checkmarkCircle, closeCircle } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { appNavigator, useRoute } from '../../common/navigator';
import { planInfoProvider } from '../../providers/plan_list_provider';
import { valueOf } from '../../services/future_notifier';
import { DialogHeader } from '../../widgets/dialog_header';
import { NiceButton } from '../../widgets/nice_button';
import { SheetBox, navBarPadding } from '../../widgets/sheet_box';
import './partner_sheets.css';

/** Days checked in: the "1" characters of a record. */
export function checkedDays(record: string): number {
  // "1011" gives 3 and an empty record gives 0; characters other than "1" are passed over.
  let n = 0;
  for (const c of record) if (c === '1') n++;
  return n;
}

/** The record sheet takes what a bottom sheet may take by default. */
export function checkStatusSheetHeight(available: number): number {
  // A plain share without an upper limit: 800 gives 480.
  return available * 0.6;
}

/** Opens the check-in record sheet. */
/** Opens the check-in record; resolves when it is closed. */
export function showPlanCheckStatus(): Promise<void> {
  // The catch logs a failure and lets the promise resolve, so a caller can await this without
  // handling errors.
  return appNavigator()
    .showSheet(() => <CheckStatusSheet />, {
      height: checkStatusSheetHeight,
      safeArea: true,
      testId: 'check-status-sheet',
    })
    .catch((e: unknown) => console.warn('check-in record failed', e));
}

function CheckStatusSheet() {
  // Same formula as the one given to `showSheet`, so the box and the sheet change together.
  const height = checkStatusSheetHeight(window.innerHeight);
  return (
    <SheetBox height={height} color="#FFFFFF">
      <div className="sheet-fill" style={navBarPadding()}>
        <SelfPlanCheckView />
      </div>
    </SheetBox>
  );
}

/** Whether today is checked in, or what is missing for it. */
export function SelfPlanCheckTip() {
  // The defaults set here stand for two cases: no plan info yet (null) and an empty plan list.
  const info = valueOf(useAtomValue(planInfoProvider));
  let icon = closeCircle;
  let color = '#FF644E';
  let text = '添加学习计划并完成后打卡';
  // Tested first, so a checked-in day wins whatever the plan list holds. `=== true` also covers
  // missing info, which falls through to the next test.
  if (info?.checked === true) {
    icon = checkmarkCircle;
    color = '#2AB514';
    text = `你已完成今日打卡，获得浮力 ${info.checkinPoints}N`;
  } else if (info !== null && info.planList.length > 0) {
    // Only the text changes: with plans present but no check-in, the red cross stays.
    text = '需要完成计划后才能打卡';
  }
  return (
    <div className="check-tip" data-testid="check-tip">
      <IonIcon aria-hidden="true" icon={icon} style={{ fontSize: 48, color, marginBottom: 10 }} />
      <span style={{ whiteSpace: 'nowrap' }} data-testid="check-tip-text">
        {text}
      </span>
    </div>
  );
}

/**
 * Shared by the user's and the partner's lines; callers pass an empty record while there is no
 * info, which reads as 0 days.
 */
function DaysLine({ record, testId }: { record: string; testId: string }) {
  return (
    <div className="check-days" data-testid={testId}>
      已打卡 <span className="check-days-number">{checkedDays(record)}</span> 天
    </div>
  );
}

/** The record as squares: green for a checked-in day, grey for any other. */
export function PlanCheckStatus({ owner }: { owner: string }) {
  const info = valueOf(useAtomValue(planInfoProvider));
  // Any owner other than 'self' gets the partner's record. Without info the record is empty and no
  // squares are drawn.
  const record = (owner === 'self' ? info?.checkinStatus : info?.partnerCheckinStatus) ?? '';
  return (
    <div className="check-squares" data-testid={`check-squares-${owner}`}>
      {[...record].map((c, i) => (
        <span
          key={i}
          className="check-square"
          style={{ background: c === '1' ? '#4ECB71' : '#EEEEEE' }}
          data-checked={c === '1'}
          data-testid="check-square"
        />
      ))}
    </div>
  );
}

/** The partner's days checked in. */
export function PartnerPlanCheckDays() {
  const info = valueOf(useAtomValue(planInfoProvider));
  return <DaysLine record={info?.partnerCheckinStatus ?? ''} testId="partner-check-days" />;
}

/** The record sheet: the tip, the days and the squares. */
export function SelfPlanCheckView() {
  const route = useRoute();
  const info = valueOf(useAtomValue(planInfoProvider));
  return (
    <div className="check-status" data-testid="self-plan-check">
      <div style={{ width: '100%' }}>
        <DialogHeader title="打卡记录" />
      </div>
      <SelfPlanCheckTip />
      <DaysLine record={info?.checkinStatus ?? ''} testId="self-check-days" />
      <PlanCheckStatus owner="self" />
      <div style={{ padding: '15px 0 20px' }}>
        <NiceButton
          outlined
          width={260}
          height={46}
          textStyle={{ fontSize: 18 }}
          onPressed={() => route.close()}
          testId="check-back"
        >
          返回
        </NiceButton>
      </div>
    </div>
  );
}
