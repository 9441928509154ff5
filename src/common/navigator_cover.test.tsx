/*
 * Follows the home page's covered state through a rendered hook, as the stack flag and the count
 * of holds, both module state, change.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { holdRoutePlace, setStackCovers, useHomeCovered } from './navigator';

afterEach(() => setStackCovers(false));

describe('useHomeCovered', () => {
  it('is true while the stack covers the home page or a hold is kept, and a release counts once', () => {
    const { result } = renderHook(() => useHomeCovered());
    expect(result.current).toBe(false);

    act(() => setStackCovers(true));
    expect(result.current).toBe(true);

    // A hold bridges the stack going empty (sheet closed) until the page is there.
    let release = () => undefined as void;
    // The hold comes first, so the state stays true at both steps and no listener is called; the
    // other order would report the home page uncovered in between.
    act(() => {
      release = holdRoutePlace();
      setStackCovers(false);
    });
    expect(result.current).toBe(true);

    const other = holdRoutePlace();
    act(() => {
      release();
      release();
    });
    expect(result.current).toBe(true);
    act(() => other());
    expect(result.current).toBe(false);
  });
});
