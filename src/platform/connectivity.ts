/*
 * Turns the Network plugin's status events into one simple result and offers them as a
 * subscription. The slot uses the plugin adapter by default, while the in-memory adapter lets a
 * caller emit results by hand.
 */
import { Network, type ConnectionStatus } from '@capacitor/network';
import { adapterSlot } from './adapter';

export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'none' | 'other';

export interface ConnectivityAdapter {
  /** Network changes; returns the unsubscribe. */
  onChange(cb: (result: ConnectivityResult) => void): () => void;
}

/** The plugin's status as one result; offline is always "none". */
export function toConnectivityResult(status: ConnectionStatus): ConnectivityResult {
  // Checked first because a disconnected status can still carry a type such as 'wifi'.
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

/** The Network plugin; on the web build it reports the browser's online/offline events. */
export const capacitorConnectivity = {
  onChange(cb) {
    // Removal has to wait for the plugin's promise, so this flag silences the callback from the
    // moment of unsubscribing.
    let cancelled = false;
    const handle = Network.addListener('networkStatusChange', (s) => {
      if (!cancelled) cb(toConnectivityResult(s));
    });
    return () => {
      cancelled = true;
      // Going through the promise also covers an unsubscribe that comes before registration has
      // finished.
      handle
        .then((h) => h.remove())
        .catch((e: unknown) => console.warn('network listener removal failed', e));
    };
  },
} satisfies ConnectivityAdapter;

export const connectivitySlot = adapterSlot<ConnectivityAdapter>(() => capacitorConnectivity);

export type MemoryConnectivity = ConnectivityAdapter & {
  emit(result: ConnectivityResult): void;
  readonly listenerCount: number;
};

export function createMemoryConnectivity(): MemoryConnectivity {
  // A set, so a callback added twice is called once per emit, and one unsubscribe removes it.
  const listeners = new Set<(r: ConnectivityResult) => void>();
  return {
    emit(result) {
      // The copy fixes the receivers: a listener added during an emit waits for the next one.
      for (const l of [...listeners]) l(result);
    },
    get listenerCount() {
      return listeners.size;
    },
    onChange(cb) {
      listeners.add(cb);
      return () => {
        listeners.delete(cb);
      };
    },
  };
}
