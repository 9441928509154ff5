import { useEffect, useRef, type PointerEvent, type ReactNode, type TouchList } from 'react';
import { useRoute } from '../common/navigator';
import { PAGE_WRAPPER } from '../common/navigator_transition';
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

  // A finger is followed through touch events: once the page's scrolling takes the gesture the
  // browser cancels its pointer events, but touch events go on to the end. Pointer events serve
  // the mouse and the pen.
  const begin = (x: number, y: number) => {
    samples.current = [{ x, y, t: performance.now() }];
  };
  const move = (x: number, y: number) => {
    const list = samples.current;
    if (!list) return;
    list.push({ x, y, t: performance.now() });
    if (list.length > 32) list.splice(1, list.length - 32);
  };
  const end = (x: number, y: number) => {
    const list = samples.current;
    samples.current = null;
    if (!list) return;
    list.push({ x, y, t: performance.now() });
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
  const cancel = () => {
    samples.current = null;
  };
  const byPointer = (e: PointerEvent) => e.isPrimary !== false && e.pointerType !== 'touch';
  const firstTouch = (list: TouchList) => (list.length === 1 ? list[0] : undefined);

  return (
    <div
      className={PAGE_WRAPPER}
      style={{ display: 'contents' }}
      data-testid="will-pop-scope"
      onPointerDown={(e) => byPointer(e) && begin(e.clientX, e.clientY)}
      onPointerMove={(e) => byPointer(e) && move(e.clientX, e.clientY)}
      onPointerUp={(e) => byPointer(e) && end(e.clientX, e.clientY)}
      onPointerCancel={(e) => byPointer(e) && cancel()}
      onTouchStart={(e) => {
        const t = firstTouch(e.touches);
        if (t) begin(t.clientX, t.clientY);
        else cancel();
      }}
      onTouchMove={(e) => {
        const t = firstTouch(e.touches);
        if (t) move(t.clientX, t.clientY);
      }}
      onTouchEnd={(e) => {
        const t = e.changedTouches[0];
        if (t && e.touches.length === 0) end(t.clientX, t.clientY);
      }}
      onTouchCancel={cancel}
    >
      {children}
    </div>
  );
}
