/*
 * Drives CustomWillPopScope with synthetic mouse and touch gestures to see when it asks its guard
 * and closes its route, then checks which element the page slide animates and the release speed
 * computed from bare samples. setup() fixes the platform and renders the guarded page; swipe()
 * plays a gesture on it while moving the shared `clock` that the mocked performance.now returns,
 * which makes the speeds exact. The guard answers through a promise, so the tests wait before they
 * look at the route.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RouteContext } from '../common/navigator';
import { pageSlide } from '../common/navigator_transition';
import { createTestRoute } from '../test/test_route';
import { Os, type OsName } from '../platform/os';
import { CustomWillPopScope } from './custom_will_pop_scope';
import { horizontalReleaseVelocity } from './drag_velocity';

/**
 * Milliseconds, as performance.now reports them to the component. It must be set before an event
 * is fired, since samples are stamped while the event is handled.
 */
let clock = 0;

// jsdom has no PointerEvent: a mouse event carrying the pointer fields stands in.
if (typeof window.PointerEvent === 'undefined') {
  class TestPointerEvent extends MouseEvent {
    readonly pointerId: number;
    readonly isPrimary: boolean;
    readonly pointerType: string;
    constructor(type: string, init: PointerEventInit = {}) {
      // MouseEvent ignores the pointer fields of `init`, so they are copied by hand below.
      super(type, init);
      this.pointerId = init.pointerId ?? 1;
      this.isPrimary = init.isPrimary ?? true;
      this.pointerType = init.pointerType ?? 'touch';
    }
  }
  window.PointerEvent = TestPointerEvent as unknown as typeof PointerEvent;
}

function setup(os: OsName, allow = true) {
  // Has to come before render: the component reads Os.isIOS while rendering and attaches its
  // gesture handlers only on iOS.
  Os.setForTests(os);
  const route = createTestRoute('page');
  const onWillPop = vi.fn(() => Promise.resolve(allow));
  render(
    <RouteContext.Provider value={route}>
      <CustomWillPopScope onWillPop={onWillPop}>
        <div data-testid="page">page</div>
      </CustomWillPopScope>
    </RouteContext.Provider>,
  );
  return { route, onWillPop };
}

type Input = 'mouse' | 'touch';

/**
 * A rightward drag of `dx` px over 100 ms, ten samples. A finger is what Chromium sends when the
 * page's scrolling takes the gesture: touch events to the end, pointer events cancelled.
 */
function swipe(dx: number, input: Input = 'mouse') {
  const el = screen.getByTestId('page');
  const at = (x: number, t: number) => {
    // Arguments are evaluated before fireEvent dispatches, so the handler already sees time `t`.
    clock = t;
    return { clientX: x, clientY: 300, isPrimary: true, pointerId: 1, pointerType: input };
  };
  const touch = (x: number) => [{ clientX: x, clientY: 300, identifier: 1 }];
  fireEvent.pointerDown(el, at(20, 0));
  if (input === 'touch') fireEvent.touchStart(el, { touches: touch(20), changedTouches: touch(20) });
  for (let i = 1; i <= 10; i += 1) {
    const x = 20 + (dx * i) / 10;
    // From the second sample on a finger sends touch moves only, because its pointer was cancelled
    // after the first.
    if (input === 'touch' && i > 1) {
      clock = i * 10;
      fireEvent.touchMove(el, { touches: touch(x), changedTouches: touch(x) });
      continue;
    }
    fireEvent.pointerMove(el, at(x, i * 10));
    if (input === 'touch') {
      fireEvent.touchMove(el, { touches: touch(x), changedTouches: touch(x) });
      fireEvent.pointerCancel(el, at(x, i * 10));
    }
  }
  if (input === 'touch') {
    clock = 100;
    // `touches` is empty because the last finger has lifted; the component ends the drag only
    // then, and reads the position from changedTouches.
    fireEvent.touchEnd(el, { touches: [], changedTouches: touch(20 + dx) });
  } else fireEvent.pointerUp(el, at(20 + dx, 100));
}

