import { useEffect, useState } from 'react';
import { keyboardSlot } from '../platform/keyboard';

/** How much of the page the on-screen keyboard covers (0 when not `enabled`). */
export function useKeyboardInset(enabled: boolean): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    if (!enabled) {
      setInset(0);
      return;
    }
    return keyboardSlot.get().onInset(setInset);
  }, [enabled]);
  return inset;
}
