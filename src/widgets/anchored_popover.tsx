// A pop-over below an anchor element, with an arrow pointing at it, over a transparent barrier
// that closes it on a tap. Sizes are design pixels, scaled like the pages.
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { ScreenHelper } from '../common/screen_helper';

export interface AnchoredPopoverProps {
  anchor: Element | null;
  open: boolean;
  onClose: () => void;
  children: ReactNode;
  width?: number;
  arrowWidth?: number;
  arrowHeight?: number;
  background?: string;
  radius?: number;
  testId?: string;
}

interface Place {
  left: number;
  top: number;
  arrowLeft: number;
}

const EDGE = 8;

/** Where the pop-over goes for an anchor rectangle (real pixels) in a viewport `viewWidth` wide. */
export function placePopover(
  rect: { left: number; width: number; bottom: number },
  viewWidth: number,
  width: number,
  arrowWidth: number,
): Place {
  const centre = rect.left + rect.width / 2;
  const left = Math.max(EDGE, Math.min(centre - width / 2, viewWidth - width - EDGE));
  const arrowLeft = Math.max(0, Math.min(centre - left - arrowWidth / 2, width - arrowWidth));
  return { left, top: rect.bottom, arrowLeft };
}

export function AnchoredPopover({
  anchor,
  open,
  onClose,
  children,
  width = 200,
  arrowWidth = 20,
  arrowHeight = 10,
  background = '#1D2D35',
  radius = 8,
  testId = 'anchored-popover',
}: AnchoredPopoverProps) {
  const [place, setPlace] = useState<Place | null>(null);
  const scale = ScreenHelper.scale || 1;

  useLayoutEffect(() => {
    if (!open || !anchor) return;
    setPlace(
      placePopover(anchor.getBoundingClientRect(), window.innerWidth, width * scale, arrowWidth * scale),
    );
  }, [open, anchor, width, arrowWidth, scale]);

  // The keyboard and a screen reader land inside the pop-over, and go back to the anchor after it.
  const dialog = useRef<HTMLDivElement>(null);
  const placed = place !== null;
  useEffect(() => {
    if (!open || !placed) return;
    dialog.current?.focus({ preventScroll: true });
    return () => {
      if (anchor instanceof HTMLElement && anchor.isConnected) anchor.focus({ preventScroll: true });
    };
  }, [open, placed, anchor]);

  if (!open || !place) return null;
  const box: CSSProperties = {
    position: 'fixed',
    left: place.left,
    top: place.top,
    width,
    transform: `scale(${scale})`,
    transformOrigin: 'top left',
    zIndex: 30001,
    outline: 'none',
  };
  return createPortal(
    <>
      <div
        data-testid={`${testId}-barrier`}
        onClick={onClose}
        style={{ position: 'fixed', inset: 0, background: 'transparent', zIndex: 30000 }}
      />
      <div
        ref={dialog}
        style={box}
        data-testid={testId}
        role="dialog"
        tabIndex={-1}
        onKeyDown={(e) => {
          if (e.key === 'Escape') onClose();
        }}
      >
        <div
          style={{
            marginLeft: place.arrowLeft / scale,
            width: 0,
            height: 0,
            borderLeft: `${arrowWidth / 2}px solid transparent`,
            borderRight: `${arrowWidth / 2}px solid transparent`,
            borderBottom: `${arrowHeight}px solid ${background}`,
          }}
        />
        <div style={{ background, borderRadius: radius, padding: 10, boxSizing: 'border-box' }}>
          {children}
        </div>
      </div>
    </>,
    document.body,
  );
}
