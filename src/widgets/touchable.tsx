import {
  cloneElement,
  isValidElement,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
} from 'react';

export interface TouchableProps {
  children: ReactNode;
  onTap?: () => void;
  /** Fade time in ms. */
  duration?: number;
  pressedOpacity?: number;
  testId?: string;
  /** The name a screen reader gives the control, where its content does not say it (an icon). */
  label?: string;
  /** For a toggle (a star): whether it is on. */
  pressed?: boolean;
  /** Announced as unavailable (a tap still reaches `onTap`, which decides). */
  disabled?: boolean;
  /** Extra style of the tap target (a larger hit area). */
  style?: CSSProperties;
  /** A press by pointer leaves the focus where it is (see `NiceButton`'s `keepsFocus`). */
  keepsFocus?: boolean;
}

interface HostProps {
  style?: CSSProperties;
  role?: string;
  tabIndex?: number;
  onClick?: unknown;
  onKeyDown?: unknown;
  onPointerDown?: unknown;
  onPointerUp?: unknown;
  onPointerCancel?: unknown;
  onPointerLeave?: unknown;
  onMouseDown?: unknown;
  'data-testid'?: string;
}

/** A key handler that runs `action` on Enter and Space, as a native button does. */
export function activateOnKey(action: () => void): (e: KeyboardEvent) => void {
  return (e) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    // Space would scroll the page; neither key must reach an enclosing control.
    e.preventDefault();
    e.stopPropagation();
    action();
  };
}

/** Cancels the focus a pointer press gives; the click still follows. */
export function keepFocus(e: MouseEvent): void {
  e.preventDefault();
}

/** Sets the pressed fade on the target itself: a press redraws nothing through React. */
function fadeTo(e: PointerEvent, opacity: string): void {
  const { style } = e.currentTarget as HTMLElement;
  if (style.opacity !== opacity) style.opacity = opacity;
}

/**
 * A tap target that fades while pressed, reached as a button by the keyboard (Enter, Space) and
 * by a screen reader. A single DOM element child gets the handlers itself (so inline text stays
 * inline); anything else is wrapped in an inline-block span.
 */
export function Touchable({
  children,
  onTap,
  duration = 50,
  pressedOpacity = 0.5,
  testId,
  label,
  pressed,
  disabled,
  style,
  keepsFocus = false,
}: TouchableProps) {
  // The pressed state lives in the element's own opacity: a render leaves it alone (its style
  // prop does not change), and a press costs no render of the target and its content.
  const down = (e: PointerEvent) => fadeTo(e, String(pressedOpacity));
  const up = (e: PointerEvent) => fadeTo(e, '1');
  const fade: CSSProperties = {
    ...style,
    opacity: 1,
    transition: `opacity ${duration}ms`,
    cursor: 'pointer',
    touchAction: 'manipulation',
  };
  const handlers = {
    onClick: onTap,
    onKeyDown: onTap ? activateOnKey(onTap) : undefined,
    onPointerDown: down,
    onPointerUp: up,
    onPointerCancel: up,
    onPointerLeave: up,
    onMouseDown: keepsFocus ? keepFocus : undefined,
  };
  const a11y = {
    'aria-label': label,
    'aria-pressed': pressed,
    'aria-disabled': disabled ? true : undefined,
  };
  if (isValidElement(children) && typeof children.type === 'string') {
    const host = children as ReactElement<HostProps>;
    // A native button is reachable already; anything else becomes one.
    const native = children.type === 'button';
    return cloneElement(host, {
      ...handlers,
      ...a11y,
      ...(native ? {} : { role: host.props.role ?? 'button', tabIndex: host.props.tabIndex ?? 0 }),
      style: { ...host.props.style, ...fade },
      ...(testId ? { 'data-testid': testId } : {}),
    });
  }
  return (
    <span
      role="button"
      tabIndex={0}
      style={{ display: 'inline-block', ...fade }}
      data-testid={testId}
      {...a11y}
      {...handlers}
    >
      {children}
    </span>
  );
}
