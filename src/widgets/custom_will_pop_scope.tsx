import { useEffect, useRef, type PointerEvent, type ReactNode } from 'react';
import { useRoute } from '../common/navigator';
import { Os } from '../platform/os';
import { horizontalReleaseVelocity, type DragSample } from './drag_velocity';

export interface CustomWillPopScopeProps {
  children: ReactNode;
  /** Rightward speed (px/s) above which an iOS swipe asks to leave. */
  swipeVelocity?: number;
  /** True lets the page go. */
  onWillPop: () => Promise<boolean>;
}

/**
 * The page's back guard (system back and app-bar back). On iOS, where the guard turns off the
 * stack's own back swipe, a fast rightward swipe asks the guard too.
 */
export function CustomWillPopScope({ children, swipeVelocity = 300, onWillPop }: CustomWillPopScopeProps) {
  const route = useRoute();
  const guard = useRef(onWillPop);
  const samples = useRef<DragSample[] | null>(null);

  useEffect(() => {
    guard.current = onWillPop;
  }, [onWillPop]);

  useEffect(() => route.setWillPop(() => guard.current()), [route]);

  if (!Os.isIOS) return <>{children}</>;

  const sample = (e: PointerEvent): DragSample => ({ x: e.clientX, y: e.clientY, t: performance.now() });
  const onDown = (e: PointerEvent) => {
    if (e.isPrimary === false) return;
    samples.current = [sample(e)];
  };
  const onMove = (e: PointerEvent) => {
    const list = samples.current;
    if (!list || e.isPrimary === false) return;
    list.push(sample(e));
    if (list.length > 32) list.splice(1, list.length - 32);
  };
  const onUp = (e: PointerEvent) => {
    const list = samples.current;
    samples.current = null;
    if (!list || e.isPrimary === false) return;
    list.push(sample(e));
    if (horizontalReleaseVelocity(list) <= swipeVelocity) return;
    void (async () => {
      try {
        if ((await guard.current()) && route.mounted()) route.close();
      } catch (err) {
        // A failing guard keeps the page, as the back button would.
        console.warn('back guard failed', err);
      }
    })();
  };
  const onCancel = () => {
    samples.current = null;
  };

  return (
    <div
      style={{ display: 'contents' }}
      data-testid="will-pop-scope"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onCancel}
    >
      {children}
    </div>
  );
}
