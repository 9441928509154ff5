import { useSyncExternalStore } from 'react';
import { type KeyboardAdapter, keyboardSlot } from '../platform/keyboard';

type Listener = () => void;

/**
 * The keyboard's inset kept for the whole app from one adapter subscription while anyone
 * listens. Only the first listener makes the adapter read the viewport (which lays the document
 * out); a page mounting later, as in a push, takes the kept value.
 */
function sharedInset() {
  let source: KeyboardAdapter | null = null;
  let stop: (() => void) | null = null;
  let current = 0;
  const listeners = new Set<Listener>();
  const set = (px: number) => {
    if (px === current) return;
    current = px;
    for (const l of [...listeners]) l();
  };
  const release = () => {
    stop?.();
    stop = null;
    source = null;
    current = 0;
  };
  return {
    get: () => current,
    subscribe(listener: Listener): () => void {
      const adapter = keyboardSlot.get();
      // A swapped adapter (tests) is followed from its own first report.
      if (adapter !== source) {
        release();
        source = adapter;
        stop = adapter.onInset(set);
      }
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) release();
      };
    },
  };
}

const inset = sharedInset();
const none = () => () => undefined;
const zero = () => 0;

/** How much of the page the on-screen keyboard covers (0 when not `enabled`). */
export function useKeyboardInset(enabled: boolean): number {
  return useSyncExternalStore(enabled ? inset.subscribe : none, enabled ? inset.get : zero);
}
