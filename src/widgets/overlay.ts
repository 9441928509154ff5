import { atom } from 'jotai';
import { store } from '../common/store';

export type ToastKind = 'error' | 'info' | 'success' | 'plain';

export type OverlayState =
  | { readonly kind: 'none' }
  | { readonly kind: 'loading'; readonly text: string }
  | { readonly kind: 'toast'; readonly toast: ToastKind; readonly text: string; readonly id: number };

export interface OverlayAdapter {
  /** Busy indicator with a text; blocks every touch and is not dismissed by a tap. */
  showLoading(text: string): void;
  /** Takes the busy indicator down (a toast that replaced it stays until its time is up). */
  dismiss(): void;
  /** A short message for `durationMs`; it replaces whatever the overlay shows. */
  showToast(kind: ToastKind, text: string, durationMs: number): void;
}

/** What the overlay shows now: one thing at a time. */
export const overlayStateProvider = atom<OverlayState>({ kind: 'none' });

let nextId = 1;
let toastTimer: ReturnType<typeof setTimeout> | undefined;

function set(next: OverlayState): void {
  if (toastTimer !== undefined) {
    clearTimeout(toastTimer);
    toastTimer = undefined;
  }
  store.set(overlayStateProvider, next);
}

export const Overlay: OverlayAdapter = {
  showLoading(text) {
    set({ kind: 'loading', text });
  },
  dismiss() {
    if (store.get(overlayStateProvider).kind === 'loading') set({ kind: 'none' });
  },
  showToast(kind, text, durationMs) {
    const id = nextId++;
    set({ kind: 'toast', toast: kind, text, id });
    toastTimer = setTimeout(() => {
      toastTimer = undefined;
      const now = store.get(overlayStateProvider);
      if (now.kind === 'toast' && now.id === id) store.set(overlayStateProvider, { kind: 'none' });
    }, durationMs);
  },
};
