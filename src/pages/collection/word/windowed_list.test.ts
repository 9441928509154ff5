import type { VirtualItem } from '@tanstack/react-virtual';
import { describe, expect, it } from 'vitest';
import { SlotPool } from './windowed_list';

const items = (from: number, to: number): VirtualItem[] =>
  Array.from({ length: to - from + 1 }, (_, i) => {
    const index = from + i;
    return { key: `w${index}`, index, start: index * 50, end: index * 50 + 50, size: 50, lane: 0 };
  });

/** Each placed entry as "slot:index", in DOM order; "=" marks one still where it was at rest. */
const placed = (pool: SlotPool, list: VirtualItem[], atRest: boolean) =>
  pool.place(list, atRest).map(({ slot, item, settled }) => `${slot}:${item.index}${settled ? '=' : ''}`);

describe('SlotPool', () => {
  it('hands the slots of entries scrolled out to those scrolled in, keeping DOM order until at rest', () => {
    const pool = new SlotPool();
    expect(placed(pool, items(0, 3), true)).toEqual(['0:0=', '1:1=', '2:2=', '3:3=']);
    // Two scrolled out at the top, two in at the bottom: their elements are the freed ones, where
    // they stand in the document; only the two that stayed are settled.
    expect(placed(pool, items(2, 5), false)).toEqual(['0:4', '1:5', '2:2=', '3:3=']);
    // At rest the same slots come in list order, all settled.
    expect(placed(pool, items(2, 5), true)).toEqual(['2:2=', '3:3=', '0:4=', '1:5=']);
    // More entries than slots so far: new slots, settled at rest only.
    expect(placed(pool, items(2, 7), false)).toEqual(['2:2=', '3:3=', '0:4=', '1:5=', '4:6', '5:7']);
    expect(placed(pool, items(2, 7), true)).toEqual(['2:2=', '3:3=', '0:4=', '1:5=', '4:6=', '5:7=']);
  });
});
