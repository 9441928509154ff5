import {
  cloneElement,
  isValidElement,
  useState,
  type CSSProperties,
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
}

interface HostProps {
  style?: CSSProperties;
  onClick?: unknown;
  onPointerDown?: unknown;
  onPointerUp?: unknown;
  onPointerCancel?: unknown;
  onPointerLeave?: unknown;
  'data-testid'?: string;
}

/**
 * A tap target that fades while pressed. A single DOM element child gets the handlers itself
 * (so inline text stays inline); anything else is wrapped in an inline-block span.
 */
export function Touchable({ children, onTap, duration = 50, pressedOpacity = 0.5, testId }: TouchableProps) {
  const [isDown, setIsDown] = useState(false);
  const down = () => setIsDown(true);
  const up = () => setIsDown(false);
  const fade: CSSProperties = {
    opacity: isDown ? pressedOpacity : 1,
    transition: `opacity ${duration}ms`,
    cursor: 'pointer',
    touchAction: 'manipulation',
  };
  const handlers = {
    onClick: onTap,
    onPointerDown: down,
    onPointerUp: up,
    onPointerCancel: up,
    onPointerLeave: up,
  };
  if (isValidElement(children) && typeof children.type === 'string') {
    const host = children as ReactElement<HostProps>;
    return cloneElement(host, {
      ...handlers,
      style: { ...host.props.style, ...fade },
      ...(testId ? { 'data-testid': testId } : {}),
    });
  }
  return (
    <span style={{ display: 'inline-block', ...fade }} data-testid={testId} {...handlers}>
      {children}
    </span>
  );
}
