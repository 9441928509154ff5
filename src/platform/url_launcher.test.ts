/*
 * Tests the launcher adapter against a fake plugin whose two answers are set per case. Together
 * the cases pin down that a URL is opened only after the system accepts it, and that a missing
 * value counts as no.
 */
import { describe, expect, it, vi } from 'vitest';
import { deviceUrlLauncher } from './url_launcher';

function launcher(canOpen: { value?: boolean }, opened: { completed?: boolean } = { completed: true }) {
  return {
    canOpenUrl: vi.fn(() => Promise.resolve(canOpen)),
    openUrl: vi.fn(() => Promise.resolve(opened)),
  };
}

describe('deviceUrlLauncher', () => {
  const url = 'market://details?id=app.lumivora.reader';

  // The last two columns are whether openUrl is reached and what openExternal returns. They differ
  // in the final row: the open is attempted, yet completed false makes the result false.
  it.each([
    ['the system can open it', { value: true }, { completed: true }, true, true],
    ['nothing takes the URL', { value: false }, { completed: true }, false, false],
    ['an answer without a value', {}, { completed: true }, false, false],
    ['the open did not complete', { value: true }, { completed: false }, true, false],
  ])('%s', async (_name, can: { value?: boolean }, done, opens, result) => {
    const plugin = launcher(can, done);
    const adapter = deviceUrlLauncher(plugin);
    expect(await adapter.canOpen(url)).toBe(can.value === true);
    expect(await adapter.openExternal(url)).toBe(result);
    expect(plugin.canOpenUrl).toHaveBeenCalledWith({ url });
    expect(plugin.openUrl).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it('passes a failing plugin on to the caller', async () => {
    const plugin = launcher({ value: true });
    // The query still succeeds, so the rejection comes from the open itself and must not be turned
    // into false.
    plugin.openUrl.mockRejectedValueOnce(new Error('no activity'));
    await expect(deviceUrlLauncher(plugin).openExternal(url)).rejects.toThrow('no activity');
  });
});
