import { PlanHelper } from '../../utils/plan_helper';

/** Index 0: no reminder; 1 to 96: the quarter hours of a day, 00:00 to 23:45. */
export const PICKER_ENTRY_COUNT = 97;
export const NO_REMINDER = '不提醒';

/** Hour and minute of picker index i (1 to 96). */
export function pickerTimeOf(index: number): { hour: number; minute: number } {
  return { hour: Math.floor((index - 1) / 4), minute: ((index - 1) % 4) * 15 };
}

/** The picker's texts, index 0 to 96. */
export const PICKER_ENTRIES: readonly string[] = Object.freeze(
  Array.from({ length: PICKER_ENTRY_COUNT }, (_, i) => {
    if (i === 0) return NO_REMINDER;
    const { hour, minute } = pickerTimeOf(i);
    return PlanHelper.formatPlanDate(new Date(2000, 0, 1, hour, minute));
  }),
);

/** Where the picker opens: the quarter hour at or below `time`, 0 without a time. */
export function initialPickerIndex(time: Date | null): number {
  if (time === null) return 0;
  return time.getHours() * 4 + Math.floor(time.getMinutes() / 15) + 1;
}

/** The reminder time of a chosen index: today at that hour and minute, seconds 0. */
export function pickedDateTime(index: number, now: Date = new Date()): Date {
  const { hour, minute } = pickerTimeOf(index);
  const at = new Date(now);
  at.setHours(hour, minute, 0, 0);
  return at;
}
