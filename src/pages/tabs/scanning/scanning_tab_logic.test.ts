/*
 * Table-driven checks of the figures on the vocabulary tab, using counters built by a small helper
 * whose maximum defaults to 20. Each row feeds the same counters and position to ring and status,
 * so the two stay in agreement.
 */
import { describe, expect, it } from 'vitest';
import { canMore, ringFraction, tabStatus } from './scanning_tab_logic';

const c = (todayLearnedCount: number, todayGoalCount: number, maxLearnCount = 20) => ({
  todayLearnedCount,
  todayGoalCount,
  maxLearnCount,
});

describe('the tab figures', () => {
  it.each([
    [c(0, 10), 0, 0, { kind: 'notStarted' }],
    [c(0, 10), 3, 0.3, { kind: 'remaining', left: 7 }],
    [c(4, 10), 2, 0.4, { kind: 'remaining', left: 6 }],
    [c(10, 10), 0, 1, { kind: 'done' }],
    [c(15, 10), 0, 1, { kind: 'done' }],
    [c(0, 0), 0, 1, { kind: 'done' }],
  ])('%o with position %i: ring %f, %o', (counters, pos, fraction, status) => {
    expect(ringFraction(counters, pos)).toBeCloseTo(fraction);
    expect(tabStatus(counters, pos)).toEqual(status);
  });

  // Rows: goal met below the maximum, maximum reached, goal unmet, no counters.
  it.each([
    [c(10, 10, 20), true],
    [c(20, 20, 20), false],
    [c(5, 10, 20), false],
    [null, false],
  ])('canMore %o is %s', (counters, more) => {
    expect(canMore(counters)).toBe(more);
  });
});
