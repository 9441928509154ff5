import { createContext, useContext, useRef, useState, type PointerEvent, type ReactNode } from 'react';

/** A group of swipe rows of which one at most shows its action pane. */
export interface SwipeGroup {
  open: string | number | null;
  setOpen(id: string | number | null): void;
}

export const SwipeGroupContext = createContext<SwipeGroup>({ open: null, setOpen: () => undefined });

export function useSwipeGroup(): SwipeGroup {
  const [open, setOpen] = useState<string | number | null>(null);
  return { open, setOpen };
}

export interface SwipeRowProps {
  id: string | number;
  children: ReactNode;
  /** Action label on the end pane. */
  actionLabel: string;
  onAction: () => void;
  /** Part of the row's width the pane takes. */
  extentRatio?: number;
  testId?: string;
}

const SLOP = 8;

/** A row that reveals an end action pane when swiped from right to left. */
export function SwipeRow({ id, children, actionLabel, onAction, extentRatio = 0.3, testId }: SwipeRowProps) {
  const group = useContext(SwipeGroupContext);
  const rowRef = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; y: number; base: number; horizontal: boolean | null } | null>(null);
  const [dragX, setDragX] = useState<number | null>(null);
  const isOpen = group.open === id;
  const paneWidth = () => (rowRef.current?.offsetWidth || 375) * extentRatio;
  const offset = dragX ?? (isOpen ? -paneWidth() : 0);

  const down = (e: PointerEvent) => {
    drag.current = { x: e.clientX, y: e.clientY, base: isOpen ? -paneWidth() : 0, horizontal: null };
  };
  const move = (e: PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (d.horizontal === null && Math.max(Math.abs(dx), Math.abs(dy)) > SLOP) {
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      // Opening this pane closes another row's.
      if (d.horizontal && group.open !== id) group.setOpen(null);
    }
    if (d.horizontal) setDragX(Math.min(0, Math.max(-paneWidth(), d.base + dx)));
  };
  const dragged = useRef(false);
  const up = () => {
    const d = drag.current;
    drag.current = null;
    dragged.current = d?.horizontal === true;
    if (!d?.horizontal) return;
    const x = dragX ?? d.base;
    setDragX(null);
    group.setOpen(x < -paneWidth() / 2 ? id : null);
  };
  // A tap on a row of the group closes an open pane (and is then not a tap on the row).
  const tapCapture = (e: { stopPropagation(): void; preventDefault(): void }) => {
    // The click that ends a drag is not a tap.
    if (dragged.current) {
      dragged.current = false;
      e.stopPropagation();
      e.preventDefault();
      return;
    }
    if (group.open !== null) {
      e.stopPropagation();
      e.preventDefault();
      group.setOpen(null);
    }
  };

  return (
    <div className="swipe-row" ref={rowRef} data-testid={testId} data-open={isOpen ? 'true' : 'false'}>
      <div className="swipe-row-pane" style={{ width: `${extentRatio * 100}%` }}>
        <button
          type="button"
          className="swipe-row-action"
          onClick={() => {
            group.setOpen(null);
            onAction();
          }}
          data-testid={testId ? `${testId}-action` : undefined}
          tabIndex={isOpen ? 0 : -1}
        >
          {actionLabel}
        </button>
      </div>
      <div
        className="swipe-row-content"
        style={{
          transform: `translateX(${offset}px)`,
          transition: dragX === null ? 'transform 0.2s' : 'none',
        }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        onClickCapture={tapCapture}
      >
        {children}
      </div>
    </div>
  );
}
