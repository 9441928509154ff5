import { measureElement, useVirtualizer, type VirtualItem } from '@tanstack/react-virtual';
import {
  memo,
  useEffect,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { ScreenHelper } from '../../../common/screen_helper';

export interface WindowedListProps {
  count: number;
  /** A stable key per entry (a word id, a day label, "end"). */
  keyOf: (index: number) => string | number;
  /**
   * `settled`: the list is at rest, or the entry is still where it was at the last rest (while
   * the list scrolls, entries scrolled in are not).
   */
  render: (index: number, settled: boolean) => ReactNode;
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
  /** The scrolling element, for listeners React does not add (Ionic's own events). */
  containerRef?: Ref<HTMLDivElement>;
  /**
   * An entry scrolled out hands its elements to one scrolled in (see `SlotPool`): for entries
   * that are costly to create (Ionic rows) and alike (one component for all).
   */
  reuseElements?: boolean;
  testId?: string;
}

/**
 * One entry's content. Scrolling re-renders the list but hands it the same `render`, so an entry
 * already on screen is not drawn again; a new `render` (new data) draws them all.
 */
const Entry = memo(function Entry({
  index,
  settled,
  render,
}: {
  index: number;
  settled: boolean;
  render: (index: number, settled: boolean) => ReactNode;
}) {
  return render(index, settled);
});

type Measure = (el: HTMLDivElement | null) => void;

/** Where an entry is drawn; it tells the virtualizer whenever it shows another entry. */
const Slot = memo(function Slot({
  item,
  settled,
  measure,
  render,
}: {
  item: VirtualItem;
  settled: boolean;
  measure: Measure;
  render: (index: number, settled: boolean) => ReactNode;
}) {
  const node = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => measure(node.current), [item.index, item.key, measure]);
  return (
    <div
      ref={node}
      data-index={item.index}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: '100%',
        transform: `translateY(${item.start}px)`,
        // A changed entry lays out and paints alone.
        contain: 'content',
      }}
    >
      <Entry index={item.index} settled={settled} render={render} />
    </div>
  );
});

/**
 * Hands the React keys of entries that scrolled out to those that scrolled in, so their elements
 * are updated instead of created. While the list scrolls the elements keep their DOM order (a
 * move would take them out of the document and back); at rest they are put in list order, which
 * a screen reader follows. An entry is settled while it shows in the slot it had at the last rest.
 */
export class SlotPool {
  #slotOf = new Map<string | number | bigint, number>();
  #order: number[] = [];
  #next = 0;
  // The entry each slot showed when the list last came to rest.
  #atRest = new Map<number, string | number | bigint>();

  place(
    items: readonly VirtualItem[],
    atRest: boolean,
  ): { slot: number; item: VirtualItem; settled: boolean }[] {
    const wanted = new Set(items.map((i) => i.key));
    const slotOf = new Map<string | number | bigint, number>();
    const free: number[] = [];
    for (const [key, slot] of this.#slotOf) {
      if (wanted.has(key)) slotOf.set(key, slot);
      else free.push(slot);
    }
    const bySlot = new Map<number, VirtualItem>();
    for (const item of items) {
      let slot = slotOf.get(item.key);
      if (slot === undefined) {
        slot = free.shift() ?? this.#next++;
        slotOf.set(item.key, slot);
      }
      bySlot.set(slot, item);
    }
    this.#slotOf = slotOf;
    const order = this.#order.filter((s) => bySlot.has(s));
    const placed = new Set(order);
    for (const s of bySlot.keys()) if (!placed.has(s)) order.push(s);
    if (atRest) {
      order.sort((a, b) => (bySlot.get(a)?.index ?? 0) - (bySlot.get(b)?.index ?? 0));
      this.#atRest = new Map([...bySlot].map(([slot, item]) => [slot, item.key]));
    }
    this.#order = order;
    return order.map((slot) => {
      const item = bySlot.get(slot) as VirtualItem;
      return { slot, item, settled: this.#atRest.get(slot) === item.key };
    });
  }
}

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
  containerRef,
  reuseElements = false,
  testId,
}: WindowedListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [pool] = useState(() => new SlotPool());
  const setScrollElement = useCallback(
    (el: HTMLDivElement | null) => {
      scrollRef.current = el;
      if (typeof containerRef === 'function') containerRef(el);
      else if (containerRef) containerRef.current = el;
    },
    [containerRef],
  );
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
  const items = virtualizer.getVirtualItems();
  const resting = !virtualizer.isScrolling;
  const slots = reuseElements
    ? pool.place(items, resting)
    : items.map((item) => ({ slot: item.key, item, settled: resting }));
  return (
    <div
      ref={setScrollElement}
      className="words-scroll"
      onScroll={scrolled}
      onPointerDownCapture={onPointerDownCapture}
      onClickCapture={onClickCapture}
      data-testid={testId}
    >
      <div style={{ height: totalSize, position: 'relative', width: '100%' }}>
        {slots.map(({ slot, item, settled }) => (
          <Slot
            key={slot}
            item={item}
            settled={settled}
            measure={virtualizer.measureElement}
            render={render}
          />
        ))}
      </div>
    </div>
  );
}

/** The next page is asked for when at most 0.2 x the screen width is left to scroll. */
export function nearEnd(leftToEnd: number): boolean {
  return leftToEnd <= 0.2 * ScreenHelper.screenSize.width;
}