describe('CustomWillPopScope', () => {
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  afterEach(() => Os.setForTests(null));

  it('installs the back guard on its route', async () => {
    const { route, onWillPop } = setup('android', false);
    expect(await route.maybePop()).toBe(false);
    expect(onWillPop).toHaveBeenCalledTimes(1);
    expect(route.closes).toBe(0);
  });

  // From x = 20 to 50 in 100 ms is 30 / 100 * 1000 = 300 px/s, and the speed must be strictly
  // above the default swipeVelocity of 300.
  it.each<Input>(['mouse', 'touch'])('on iOS a %s swipe at exactly 300 px/s does nothing', async (input) => {
    const { route, onWillPop } = setup('ios');
    swipe(30, input); // 30 px in 100 ms
    // The release handler calls the guard synchronously, so a wrong call would already be recorded
    // by now.
    await Promise.resolve();
    expect(onWillPop).not.toHaveBeenCalled();
    expect(route.closes).toBe(0);
  });

  it.each<Input>(['mouse', 'touch'])(
    'on iOS a faster rightward %s swipe asks the guard and pops when allowed',
    async (input) => {
      const { route, onWillPop } = setup('ios');
      // 80 px in 100 ms is 800 px/s, well above the limit.
      swipe(80, input);
      await waitFor(() => expect(route.closes).toBe(1));
      expect(onWillPop).toHaveBeenCalledTimes(1);
    },
  );

  it('on iOS a refusing guard keeps the page', async () => {
    const { route, onWillPop } = setup('ios', false);
    swipe(80, 'touch');
    await waitFor(() => expect(onWillPop).toHaveBeenCalledTimes(1));
    expect(route.closes).toBe(0);
  });

  it.each([-80, 80])('on Android a swipe of %i px never pops', async (dx) => {
    const { route, onWillPop } = setup('android');
    swipe(dx, 'touch');
    await Promise.resolve();
    expect(onWillPop).not.toHaveBeenCalled();
    expect(route.closes).toBe(0);
  });

  it.each<[OsName, string]>([
    ['ios', 'forward'],
    ['ios', 'back'],
    ['android', 'forward'],
  ])('on %s the page slide moves the guarded page itself (%s)', (os, direction) => {
    // The page as the stack holds it: in the box the nav made, under the guard.
    const box = document.createElement('div');
    box.className = 'ion-page';
    document.body.appendChild(box);
    Os.setForTests(os);
    render(
      <RouteContext.Provider value={createTestRoute('page')}>
        <CustomWillPopScope onWillPop={() => Promise.resolve(true)}>
          <div className="ion-page" data-testid="guarded-page" />
        </CustomWillPopScope>
      </RouteContext.Provider>,
      { container: box },
    );
    const other = document.createElement('div');
    // appendChild returns the new child, so the class goes on the inner div and `other` itself has
    // none.
    other.appendChild(document.createElement('div')).className = 'ion-page';
    const guarded = screen.getByTestId('guarded-page');
    // The box and the page inside it both carry ion-page, and on iOS the guard's wrapper lies
    // between them. The slide must pick the inner page whether the box enters or leaves.
    const entering = pageSlide(null, { enteringEl: box, leavingEl: other, direction });
    const leaving = pageSlide(null, { enteringEl: other, leavingEl: box, direction });
    expect(entering.childAnimations[0]?.elements).toEqual([guarded]);
    expect(leaving.childAnimations[1]?.elements).toEqual([guarded]);
  });
});

describe('horizontalReleaseVelocity', () => {
  it.each([
    [
      'rightward',
      [
        { x: 0, y: 0, t: 0 },
        { x: 50, y: 0, t: 100 },
      ],
      500,
    ],
    [
      'leftward',
      [
        { x: 50, y: 0, t: 0 },
        { x: 0, y: 0, t: 100 },
      ],
      -500,
    ],
    [
      'only the last 100 ms count',
      [
        { x: 0, y: 0, t: 0 },
        { x: 0, y: 0, t: 400 },
        { x: 10, y: 0, t: 500 },
      ],
      100,
    ],
    [
      'mostly vertical is no swipe',
      [
        { x: 0, y: 0, t: 0 },
        { x: 40, y: 200, t: 100 },
      ],
      0,
    ],
    ['a single sample', [{ x: 0, y: 0, t: 0 }], 0],
    [
      'positions missing',
      [
        { x: NaN, y: NaN, t: 0 },
        { x: NaN, y: NaN, t: 50 },
      ],
      0,
    ],
  ])('%s', (_name, samples, expected) => {
    // In the 500 ms case the sample at 0 is outside the window and the one at 400 just inside, so
    // 10 px / 100 ms gives 100. The vertical case would reach 400 px/s if 200 px down did not
    // outweigh 40 px across. NaN positions pass that comparison and are turned into 0 by the final
    // isFinite check.
    expect(horizontalReleaseVelocity(samples)).toBeCloseTo(expected, 6);
  });
});
