/*
 * Checks how sharing a web-page card behaves in the device, browser and in-memory WeChat adapters.
 * The device adapter runs against a mocked plugin, so the card passed to the bridge and the
 * mapping of the native answer can be compared directly.
 */
import type * as CapacitorCore from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { createMemoryWechat, deviceWechat, webWechat, type WechatShareWebPageRequest } from './wechat';

/**
 * vi.mock is hoisted above the imports, so the object its factory hands out has to come from
 * vi.hoisted to exist by then.
 */
const native = vi.hoisted(() => ({ shareWebPage: vi.fn<(o: unknown) => Promise<{ errCode?: number }>>() }));
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof CapacitorCore>()),
  registerPlugin: () => native,
}));

const request: WechatShareWebPageRequest = {
  scene: 'timeline',
  webpageUrl: 'http://h/app/diving?days=1',
  title: 't',
  description: 'd',
  thumbnailUrl: 'http://c/assets/logo.png',
  thumbnailSuffix: '.png',
  compressThumbnail: true,
};

describe('sharing a web page through WeChat', () => {
  it('hands the card to the native side and maps its answer', async () => {
    // The answers are used up in order: the first share gets code 0, the second an object without
    // errCode, which deviceWechat maps to -1.
    native.shareWebPage.mockResolvedValueOnce({ errCode: 0 }).mockResolvedValueOnce({});
    const w = deviceWechat();
    expect(await w.shareWebPage(request)).toEqual({ type: 'share', errCode: 0 });
    expect(native.shareWebPage).toHaveBeenCalledWith(request);
    // An answer without a code is no success.
    expect(await w.shareWebPage(request)).toEqual({ type: 'share', errCode: -1 });
  });

  it('fails on the web build and records shares in the stand-in', async () => {
    await expect(webWechat.shareWebPage(request)).rejects.toThrow();
    const memory = createMemoryWechat({ installed: true });
    memory.shareErrCode = -2;
    expect(await memory.shareWebPage(request)).toEqual({ type: 'share', errCode: -2 });
    expect(memory.shareRequests).toEqual([request]);
  });
});
