// The vocabulary tab's figures: ring fraction, status line and whether an extra batch is offered.

export interface TabCounters {
  todayGoalCount: number;
  todayLearnedCount: number;
  maxLearnCount: number;
}

/** The larger of today's learned words and the saved position. */
export function ringCount(c: TabCounters, savedPosition: number): number {
  return Math.max(c.todayLearnedCount, savedPosition);
}

/** The ring's fraction in 0..1; a goal of 0 (or less) counts as done. */
export function ringFraction(c: TabCounters, savedPosition: number): number {
  if (c.todayGoalCount <= 0) return 1;
  const f = ringCount(c, savedPosition) / c.todayGoalCount;
  return Number.isFinite(f) ? Math.min(1, Math.max(0, f)) : 0;
}

export type TabStatus = { kind: 'notStarted' } | { kind: 'remaining'; left: number } | { kind: 'done' };

export function tabStatus(c: TabCounters, savedPosition: number): TabStatus {
  const m = ringCount(c, savedPosition);
  if (c.todayLearnedCount < c.todayGoalCount) {
    return m < 1 ? { kind: 'notStarted' } : { kind: 'remaining', left: c.todayGoalCount - m };
  }
  return { kind: 'done' };
}

export function canMore(c: TabCounters | null): boolean {
  return c !== null && c.todayLearnedCount < c.maxLearnCount && c.todayLearnedCount === c.todayGoalCount;
}
