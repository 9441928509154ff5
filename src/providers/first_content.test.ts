import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_CONTENT_MAX_WAIT_MS, FirstContentGate } from './first_content';

afterEach(() => {
  vi.useRealTimers();
});

/** A gate held under fake timers, with one piece of work waiting that logs "a". */
function heldGate(): { gate: FirstContentGate; log: string[] } {
  vi.useFakeTimers();
  const gate = new FirstContentGate();
  const log: string[] = [];
  gate.hold();
  gate.run(() => log.push('a'));
  return { gate, log };
}

describe('the first content gate', () => {
  it('runs work at once unless held', () => {
    const gate = new FirstContentGate();
    const log: string[] = [];
    gate.run(() => log.push('a'));
    expect(log).toEqual(['a']);
  });

  it('holds work in order until opened, then runs it in a task of its own and holds nothing again', async () => {
    const { gate, log } = heldGate();
    gate.run(() => {
      throw new Error('boom');
    });
    gate.run(() => log.push('b'));
    expect(log).toEqual([]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    gate.open();
    // Not inside the caller (a render's effect): in the next task.
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    // A failing piece does not keep the others from running.
    expect(log).toEqual(['a', 'b']);
    expect(warn).toHaveBeenCalledTimes(1);
    gate.hold();
    gate.run(() => log.push('c'));
    expect(log).toEqual(['a', 'b', 'c']);
    warn.mockRestore();
  });

  it('opens by itself when the content never comes', async () => {
    const { log } = heldGate();
    await vi.advanceTimersByTimeAsync(FIRST_CONTENT_MAX_WAIT_MS - 1);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.runOnlyPendingTimersAsync();
    expect(log).toEqual(['a']);
  });
});
