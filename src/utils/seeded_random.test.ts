/*
 * Checks that a shuffle depends on its seed alone, loses no element and works on a copy.
 */
import { describe, expect, it } from 'vitest';
import { seededShuffle } from './seeded_random';

describe('seededShuffle', () => {
  it('gives the same order for the same seed and keeps every element', () => {
    const list = ['a', 'b', 'c', 'd', 'e'];
    expect(seededShuffle(list, 42)).toEqual(seededShuffle(list, 42));
    expect([...seededShuffle(list, 42)].sort()).toEqual(list);
    // Five elements have 120 orders, so some of the 20 seeds may coincide; more than 5 distinct
    // results is enough to show that the seed matters.
    const orders = new Set(Array.from({ length: 20 }, (_, s) => seededShuffle(list, s).join('')));
    expect(orders.size).toBeGreaterThan(5);
  });

  it('keeps the order it gave on every build and leaves the list given untouched', () => {
    // Pins the generator: the quizzes and the pages draw the orders they always drew.
    const list = [1, 2, 3, 4, 5, 6];
    expect(seededShuffle(list, 7)).toEqual([5, 2, 3, 4, 6, 1]);
    expect([seededShuffle(['a', 'b'], 0), seededShuffle(['a', 'b'], 1)]).toEqual([
      ['b', 'a'],
      ['a', 'b'],
    ]);
    expect(list).toEqual([1, 2, 3, 4, 5, 6]);
  });
});
