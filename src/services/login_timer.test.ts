/*
 * Checks the timer that refreshes the user after midnight, on fake timers and a fake system clock.
 * The wait is worked out from server time: a fetched user sets the offset to the device clock, and
 * later re-arming reuses that offset. Offset and timer live in module-level variables, so they are
 * reset before and after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  applyServerUser,
  contentRefreshTimer,
  rearmFromServerClock,
  resetLoginGlobalsForTests,
  secondsUntilRefresh,
  serverTimeOffset,
} from './login';

// Local wall-clock instants, so the cases hold in any time zone.
const at = (h: number, m: number, s: number) => new Date(2025, 2, 10, h, m, s).getTime();

describe('the midnight refresh timer', () => {
  const target = { refreshUserInfo: vi.fn(() => Promise.resolve()) };

  beforeEach(() => {
    vi.useFakeTimers();
    target.refreshUserInfo.mockClear();
    resetLoginGlobalsForTests();
  });
  afterEach(() => {
    resetLoginGlobalsForTests();
    vi.useRealTimers();
  });

  // The wait is 86401 minus the seconds already gone today, so it ends one second into the new
  // day. At 23:59:59, 86399 are gone and 2 remain; at noon, 43200 are gone and 43201 remain.
  it.each([
    [at(23, 59, 59), 2],
    [at(0, 0, 0), 86401],
    [at(12, 0, 0), 43201],
  ])('from %d waits %d seconds', (instant, seconds) => {
    expect(secondsUntilRefresh(instant)).toBe(seconds);
  });

  it('arms from a fetched user and fires the refresh once, one second past midnight', () => {
    vi.setSystemTime(at(23, 59, 50)); // device 9 s behind the server
    applyServerUser(target, { todayDate: at(23, 59, 59) / 1000 });
    expect(serverTimeOffset).toBe(9000);
    vi.advanceTimersByTime(1999);
    expect(target.refreshUserInfo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(target.refreshUserInfo).toHaveBeenCalledTimes(1);
    expect(contentRefreshTimer).toBeNull();
  });

  it('keeps one timer: re-arming replaces the pending one', () => {
    vi.setSystemTime(at(10, 0, 0));
    applyServerUser(target, { todayDate: at(23, 59, 59) / 1000 });
    // The first call armed a 2 second wait, this one arms 86401 seconds. Advancing 2 seconds would
    // fire the first timer had it survived.
    applyServerUser(target, { todayDate: at(0, 0, 0) / 1000 });
    vi.advanceTimersByTime(2000);
    expect(target.refreshUserInfo).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(1);
  });

  it('re-arms from the server clock, not from an old todayDate', () => {
    vi.setSystemTime(at(10, 0, 0));
    applyServerUser(target, { todayDate: at(10, 0, 0) / 1000 + 60 }); // server a minute ahead
    vi.setSystemTime(at(20, 0, 0));
    rearmFromServerClock(target);
    expect(serverTimeOffset).toBe(60_000);
    // server now is 20:01:00, so 86401 - 72060 seconds remain
    vi.advanceTimersByTime((86401 - 72060) * 1000 - 1);
    expect(target.refreshUserInfo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(target.refreshUserInfo).toHaveBeenCalledTimes(1);
  });
});
