import { useEffect, useState } from 'react';

const KEYBOARD_MIN = 100;

/**
 * How much of the layout viewport the on-screen keyboard covers (0 where the browser resizes
 * the layout viewport itself, or when not `enabled`).
 */
export function useKeyboardInset(enabled: boolean): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!enabled || !vv) {
      setInset(0);
      return;
    }
    const read = () => {
      const covered = Math.round(window.innerHeight - vv.height - vv.offsetTop);
      // Smaller differences are zoom or toolbar jitter, not a keyboard.
      setInset(covered > KEYBOARD_MIN ? covered : 0);
    };
    read();
    vv.addEventListener('resize', read);
    return () => vv.removeEventListener('resize', read);
  }, [enabled]);
  return inset;
}
