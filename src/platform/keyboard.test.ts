/*
 * Tests the arithmetic of the covered height, then the device adapter, driven by fake plugin
 * events and a faked window height. Both check that a view the platform has already shrunk is not
 * charged for the same keyboard twice.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { coveredByKeyboard, deviceKeyboard, type KeyboardEvents } from './keyboard';

describe('coveredByKeyboard', () => {
  it.each([
    ['a view the platform left alone', 300, 800, 800, 300],
    ['a view the platform shrank by the whole keyboard', 300, 800, 500, 0],
    ['a view shrunk by part of it', 300, 800, 700, 200],
    ['a small difference (a toolbar, zoom)', 80, 800, 800, 0],
    ['a view that grew', 300, 800, 900, 300],
  ])('%s', (_name, keyboard, full, now, covered) => {
    // A 300 px keyboard over a view shrunk from 800 to 700 leaves 200 covered. A result of 80 is
    // not above KEYBOARD_MIN and gives 0, and a grown view counts as no shrink.
    expect(coveredByKeyboard(keyboard, full, now)).toBe(covered);
  });
});

describe('deviceKeyboard', () => {
  const height = window.innerHeight;
  afterEach(() => {
    Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  });

  function fakeEvents() {
    const handlers: { show?: (h: number) => void; hide?: () => void } = {};
    let removed = 0;
    // Both subscriptions share this handle, so a complete unsubscribe counts two removals.
    const handle = { remove: () => Promise.resolve(void removed++) };
    const events: KeyboardEvents = {
      onShow: (cb) => ((handlers.show = cb), Promise.resolve(handle)),
      onHide: (cb) => ((handlers.hide = cb), Promise.resolve(handle)),
    };
    return { events, handlers, removed: () => removed };
  }

  it('reports the keyboard, a resize of the view under it, its hiding, and stops listening', async () => {
    const { events, handlers, removed } = fakeEvents();
    const seen: number[] = [];
    Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true });
    const off = deviceKeyboard(events).onInset((px) => seen.push(px));
    handlers.show?.(320);
    Object.defineProperty(window, 'innerHeight', { value: 600, configurable: true });
    window.dispatchEvent(new Event('resize'));
    handlers.hide?.();
    // First 0 on subscribing, then 320 with the view still at 800, then 320 - 200 = 120 at 600,
    // then 0 on hiding. The 120 depends on the full height staying 800 while the keyboard is up.
    expect(seen).toEqual([0, 320, 120, 0]);
    off();
    // The handles are removed in promise callbacks, so the count is right only after pending
    // microtasks have run.
    await Promise.resolve();
    await Promise.resolve();
    expect(removed()).toBe(2);
    window.dispatchEvent(new Event('resize'));
    expect(seen).toHaveLength(4);
  });
});
