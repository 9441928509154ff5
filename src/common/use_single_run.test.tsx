/*
 * Drives the hook through a rendered button, with promises the test settles by hand, so it decides
 * when each run ends and can count which presses reached the action.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useSingleRun } from './use_single_run';

function Button({ action }: { action: () => Promise<void> }) {
  const { busy, run } = useSingleRun();
  return (
    <button type="button" data-busy={busy} onClick={() => run(action)}>
      go
    </button>
  );
}

describe('useSingleRun', () => {
  it('runs one press until it ends, then takes the next; a failure ends the run too', async () => {
    const ends: (() => void)[] = [];
    let calls = 0;
    const action = () => {
      calls += 1;
      // The executor reads calls at once, so the second run's entry rejects and the others
      // resolve.
      return new Promise<void>((resolve, reject) =>
        ends.push(calls === 2 ? () => reject(new Error('x')) : resolve),
      );
    };
    render(<Button action={action} />);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    fireEvent.click(button);
    fireEvent.click(button);
    expect(calls).toBe(1);
    expect(button.getAttribute('data-busy')).toBe('true');
    // The async act lets the hook's finally block clear the guard and redraw before the next
    // check.
    await act(async () => ends[0]?.());
    expect(button.getAttribute('data-busy')).toBe('false');
    fireEvent.click(button);
    expect(calls).toBe(2);
    await act(async () => ends[1]?.());
    fireEvent.click(button);
    expect(calls).toBe(3);
  });
});
