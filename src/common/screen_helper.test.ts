/*
 * Exercises the design-size arithmetic, the change reporting and the system bar styling of
 * `ScreenHelper`. Each test picks a platform, feeds metrics to `init` and reads the results back
 * from the one shared object. Only the platform and the system UI slot are put back between tests;
 * the computed sizes carry over, so a test may rely only on values its own `init` calls produced.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Os, type OsName } from '../platform/os';
import { createMemorySystemUi, systemUiSlot } from '../platform/system_ui';
import { ScreenHelper } from './screen_helper';

describe('ScreenHelper.init', () => {
  let ui: ReturnType<typeof createMemorySystemUi>;
  beforeEach(() => {
    ui = createMemorySystemUi();
    systemUiSlot.set(ui);
  });
  afterEach(() => {
    Os.setForTests(null);
    systemUiSlot.reset();
  });

  // Height plus the Android inset is clamped to 667..1024: 860 + 48 = 908 stays, 640 rises to 667
  // and 1280 drops to 1024. The width follows the screen's ratio, so 667 * 360 / 640 = 375.1875.
  // An inset of 48 reaches the navigation bar threshold of 36; 24 does not, yet still adds height.
  it.each<[string, OsName, number, number, number, boolean, number, number, number, string]>([
    // name, os, width, height, bottom, hasNavBar, designHeight, scale, designWidth, nav bar colour
    ['iPhone 375x667', 'ios', 375, 667, 0, false, 667, 1, 375, 'transparent'],
    [
      'small iOS screen raised to the minimum',
      'ios',
      360,
      640,
      0,
      false,
      667,
      640 / 667,
      375.1875,
      'transparent',
    ],
    ['iOS ignores the bottom inset', 'ios', 375, 812, 34, false, 812, 1, 375, 'transparent'],
    [
      'Android with a navigation bar',
      'android',
      400,
      860,
      48,
      true,
      908,
      860 / 908,
      (908 * 400) / 860,
      '#000000',
    ],
    ['iOS tablet capped at 1024', 'ios', 800, 1280, 0, false, 1024, 1.25, 640, 'transparent'],
    [
      'Android gesture bar still adds',
      'android',
      360,
      760,
      24,
      false,
      784,
      760 / 784,
      (784 * 360) / 760,
      'transparent',
    ],
  ])('%s', (_name, os, width, height, bottom, hasNavBar, designHeight, scale, designWidth, navColor) => {
    // Must precede `init`, which reads the platform to decide whether the bottom inset counts.
    Os.setForTests(os);
    ScreenHelper.init({ width, height, bottomPadding: bottom });
    expect(ScreenHelper.screenSize).toEqual({ width, height });
    expect(ScreenHelper.hasNavBar).toBe(hasNavBar);
    expect(ScreenHelper.designHeight).toBe(designHeight);
    expect(ScreenHelper.scale).toBeCloseTo(scale, 10);
    expect(ScreenHelper.designWidth).toBeCloseTo(designWidth, 10);
    expect(ScreenHelper.getPerferredScreenRatio()).toBeCloseTo(width / height, 10);
    // The design box scaled by `scale` covers the screen exactly.
    expect(ScreenHelper.designWidth * ScreenHelper.scale).toBeCloseTo(width, 8);
    expect(ui.styles.at(-1)).toEqual({
      navigationBarColor: navColor,
      statusBarColor: '#F7F7F7',
      darkStatusIcons: true,
    });
  });

  it('reports a change only when the metrics change, and tells subscribers', () => {
    Os.setForTests('ios');
    let calls = 0;
    const off = ScreenHelper.subscribe(() => {
      calls += 1;
    });
    // The result is not asserted: whether this call changes anything depends on the sizes left by
    // earlier tests.
    ScreenHelper.init({ width: 390, height: 844, bottomPadding: 0 });
    const before = calls;
    expect(ScreenHelper.init({ width: 390, height: 844, bottomPadding: 0 })).toBe(false);
    expect(calls).toBe(before);
    expect(ScreenHelper.init({ width: 390, height: 700, bottomPadding: 0 })).toBe(true);
    // Several values differ, but subscribers run once per `init`.
    expect(calls).toBe(before + 1);
    off();
  });

  it('survives a failing overlay-style call', async () => {
    Os.setForTests('android');
    systemUiSlot.set({ ...ui, setOverlayStyle: () => Promise.reject(new Error('no status bar')) });
    expect(() => ScreenHelper.init({ width: 400, height: 860, bottomPadding: 48 })).not.toThrow();
    // Lets the rejection handler inside `init` run before the test ends, since `init` does not
    // wait for the style call.
    await Promise.resolve();
    expect(ScreenHelper.hasNavBar).toBe(true);
  });
});
