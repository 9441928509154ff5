/*
 * Checks that useKeyboardInset follows the keyboard and that its users share one adapter
 * subscription. fakeKeyboard() puts an adapter in keyboardSlot, and cover() pushes a new inset to
 * whoever subscribed. The shared state lives at module level and outlasts a single test, so it
 * starts afresh only when the last listener leaves or another adapter is found in the slot.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type KeyboardAdapter, keyboardSlot } from '../platform/keyboard';
import { useKeyboardInset } from './keyboard_inset';

/** A keyboard the test opens and closes; counts its subscriptions (each one reads the viewport). */
function fakeKeyboard(initial = 0) {
  let covered = initial;
  const callbacks = new Set<(px: number) => void>();
  let subscribed = 0;
  const adapter: KeyboardAdapter = {
    onInset(cb) {
      subscribed++;
      callbacks.add(cb);
      // Reports at once, inside the subscription, which is how a hook mounted over an open
      // keyboard gets its first value.
      cb(covered);
      return () => callbacks.delete(cb);
    },
  };
  keyboardSlot.set(adapter);
  return {
    cover(px: number) {
      covered = px;
      // act lets React apply the rerenders before the test reads the result.
      act(() => callbacks.forEach((cb) => cb(px)));
    },
    subscribed: () => subscribed,
    listening: () => callbacks.size,
  };
}

afterEach(() => keyboardSlot.reset());

describe('useKeyboardInset', () => {
  it('follows the keyboard up, through a resize and down', () => {
    const keyboard = fakeKeyboard();
    const { result } = renderHook(() => useKeyboardInset(true));
    expect(result.current).toBe(0);
    keyboard.cover(320);
    expect(result.current).toBe(320);
    keyboard.cover(120);
    expect(result.current).toBe(120);
    keyboard.cover(0);
    expect(result.current).toBe(0);
  });

  it('takes an open keyboard from its first report', () => {
    fakeKeyboard(280);
    const { result } = renderHook(() => useKeyboardInset(true));
    expect(result.current).toBe(280);
  });

  it('gives a page mounting later the kept inset at once, without asking the keyboard again', () => {
    const keyboard = fakeKeyboard();
    const home = renderHook(() => useKeyboardInset(true));
    keyboard.cover(300);
    const seen: number[] = [];
    const page = renderHook(() => {
      const px = useKeyboardInset(true);
      seen.push(px);
      return px;
    });
    // The very first render must have 300 already; checking only the final result would miss a
    // first frame drawn at 0.
    expect(seen[0]).toBe(300);
    expect(keyboard.subscribed()).toBe(1);
    keyboard.cover(0);
    expect([home.result.current, page.result.current]).toEqual([0, 0]);
    page.unmount();
    // The subscription belongs to all listeners together, so it survives the page and ends with
    // `home`, the last one.
    expect(keyboard.listening()).toBe(1);
    home.unmount();
    expect(keyboard.listening()).toBe(0);
  });

  it('reports nothing and does not listen when not enabled', () => {
    const keyboard = fakeKeyboard(300);
    const { result, rerender } = renderHook(({ on }) => useKeyboardInset(on), {
      initialProps: { on: false },
    });
    expect(result.current).toBe(0);
    expect(keyboard.subscribed()).toBe(0);
    // Switching `enabled` swaps the subscribe function, which makes React subscribe on true and
    // unsubscribe on false.
    rerender({ on: true });
    expect(result.current).toBe(300);
    rerender({ on: false });
    expect(result.current).toBe(0);
    expect(keyboard.listening()).toBe(0);
  });

  it('starts over with the keyboard once nobody listens', () => {
    const first = fakeKeyboard();
    const a = renderHook(() => useKeyboardInset(true));
    first.cover(300);
    // The last listener leaving drops the adapter and sets the kept 300 back to 0.
    a.unmount();
    const second = fakeKeyboard(0);
    const b = renderHook(() => useKeyboardInset(true));
    expect(b.result.current).toBe(0);
    second.cover(150);
    expect(b.result.current).toBe(150);
    b.unmount();
  });
});
