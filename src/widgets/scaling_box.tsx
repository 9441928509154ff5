import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ScreenHelper, useScreenHelper } from '../common/screen_helper';
import { IonPage } from '../ionic/page';
import { useKeyboardInset } from './keyboard_inset';
import './scaling_box.css';

export interface ScalingBoxProps {
  children?: ReactNode;
  /** Design width of the content. */
  width: number;
  /** Design height of the content. */
  height: number;
  /** Real height of the box; as tall as the parent allows when absent. */
  outerHeight?: number;
  /** Real width of the box; as wide as the parent allows when absent. */
  outerWidth?: number;
  color?: string;
  className?: string;
  testId?: string;
}

/**
 * The box's own size, once laid out and observed (0 x 0 until then, and where there is no layout,
 * as in tests). A first measure that matches `guessHeight` keeps 0 x 0, so the common full-screen
 * case renders once.
 */
function useMeasured(enabled: boolean, guessHeight: number) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // What the next render will show: a report that changes nothing sets no state, since React
  // keeps such an update queued on the component until it next renders (a box on a page under
  // another never does, and every push and pop would add one).
  const shown = useRef(size);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!enabled || !el) return;
    const read = (entries: readonly ResizeObserverEntry[]) => {
      // The observer's own numbers: reading the element's would lay the page out again.
      const box = entries[entries.length - 1]?.contentRect;
      if (!box) return;
      // Whole pixels, as the element's client size would give.
      const next = { width: Math.round(box.width), height: Math.round(box.height) };
      const prev = shown.current;
      if (prev.width === next.width && prev.height === next.height) return;
      const unmeasured = prev.width === 0 && prev.height === 0;
      if (unmeasured && Math.abs(next.height - guessHeight) < 0.5) return;
      shown.current = next;
      setSize(next);
    };
    // The observer reports the first size after layout; reading it here would force one.
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [enabled, guessHeight]);
  return { ref, size };
}

/**
 * Lays `children` out at `width` x `height` and scales that box uniformly so its height fills the
 * outer box, centred horizontally.
 */
export function ScalingBox({
  children,
  width,
  height,
  outerHeight,
  outerWidth,
  color,
  className,
  testId,
}: ScalingBoxProps) {
  const { ref, size } = useMeasured(outerHeight === undefined, height * ScreenHelper.scale);
  const realHeight = outerHeight ?? (size.height > 0 ? size.height : height * ScreenHelper.scale);
  const factor = height > 0 ? realHeight / height : 1;
  // The full-size box without a colour of its own is the class alone: no style to set and parse.
  const outer: CSSProperties | undefined =
    outerWidth === undefined && outerHeight === undefined && color === undefined
      ? undefined
      : { width: outerWidth, height: outerHeight, background: color };
  const inner: CSSProperties = {
    width,
    height,
    transform: `translateX(-50%) scale(${factor})`,
  };
  return (
    <div ref={ref} className={`scaling-box ${className ?? ''}`} style={outer} data-testid={testId}>
      <div className="scaling-box-inner" style={inner} data-testid={testId ? `${testId}-inner` : undefined}>
        {children}
      </div>
    </div>
  );
}

/** A floating-button animator; this one never scales the button. */
export interface FloatingActionButtonAnimator {
  readonly scales: boolean;
}

/** The floating button appears and changes without growing or shrinking. */
export const NoScalingAnimation: FloatingActionButtonAnimator = { scales: false };
const ScalingAnimation: FloatingActionButtonAnimator = { scales: true };

export type FloatingActionButtonLocation =
  'endFloat' | 'centerFloat' | 'startFloat' | 'endDocked' | 'centerDocked' | 'startDocked';

const FAB_MARGIN = 16;

function fabPosition(location: FloatingActionButtonLocation, bottom: number): CSSProperties {
  const docked = location.endsWith('Docked');
  const style: CSSProperties = { bottom: docked ? bottom - 28 : bottom + FAB_MARGIN };
  if (location.startsWith('center')) return { ...style, left: '50%', translate: '-50% 0' };
  if (location.startsWith('start')) return { ...style, left: FAB_MARGIN };
  return { ...style, right: FAB_MARGIN };
}

export interface ScallingScaffoldProps {
  appBar?: ReactNode;
  body?: ReactNode;
  floatingActionButton?: ReactNode;
  floatingActionButtonLocation?: FloatingActionButtonLocation;
  floatingActionButtonAnimator?: FloatingActionButtonAnimator;
  bottomNavigationBar?: ReactNode;
  backgroundColor?: string;
  /** Shrink the body above the on-screen keyboard (default true). */
  resizeToAvoidBottomInset?: boolean;
  testId?: string;
}

/** Real pixels of an `env()` inset in design pixels. */
export function designInset(side: 'top' | 'right' | 'bottom' | 'left', scale: number): string {
  return `calc(env(safe-area-inset-${side}) / ${scale})`;
}

const DEFAULT_BACKGROUND = '#FFFFFF';

/** The app's page: a standard scaffold laid out at the design size and scaled to the screen. */
export function ScallingScaffold({
  appBar,
  body,
  floatingActionButton,
  floatingActionButtonLocation = 'endFloat',
  floatingActionButtonAnimator = ScalingAnimation,
  bottomNavigationBar,
  backgroundColor = DEFAULT_BACKGROUND,
  resizeToAvoidBottomInset = true,
  testId,
}: ScallingScaffoldProps) {
  useScreenHelper();
  const { designWidth, designHeight, hasNavBar, scale } = ScreenHelper;
  const keyboard = useKeyboardInset(resizeToAvoidBottomInset);
  const bodyStyle: CSSProperties = hasNavBar
    ? {
        paddingTop: designInset('top', scale),
        paddingRight: designInset('right', scale),
        paddingBottom: designInset('bottom', scale),
        paddingLeft: designInset('left', scale),
      }
    : {};
  const keyboardPad = keyboard / scale;
  // White is the classes' own: a page pushed in sets no colour on its three boxes.
  const color = backgroundColor.toUpperCase() === DEFAULT_BACKGROUND ? undefined : backgroundColor;
  return (
    <IonPage
      className="scaling-scaffold"
      style={color ? { background: color } : undefined}
      data-testid={testId}
    >
      <ScalingBox width={designWidth} height={designHeight} color={color}>
        <div
          className="scaffold"
          style={
            color || keyboardPad ? { background: color, paddingBottom: keyboardPad || undefined } : undefined
          }
        >
          {appBar}
          <div className="scaffold-body" style={bodyStyle}>
            {body}
          </div>
          {keyboardPad > 0 ? null : bottomNavigationBar}
          {floatingActionButton != null && (
            <div
              className={`scaffold-fab ${floatingActionButtonAnimator.scales ? 'scaffold-fab-scaling' : ''}`}
              style={fabPosition(floatingActionButtonLocation, keyboardPad)}
              data-testid="scaffold-fab"
            >
              {floatingActionButton}
            </div>
          )}
        </div>
      </ScalingBox>
    </IonPage>
  );
}
