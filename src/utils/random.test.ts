/*
 * Checks the short lists that need no random draw, then the index calculation with a mocked
 * `Math.random`.
 */
import { describe, expect, it, vi } from 'vitest';
import { randomItem } from './random';

describe('randomItem', () => {
  it('is null for an empty list and the element of a one-element list', () => {
    expect(randomItem([])).toBeNull();
    expect(randomItem(['only'])).toBe('only');
  });

  it('picks by a uniform index', () => {
    const spy = vi.spyOn(Math, 'random');
    // Times 3 and rounded down, these give indexes 0, 2 and 1.
    spy.mockReturnValueOnce(0).mockReturnValueOnce(0.999999).mockReturnValueOnce(0.5);
    expect([randomItem([1, 2, 3]), randomItem([1, 2, 3]), randomItem([1, 2, 3])]).toEqual([1, 3, 2]);
    spy.mockRestore();
  });
});
