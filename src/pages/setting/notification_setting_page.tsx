/*
 * Shows the reminder settings: a master switch and one row per activity with its time. Switch and
 * rows read their values from jotai atoms and keep no copy of their own. A tap calls an async
 * handler that passes the change to the notification provider together with the store. Failures
 * end in these handlers: known Android errors open a dialog that leads to a system setting, and
 * the rest become a short toast.
 */
import { IonIcon } from '../../ionic/icon';
import { alarmOutline, bookOutline, listOutline, searchOutline } from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import type { AppStore } from '../../common/store';
import { getErrorMsg } from '../../constants/error';
import { Styles } from '../../constants/styles';
import {
  notifyEnabledProvider,
  notifyGlobalEnabledProvider,
  setReminderTime,
  setRemindersOn,
} from '../../providers/notification_provider';
import { AndroidNeedAutoStartRequest, AndroidNotifyPermissionError } from '../../services/local_notification';
import { PlanHelper } from '../../utils/plan_helper';
import { Overlay } from '../../widgets/overlay';
import { ScallingScaffold } from '../../widgets/scaling_box';
import { Touchable } from '../../widgets/touchable';
import { PageAppBar } from '../page_app_bar';
import { alertNeedAutoStart, alertNeedNotifyPermission } from './notify_dialogs';
import { showCustomPicker } from './notify_picker';
import { NO_REMINDER, pickedDateTime } from './picker_entries';
import './setting.css';

/** The reminder rows, in order: key, icon, title. */
export const NOTIFY_ROWS: readonly { key: string; icon: string; title: string }[] = Object.freeze([
  { key: 'user_plan', icon: listOutline, title: '学习计划' },
  { key: 'daily_read', icon: bookOutline, title: '真题精读' },
  { key: 'word_scanning', icon: searchOutline, title: '单词扫描' },
]);

// Errors on this page are shown for 1 second.
const ERROR_TOAST_MS = 1000;

function showError(e: unknown): void {
  Overlay.showToast('error', getErrorMsg(e), ERROR_TOAST_MS);
}

/**
 * The switch is not flipped here: it shows what notifyGlobalEnabledProvider holds, so after a
 * failure it still follows the atom.
 */
async function onSwitch(s: AppStore, on: boolean): Promise<void> {
  try {
    await setRemindersOn(s, on);
  } catch (e) {
    // The auto-start case is handled only for the master switch; the time handler below knows just
    // the permission error and shows others as a toast.
    if (e instanceof AndroidNeedAutoStartRequest) await alertNeedAutoStart(s);
    else if (e instanceof AndroidNotifyPermissionError) await alertNeedNotifyPermission(s);
    else showError(e);
  }
}

/**
 * The picker opens on the quarter hour at or below the current time, so 08:37 opens on index 35,
 * which is 08:30. A row without a time opens on index 0.
 */
async function onPickTime(s: AppStore, key: string, current: Date | null): Promise<void> {
  const index = await showCustomPicker(current);
  // Null means cancelled or dismissed and changes nothing. It must be compared strictly, because 0
  // is a real choice.
  if (index === null) return;
  try {
    // Index 0 stores null, which clears the reminder. Any other index becomes a time today: 35
    // gives hour 34 / 4 = 8 and minute 2 * 15 = 30.
    await setReminderTime(s, key, index === 0 ? null : pickedDateTime(index));
  } catch (e) {
    if (e instanceof AndroidNotifyPermissionError) await alertNeedNotifyPermission(s);
    else showError(e);
  }
}

/** A time box (74 x 32) with its tap target. */
const TIME_TARGET = Styles.hitArea(74, 32);

/** The master-switch row. */
export function buildHeader(s: AppStore, on: boolean) {
  // A plain function called by the page, without hooks, so store and switch value come in as
  // arguments. A click asks for the opposite of the value last rendered.
  return (
    <div className="notify-row notify-header">
      <IonIcon aria-hidden="true" icon={alarmOutline} className="notify-row-icon" />
      <span className="notify-row-title">打开学习提醒</span>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label="打开学习提醒"
        className="notify-switch-target"
        onClick={() => void onSwitch(s, !on)}
        data-testid="notify-switch"
      >
        <span className={`notify-switch${on ? ' on' : ''}`} />
      </button>
    </div>
  );
}

/**
 * A component rather than a plain function because it uses hooks: each row subscribes to its own
 * atom, so a new time renders that row alone.
 */
function NotifyRow({ row, globalOn }: { row: (typeof NOTIFY_ROWS)[number]; globalOn: boolean }) {
  const s = useStore();
  // The provider has to return the same atom for the same key on every render, or the row would
  // subscribe anew each time.
  const time = useAtomValue(notifyEnabledProvider(row.key));
  const text = time === null ? NO_REMINDER : PlanHelper.formatPlanDate(time);
  const box = (
    <span className={`notify-time ${globalOn ? 'active' : 'inert'}`} data-testid={`notify-time-${row.key}`}>
      {text}
    </span>
  );
  // With the master switch off the row still shows its time, but the box has no Touchable around
  // it, so the picker cannot be opened.
  return (
    <div className="notify-row" data-testid={`notify-row-${row.key}`}>
      <IonIcon aria-hidden="true" icon={row.icon} className="notify-row-icon" />
      <span className="notify-row-title">{row.title}</span>
      {globalOn ? (
        <Touchable
          onTap={() => void onPickTime(s, row.key, time)}
          style={TIME_TARGET}
          testId={`notify-pick-${row.key}`}
        >
          <span>{box}</span>
        </Touchable>
      ) : (
        box
      )}
    </div>
  );
}

/** The reminder rows. */
export function buildNotifyItems(globalOn: boolean) {
  return NOTIFY_ROWS.map((row) => <NotifyRow key={row.key} row={row} globalOn={globalOn} />);
}

/** Daily reminders: the master switch and one time per activity. */
export function NotificationSettingPage() {
  // The handlers run outside of rendering and cannot use hooks, so they get the store from here.
  // It is the one the atoms on this page are read from, which is why their changes show up.
  const s = useStore();
  const on = useAtomValue(notifyGlobalEnabledProvider);
  return (
    <ScallingScaffold
      backgroundColor="#F2F2F2"
      appBar={<PageAppBar title="学习提醒设置" />}
      testId="notification-setting-page"
      body={
        <div className="notify-card">
          {buildHeader(s, on)}
          {buildNotifyItems(on)}
        </div>
      }
    />
  );
}
