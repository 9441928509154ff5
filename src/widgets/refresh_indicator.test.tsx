/*
 * Tests the pull-to-refresh indicator at two levels. The first group feeds hand-made controllers
 * to the placement and scale functions and to the positioned container, so no gesture is needed.
 * The second group mounts the whole refresh widget and drives it with touch events, reading its
 * state from `data-state` on the box.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  indicatorController,
  indicatorPlacement,
  indicatorScale,
  type IndicatorSide,
  type IndicatorState,
} from './indicator_controller';
import {
  CustomRefreshIndicator,
  PositionedIndicatorContainer,
  SingleTextIndicatorDelegate,
} from './refresh_indicator';

describe('indicator placement', () => {
  // While pulling, the offset is the part not yet revealed: at the top, 0.5 gives (0.5 - 1) x 100
  // = -50%, and 1.5 overshoots to 50%. Bottom and right mirror the sign, so 0.25 at the bottom
  // gives 75%. A negative value counts as 0, hence -100%, and finalizing stays fully revealed
  // whatever the value.
  it.each<
    [IndicatorSide, IndicatorState, number, string | null, Record<string, unknown> | null, string | null]
  >([
    // side, state, value, transform, anchor, padded side
    ['none', 'idle', 0, null, null, null],
    ['top', 'dragging', 0.5, 'translateY(-50.00%)', { top: 0, left: 0, right: 0 }, 'paddingTop'],
    ['top', 'armed', 1.5, 'translateY(50.00%)', { top: 0, left: 0, right: 0 }, 'paddingTop'],
    ['top', 'dragging', -0.2, 'translateY(-100.00%)', { top: 0, left: 0, right: 0 }, 'paddingTop'],
    ['top', 'finalizing', 0.3, 'translateY(0.00%)', { top: 0, left: 0, right: 0 }, 'paddingTop'],
    ['bottom', 'dragging', 0.25, 'translateY(75.00%)', { bottom: 0, left: 0, right: 0 }, 'paddingBottom'],
    ['left', 'dragging', 0.5, 'translateX(-50.00%)', { left: 0, top: 0, bottom: 0 }, 'paddingLeft'],
    ['right', 'dragging', 0.5, 'translateX(50.00%)', { right: 0, top: 0, bottom: 0 }, 'paddingRight'],
  ])('%s while %s at %d', (side, state, value, transform, anchor, padded) => {
    const p = indicatorPlacement(indicatorController(value, side, state));
    // A controller without a side has no placement at all, so there is nothing further to compare.
    if (transform === null) {
      expect(p).toBeNull();
      return;
    }
    expect(p?.transform).toBe(transform);
    expect(p?.anchor).toEqual(anchor);
    // The 50px of padding lies on the side the indicator comes from. The empty-key fallback just
    // satisfies the types, as rows with a null side have returned above.
    expect(p?.inner).toMatchObject({ [padded ?? '']: 50 });
  });

  // The scale follows the value only while finalizing, held within 0 to 1, so the text shrinks
  // away after a refresh; in the other states listed it stays 1.
  it.each<[IndicatorState, number, number]>([
    ['dragging', 0.4, 1],
    ['loading', 1, 1],
    ['finalizing', 0.4, 0.4],
    ['finalizing', 1.3, 1],
    ['finalizing', -0.1, 0],
  ])('text scale while %s at %d is %d', (state, value, scale) => {
    expect(indicatorScale(indicatorController(value, 'top', state))).toBe(scale);
  });

  it('renders an empty box for no side and the indicator otherwise', () => {
    const { rerender } = render(
      <PositionedIndicatorContainer
        controller={indicatorController(0, 'none', 'idle')}
        child={<span>咘</span>}
      />,
    );
    expect(screen.queryByText('咘')).toBeNull();
    // Rerendering the same container covers the change from no side to a pull, when the child
    // first appears.
    rerender(
      <PositionedIndicatorContainer
        controller={indicatorController(0.5, 'top', 'dragging')}
        child={<span>咘</span>}
      />,
    );
    expect(screen.getByText('咘')).toBeInTheDocument();
    expect(screen.getByTestId('indicator-reveal')).toHaveStyle({ transform: 'translateY(-50.00%)' });
  });
});

describe('CustomRefreshIndicator', () => {
  it('a pull past the armed distance refreshes, with the text turning while it runs', async () => {
    // Receives the resolver of the refresh promise once `onRefresh` runs, which lets the test hold
    // the widget in its loading state for as long as it needs.
    let finish: () => void = () => undefined;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const delegate = new SingleTextIndicatorDelegate({ textBuilder: (c) => (c.isLoading ? '转' : '拉') });
    render(
      <CustomRefreshIndicator onRefresh={onRefresh} builder={delegate} armedOffset={100}>
        <div>list</div>
      </CustomRefreshIndicator>,
    );
    const box = screen.getByTestId('refresh-indicator');
    fireEvent.touchStart(box, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(box, { touches: [{ clientY: 50 }] });
    expect(box.dataset.state).toBe('dragging');
    expect(screen.getByText('拉')).toBeInTheDocument();
    // The first move of 50px stays below the armed distance of 100; this one goes well past it, so
    // letting go starts the refresh.
    fireEvent.touchMove(box, { touches: [{ clientY: 400 }] });
    expect(box.dataset.state).toBe('armed');
    fireEvent.touchEnd(box, { touches: [] });
    expect(box.dataset.state).toBe('loading');
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('infinite-rotation').dataset.running).toBe('true');
    // The async `act` lets the promise callbacks and the state update they cause finish before the
    // next check.
    await act(async () => finish());
    expect(box.dataset.state).toBe('finalizing');
  });

  it('a short pull does not refresh', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(
      <CustomRefreshIndicator
        onRefresh={onRefresh}
        builder={new SingleTextIndicatorDelegate({ textBuilder: () => '拉' })}
        armedOffset={100}
      />,
    );
    const box = screen.getByTestId('refresh-indicator');
    fireEvent.touchStart(box, { touches: [{ clientY: 0 }] });
    // 60px is short of the 100px needed to arm, so the release cancels instead of refreshing.
    fireEvent.touchMove(box, { touches: [{ clientY: 60 }] });
    fireEvent.touchEnd(box, { touches: [] });
    expect(onRefresh).not.toHaveBeenCalled();
    expect(box.dataset.state).toBe('canceling');
  });
});
