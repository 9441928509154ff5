import { measureElement, useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useRef, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { ScreenHelper } from '../../../common/screen_helper';

export interface WindowedListProps {
  count: number;
  /** A stable key per entry (a word id, a day label, "end"). */
  keyOf: (index: number) => string | number;
  render: (index: number) => ReactNode;
  /** A first guess of an entry's height, before it is measured. */
  estimate: (index: number) => number;
  /** Every scroll event, with the distance left to the end of the list. */
  onScroll?: (leftToEnd: number) => void;
  /**
   * The end is near (see `nearEnd`): after a scroll, and after the entries changed while the list
   * does not overflow, since then no scroll event ever comes.
   */
  onNearEnd?: () => void;
  /** Seen before the entries see them (a tap that only closes a swipe pane). */
  onPointerDownCapture?: (e: PointerEvent) => void;
  onClickCapture?: (e: MouseEvent) => void;
  testId?: string;
}

/**
 * One entry's content. Scrolling re-renders the list but hands it the same `render`, so an entry
 * already on screen is not drawn again; a new `render` (new data) draws them all.
 */
const Entry = memo(function Entry({
  index,
  render,
}: {
  index: number;
  render: (index: number) => ReactNode;
}) {
  return render(index);
});

/**
 * A scrolling list that renders only the entries near the viewport (measured as they show), so
 * thousands of loaded words cost no more DOM than a screenful.
 */
export function WindowedList({
  count,
  keyOf,
  render,
  estimate,
  onScroll,
  onNearEnd,
  onPointerDownCapture,
  onClickCapture,
  testId,
}: WindowedListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: estimate,
    getItemKey: keyOf,
    overscan: 6,
    // An Ionic row is empty until Ionic has drawn it (its content sits in a shadow slot): a zero
    // size is no measure, and would make the list look short enough to ask for the next page.
    measureElement: (el, entry, v) => {
      const size = measureElement(el, entry, v);
      return size > 0 ? size : estimate(v.indexFromElement(el));
    },
    // Until the element is laid out (and in tests) assume one screen of design height.
    initialRect: { width: ScreenHelper.designWidth, height: ScreenHelper.designHeight },
  });
  // The list's height is the virtualizer's own sum of its rows: the element's scroll height would
  // have to lay out the rows the virtualizer changes on the same scroll event.
  const leftToEnd = () => {
    const el = scrollRef.current;
    return el ? virtualizer.getTotalSize() - el.clientHeight - el.scrollTop : null;
  };
  const scrolled = () => {
    const left = leftToEnd();
    if (left === null) return;
    onScroll?.(left);
    if (nearEnd(left)) onNearEnd?.();
  };
  const totalSize = virtualizer.getTotalSize();
  const onNearEndRef = useRef(onNearEnd);
  useEffect(() => {
    onNearEndRef.current = onNearEnd;
  });
  // Rows that fill the list exactly, or fewer, give no scroll event to ask for more with.
  useEffect(() => {
    const el = scrollRef.current;
    // A list not laid out (a hidden page) measures 0: no room to judge.
    if (el && el.clientHeight > 0 && el.scrollHeight <= el.clientHeight) onNearEndRef.current?.();
  }, [count, totalSize]);
  return (
    <div
      ref={scrollRef}
      className="words-scroll"
      onScroll={scrolled}
      onPointerDownCapture={onPointerDownCapture}
      onClickCapture={onClickCapture}
      data-testid={testId}
    >
      <div style={{ height: totalSize, position: 'relative', width: '100%' }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${item.start}px)`,
            }}
          >
            <Entry index={item.index} render={render} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** The next page is asked for when at most 0.2 x the screen width is left to scroll. */
export function nearEnd(leftToEnd: number): boolean {
  return leftToEnd <= 0.2 * ScreenHelper.screenSize.width;
}
