/*
 * Covers the mapping from plugin status to a single result, the live subscription through the
 * plugin's web version, and the in-memory adapter. The subscription test drives real window
 * events, so it depends on a browser-like environment.
 */
import { describe, expect, it, vi } from 'vitest';
import { capacitorConnectivity, createMemoryConnectivity, toConnectivityResult } from './connectivity';

describe('connectivity', () => {
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    [{ connected: true, connectionType: 'unknown' }, 'other'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
    [{ connected: false, connectionType: 'none' }, 'none'],
  ] as const)('maps %j to %s', (status, result) => {
    expect(toConnectivityResult(status)).toBe(result);
  });

  it('reports the browser going offline and online, until unsubscribed', async () => {
    const seen: string[] = [];
    const off = capacitorConnectivity.onChange((r) => seen.push(r));
    // The plugin registers its listener asynchronously.
    await vi.waitFor(async () => {
      // Dispatched again on each retry, because an event sent before the plugin is listening is
      // lost.
      window.dispatchEvent(new Event('offline'));
      await Promise.resolve();
      expect(seen.length).toBeGreaterThan(0);
    });
    // The retries may have recorded more than one 'offline', so the list starts afresh here.
    seen.length = 0;
    window.dispatchEvent(new Event('online'));
    expect(seen).toEqual(['other']);
    off();
    // Must go unseen although the plugin's listener is removed asynchronously: off() sets its flag
    // at once.
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual(['other']);
  });

  it('memory stand-in emits to current listeners only', () => {
    const c = createMemoryConnectivity();
    const cb = vi.fn();
    const off = c.onChange(cb);
    c.emit('wifi');
    off();
    c.emit('none');
    expect(cb.mock.calls).toEqual([['wifi']]);
    expect(c.listenerCount).toBe(0);
  });
});
