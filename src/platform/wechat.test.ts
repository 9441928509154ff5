/*
 * Tests the web and device WeChat adapters, the latter against a fake native plugin. The fake
 * keeps its listeners and a removal count in one shared object, and leaves each subscription
 * pending until a test releases it. That makes it possible to unsubscribe before the native side
 * has answered.
 */
import type * as CapacitorCore from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceWechat, webWechat, type WechatAuthResponse } from './wechat';

type RawListener = (r: { type: string; errCode?: number; code?: string | null }) => void;

/**
 * Hoisted because the mock factory below uses it; being shared by the tests, it is put back to its
 * starting state after each one.
 */
const bridge = vi.hoisted(() => ({
  listeners: [] as RawListener[],
  removed: 0,
  release: null as (() => void) | null,
}));

vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof CapacitorCore>();
  return {
    ...real,
    registerPlugin: () => ({
      register: () => Promise.resolve({ value: true }),
      isInstalled: () => Promise.resolve({ value: true }),
      sendAuth: () => Promise.resolve(),
      // The callback is registered at once, but the handle needed to remove it arrives only when
      // release is called.
      addListener: (_event: string, cb: RawListener) => {
        bridge.listeners.push(cb);
        const handle = {
          remove: () => {
            bridge.listeners = bridge.listeners.filter((l) => l !== cb);
            bridge.removed += 1;
            return Promise.resolve();
          },
        };
        // The native side answers the subscription later; tests decide when.
        return new Promise((resolve) => {
          bridge.release = () => resolve(handle);
        });
      },
    }),
  };
});

afterEach(() => {
  bridge.listeners = [];
  bridge.removed = 0;
  bridge.release = null;
});

describe('web WeChat', () => {
  it('registers, but WeChat is never installed and requests fail', async () => {
    expect(await webWechat.register('wx1', 'https://x.invalid/')).toBe(true);
    expect(await webWechat.isInstalled()).toBe(false);
    await expect(webWechat.sendAuth({ scope: 'snsapi_userinfo', state: 's' })).rejects.toThrow();
    // onResponse must return a callable unsubscribe function even on the web; the second pair of
    // parentheses calls it.
    expect(() => webWechat.onResponse(() => undefined)()).not.toThrow();
  });
});

describe('device WeChat bridge', () => {
  it('passes on authorisation answers only, with a missing code as null', async () => {
    const got: WechatAuthResponse[] = [];
    deviceWechat().onResponse((r) => got.push(r));
    bridge.release?.();
    await Promise.resolve();
    for (const l of bridge.listeners) {
      l({ type: 'share', errCode: 0 });
      l({ type: 'auth', errCode: 0, code: 'abc' });
      // Carries no code at all, as opposed to null, and must come out with code null; the 'share'
      // answer above must not come out.
      l({ type: 'auth', errCode: -2 });
    }
    expect(got).toEqual([
      { type: 'auth', errCode: 0, code: 'abc' },
      { type: 'auth', errCode: -2, code: null },
    ]);
  });

  it('an unsubscribe before the native side answered still removes the listener', async () => {
    const off = deviceWechat().onResponse(() => undefined);
    off();
    bridge.release?.();
    // Removal can start only once the handle's promise has resolved; a zero timeout lets those
    // pending promise callbacks run before the counts are checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(bridge.removed).toBe(1);
    expect(bridge.listeners).toHaveLength(0);
  });
});
