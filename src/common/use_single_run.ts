import { useCallback, useRef, useState } from 'react';
import { useMountedRef } from './use_mounted';

/**
 * One run of a primary action at a time: `run(action)` is ignored while the previous run has not
 * ended (a double tap lands before any redraw, so the guard is a ref), and `busy` lets the button
 * show it and take no taps.
 */
export function useSingleRun(): { busy: boolean; run: (action: () => Promise<unknown> | void) => void } {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const alive = useMountedRef();
  const run = useCallback(
    (action: () => Promise<unknown> | void) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      void (async () => {
        try {
          await action();
        } catch (e) {
          console.warn('action failed', e);
        } finally {
          running.current = false;
          if (alive.current) setBusy(false);
        }
      })();
    },
    [alive],
  );
  return { busy, run };
}
