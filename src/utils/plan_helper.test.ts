/*
 * Pins how plan times are read, printed and ordered, including odd input. The parsing cases go
 * through `formatPlanDate` to compare short strings instead of dates, so a formatting error shows
 * up there too.
 */
import { describe, expect, it } from 'vitest';
import { PlanHelper } from './plan_helper';

const hm = (d: Date | null): string | null => (d === null ? null : PlanHelper.formatPlanDate(d));

describe('PlanHelper.tryParsePlanDate', () => {
  // Out-of-range numbers roll over instead of failing: "7:75" is 7 h plus 75 min, so 08:15, and
  // "25:00" is 01:00 the next day. The minute is the last part, so "9:10:20" gives 09:20.
  it.each([
    ['', null],
    ['7:5', '07:05'],
    ['07:30', '07:30'],
    ['8', '08:08'],
    ['a:30', null],
    ['8:b', null],
    ['7:75', '08:15'],
    ['25:00', '01:00'],
    [' 9 : 05 ', '09:05'],
    ['9:1.5', null],
    ['0x10:00', null],
    ['9:10:20', '09:20'],
  ])('%j gives %j', (text, want) => {
    expect(hm(PlanHelper.tryParsePlanDate(text))).toBe(want);
  });

  it('lands on 1 January of the current year with seconds 0', () => {
    const d = PlanHelper.tryParsePlanDate('7:05');
    expect(d).not.toBeNull();
    expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getSeconds()]).toEqual([
      new Date().getFullYear(),
      0,
      1,
      0,
    ]);
  });
});

describe('PlanHelper.parsePlanDate', () => {
  // Here the minute is the second part, so "9:10:20" gives 09:10, and each unreadable part falls
  // back on its own: "10:x" keeps its hour.
  it.each([
    ['x:y', '08:00'],
    ['9', '09:00'],
    ['', '08:00'],
    ['10:x', '10:00'],
    ['7:5', '07:05'],
    ['9:10:20', '09:10'],
  ])('%j gives %j', (text, want) => {
    expect(hm(PlanHelper.parsePlanDate(text))).toBe(want);
  });
});

describe('PlanHelper.formatPlanDate', () => {
  it.each([
    [9, 0, '09:00'],
    [7, 5, '07:05'],
    [23, 59, '23:59'],
    [0, 0, '00:00'],
  ])('%i:%i gives %s', (h, m, want) => {
    expect(PlanHelper.formatPlanDate(new Date(2024, 0, 1, h, m))).toBe(want);
  });
});

describe('PlanHelper.sortPlan', () => {
  const plans = (starts: Array<string | null>) =>
    starts.map((startTime, i) => ({ name: `p${i}`, startTime }));
  const starts = (list: Array<{ startTime: string | null }>) => list.map((p) => p.startTime);

  // In the second case 08:00 meets the null beside it, compares equal and stops, so it never
  // reaches 09:00. The fourth shows that times are compared, not text: as strings "10:00" would
  // come before "9:00".
  it.each<[Array<string | null>, Array<string | null>]>([
    [
      [null, '09:00', '08:00'],
      [null, '08:00', '09:00'],
    ],
    [
      ['09:00', null, '08:00'],
      ['09:00', null, '08:00'],
    ],
    [
      ['09:00', '08:30'],
      ['08:30', '09:00'],
    ],
    [
      ['10:00', '9:00', '08:00', '9:30'],
      ['08:00', '9:00', '9:30', '10:00'],
    ],
    [
      ['08:00', '09:00', '10:00', null],
      ['08:00', '09:00', '10:00', null],
    ],
    [[], []],
  ])('%j gives %j', (input, want) => {
    expect(starts(PlanHelper.sortPlan(plans(input)))).toEqual(want);
  });

  it('sorts in place, returns the same list and keeps equal starts in order', () => {
    const list = plans(['09:00', '08:00', '09:00', '08:00']);
    expect(PlanHelper.sortPlan(list)).toBe(list);
    // p1 and p3 share 08:00, p0 and p2 share 09:00; each pair keeps its input order.
    expect(list.map((p) => p.name)).toEqual(['p1', 'p3', 'p0', 'p2']);
  });

  it('reads an unparsable start as 08:00', () => {
    const list = plans(['09:00', 'soon']);
    expect(starts(PlanHelper.sortPlan(list))).toEqual(['soon', '09:00']);
  });
});
