/** The plan fields `PlanHelper.sortPlan` reads. */
export interface TimedPlan {
  readonly startTime: string | null;
}

const DECIMAL = /^[+-]?\d+$/;

/** A decimal integer, surrounding spaces allowed; null for anything else. */
function readInt(text: string | undefined): number | null {
  const t = text?.trim();
  return t !== undefined && DECIMAL.test(t) ? Number.parseInt(t, 10) : null;
}

function onNewYearsDay(hour: number, minute: number): Date {
  // Date carries hours and minutes past their range over, as calendar arithmetic does.
  return new Date(new Date().getFullYear(), 0, 1, hour, minute, 0, 0);
}

/** Time strings ("H:MM") of plans and reminders. */
export class PlanHelper {
  private constructor() {}

  /**
   * Hour from the first part and minute from the last part of the text split at ":"; null when
   * either does not read. A text without ":" uses its one part for both ("8" is 08:08).
   */
  static tryParsePlanDate(text: string): Date | null {
    const parts = text.split(':');
    const hour = readInt(parts[0]);
    const minute = readInt(parts[parts.length - 1]);
    if (hour === null || minute === null) return null;
    return onNewYearsDay(hour, minute);
  }

  /** Like `tryParsePlanDate` but never absent: the hour falls back to 8, the minute to 0. */
  static parsePlanDate(text: string): Date {
    const parts = text.split(':');
    return onNewYearsDay(readInt(parts[0]) ?? 8, readInt(parts[1]) ?? 0);
  }

  /** "HH:MM" of the date's local time. */
  static formatPlanDate(date: Date): string {
    const two = (n: number): string => String(n).padStart(2, '0');
    return `${two(date.getHours())}:${two(date.getMinutes())}`;
  }

  /**
   * Orders the plans by start time, in place, and returns the same list. A stable insertion sort
   * in which a plan without a start time compares equal to everything, so it never moves and no
   * timed plan moves past it.
   */
  static sortPlan<T extends TimedPlan>(plans: T[]): T[] {
    const compare = (a: T, b: T): number =>
      a.startTime === null || b.startTime === null
        ? 0
        : PlanHelper.parsePlanDate(a.startTime).getTime() - PlanHelper.parsePlanDate(b.startTime).getTime();
    for (let i = 1; i < plans.length; i++) {
      const item = plans[i] as T;
      let j = i;
      while (j > 0 && compare(plans[j - 1] as T, item) > 0) {
        plans[j] = plans[j - 1] as T;
        j--;
      }
      plans[j] = item;
    }
    return plans;
  }
}
