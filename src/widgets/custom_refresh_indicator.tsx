/*
 * Turns a downward pull at the top of a scroll box into a refresh. Touch and mouse events feed the
 * same `begin`, `move` and `end`, which take the state from idle through dragging and armed to
 * loading, then finalizing; a release before the armed point goes through canceling instead. Each
 * step goes through `set`, and the delegate draws the result around the scroller.
 */
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
  type TouchEvent,
} from 'react';
import { useMountedRef } from '../common/use_mounted';
import { indicatorController, type IndicatorController, type IndicatorState } from './indicator_controller';

/** Draws the indicator around the scrolling content. */
export interface IndicatorDelegate {
  build(child: ReactNode, controller: IndicatorController): ReactNode;
}

export interface CustomRefreshIndicatorProps {
  onRefresh: () => Promise<void>;
  builder: IndicatorDelegate;
  children?: ReactNode;
  /** Pull (px) that arms the refresh; default a fifth of the box, at least 60. */
  armedOffset?: number;
  testId?: string;
}

/**
 * A pull counts up to 1.5 times the arming distance; beyond that the value stays put.
 */
const MAX_VALUE = 1.5;
const SETTLE_MS = 300;

/** Pull-to-refresh at the top of a scroll container. */
export function CustomRefreshIndicator({
  onRefresh,
  builder,
  children,
  armedOffset,
  testId,
}: CustomRefreshIndicatorProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [ctrl, setCtrl] = useState(() => indicatorController(0, 'none', 'idle'));
  // Handlers and animation frames read the state from this ref, since several can run before React
  // renders again.
  const ctrlRef = useRef(ctrl);
  const startY = useRef<number | null>(null);
  const frame = useRef(0);
  const live = useMountedRef();
  // Holds the latest callback, so a release calls the current `onRefresh`.
  const refreshRef = useRef(onRefresh);

  useEffect(() => {
    refreshRef.current = onRefresh;
  }, [onRefresh]);

  const set = useCallback(
    (value: number, state: IndicatorState) => {
      const next = indicatorController(value, state === 'idle' ? 'none' : 'top', state);
      ctrlRef.current = next;
      if (live.current) setCtrl(next);
    },
    [live],
  );

  // Without this a settle animation would keep requesting frames after unmount.
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  /** Animates the value down to 0 in `state`, then goes idle. */
  const settle = useCallback(
    (state: 'finalizing' | 'canceling') => {
      const from = ctrlRef.current.value;
      const begin = performance.now();
      const tick = (now: number) => {
        const t = Math.min(1, (now - begin) / SETTLE_MS);
        if (t >= 1) {
          set(0, 'idle');
          return;
        }
        // A linear fall from the value at the start: from 0.8, after 150 of 300 ms, it is 0.4.
        set(from * (1 - t), state);
        frame.current = requestAnimationFrame(tick);
      };
      set(from, state);
      frame.current = requestAnimationFrame(tick);
    },
    [set],
  );

  const busy = () => {
    const s = ctrlRef.current.state;
    // While one of these runs, new pulls are ignored, so a second refresh cannot start on top of
    // the first.
    return s === 'loading' || s === 'finalizing' || s === 'canceling';
  };

  const begin = (y: number) => {
    // With the content scrolled down, a drag is ordinary scrolling and must not start a pull.
    if (busy() || (scrollRef.current?.scrollTop ?? 0) > 0) return;
    startY.current = y;
  };

  const move = (y: number) => {
    if (startY.current === null || busy()) return;
    const dy = y - startY.current;
    if (dy <= 0) {
      // Back at or above the starting point the pull is undone, but `startY` stays, so moving down
      // again resumes it.
      if (ctrlRef.current.state !== 'idle') set(0, 'idle');
      return;
    }
    const height = scrollRef.current?.clientHeight ?? 0;
    // A 500 px box arms at 100 px: a 50 px pull gives 0.5, and 200 px gives 2, cut to 1.5. A 200
    // px box uses the minimum of 60.
    const armedAt = armedOffset ?? Math.max(60, height * 0.2);
    const value = Math.min(MAX_VALUE, dy / armedAt);
    set(value, value >= 1 ? 'armed' : 'dragging');
  };

  const end = () => {
    if (startY.current === null) return;
    startY.current = null;
    const state = ctrlRef.current.state;
    if (state === 'armed') {
      // An overshoot drops back to exactly 1 while loading.
      set(1, 'loading');
      refreshRef
        .current()
        .catch((e: unknown) => console.warn('refresh failed', e))
        .finally(() => {
          // Runs after a failed refresh too, so a rejection cannot leave the indicator stuck in
          // loading.
          if (live.current) settle('finalizing');
        });
    } else if (state === 'dragging') {
      settle('canceling');
    }
  };

  // Touch keeps reporting while the browser pans; pointer events cover the mouse.
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    // A touch that starts with a second finger down does not begin a pull.
    if (t && e.touches.length === 1) begin(t.clientY);
  };
  const onTouchMove = (e: TouchEvent) => {
    const t = e.touches[0];
    if (t) move(t.clientY);
  };
  const onPointerDown = (e: PointerEvent) => {
    // Touches raise pointer events as well; without this check they would be handled twice.
    if (e.pointerType === 'mouse') begin(e.clientY);
  };
  const onPointerMove = (e: PointerEvent) => {
    if (e.pointerType === 'mouse') move(e.clientY);
  };
  const onPointerUp = (e: PointerEvent) => {
    if (e.pointerType === 'mouse') end();
  };

  const scroller = (
    <div
      ref={scrollRef}
      style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'none' }}
      data-testid={testId ? `${testId}-scroll` : 'refresh-scroll'}
    >
      {children}
    </div>
  );

  return (
    <div
      style={{ position: 'relative', height: '100%', overflow: 'hidden' }}
      data-testid={testId ?? 'refresh-indicator'}
      data-state={ctrl.state}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={end}
      onTouchCancel={end}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerLeave={onPointerUp}
    >
      {builder.build(scroller, ctrl)}
    </div>
  );
}
