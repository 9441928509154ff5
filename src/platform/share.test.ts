/*
 * Checks how the two share adapters turn the result of a share sheet into 'shared', 'dismissed',
 * 'copied' or a rejection. The plugin adapter runs against a mocked Share object, while the
 * browser adapter receives a hand-made navigator holding just the abilities a case needs.
 */
import type * as SharePkg from '@capacitor/share';
import { describe, expect, it, vi } from 'vitest';
import { browserShare, capacitorShare } from './share';

/**
 * Vitest moves vi.mock above the imports, so the mock has to be created in vi.hoisted to exist
 * when the factory uses it.
 */
const plugin = vi.hoisted(() => ({ share: vi.fn<(o: unknown) => Promise<unknown>>() }));
vi.mock('@capacitor/share', async (importOriginal) => ({
  ...(await importOriginal<typeof SharePkg>()),
  Share: plugin,
}));

const request = { text: '我已在潜水 http://x/app/diving', subject: '我已在潜水' };

describe('capacitorShare', () => {
  it('passes subject and text and maps a dismissed sheet', async () => {
    plugin.share.mockResolvedValueOnce({});
    expect(await capacitorShare.share(request)).toBe('shared');
    expect(plugin.share).toHaveBeenCalledWith({
      title: request.subject,
      text: request.text,
      dialogTitle: request.subject,
    });
    // The adapter recognises a dismissal by the error's text: 'Share canceled' matches its
    // cancel/abort pattern, while 'boom' does not and is rethrown.
    plugin.share.mockRejectedValueOnce(new Error('Share canceled'));
    expect(await capacitorShare.share(request)).toBe('dismissed');
    plugin.share.mockRejectedValueOnce(new Error('boom'));
    await expect(capacitorShare.share(request)).rejects.toThrow('boom');
  });
});

describe('browserShare', () => {
  it('uses the browser sheet where there is one', async () => {
    const share = vi.fn(() => Promise.resolve());
    const writeText = vi.fn(() => Promise.resolve());
    expect(await browserShare({ share, clipboard: { writeText } }).share(request)).toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: request.subject, text: request.text });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('maps an aborted browser sheet to dismissed', async () => {
    // The message 'no' gives nothing away, so the result depends on the DOMException name alone.
    const share = () => Promise.reject(new DOMException('no', 'AbortError'));
    expect(await browserShare({ share }).share(request)).toBe('dismissed');
  });

  it('copies the text without a share sheet, or when it cannot share the data', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    expect(await browserShare({ clipboard: { writeText } }).share(request)).toBe('copied');
    // A share function is present here, but canShare answers false, so the adapter must skip it
    // and take the clipboard path.
    const share = vi.fn(() => Promise.resolve());
    expect(
      await browserShare({ share, canShare: () => false, clipboard: { writeText } }).share(request),
    ).toBe('copied');
    expect(writeText).toHaveBeenCalledWith(request.text);
    expect(share).not.toHaveBeenCalled();
  });

  it('fails when it has neither', async () => {
    await expect(browserShare({}).share(request)).rejects.toThrow();
  });
});
