/*
 * Checks the holder behind a page's stars: taps change a map, listeners hear the new map, and a
 * filter gives the ids still on.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageStars, staredIdsOf } from './passage_stars';

describe('the page stars', () => {
  it('keeps each word once, in the order first tapped, and gives the starred ids', () => {
    const stars = new PageStars([3]);
    stars.set(7, true);
    stars.set(3, false);
    // Setting a key that is already in the Map keeps its place, so 7 stays ahead of 9.
    stars.set(7, false);
    stars.set(9, true);
    expect([...stars.state]).toEqual([
      [3, false],
      [7, false],
      [9, true],
    ]);
    expect(staredIdsOf(stars.state)).toEqual([9]);
  });

  it('tells its listeners of a change only, and starts again from the server ids', () => {
    const stars = new PageStars([3]);
    const heard = vi.fn();
    stars.addListener(heard);
    // 3 is already on from the seed, so nothing is assigned and nobody is told.
    stars.set(3, true);
    expect(heard).not.toHaveBeenCalled();
    stars.set(5, true);
    expect(staredIdsOf(heard.mock.lastCall![0])).toEqual([3, 5]);
    stars.reseed([5]);
    expect([...stars.state]).toEqual([[5, true]]);
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
