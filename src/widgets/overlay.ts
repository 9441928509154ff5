import { StateNotifier } from '../common/notifier';

export type ToastKind = 'error' | 'info' | 'success' | 'plain';

export type OverlayState =
  | { readonly kind: 'none' }
  | { readonly kind: 'loading'; readonly text: string }
  | { readonly kind: 'toast'; readonly toast: ToastKind; readonly text: string; readonly id: number };

const NONE: OverlayState = Object.freeze({ kind: 'none' });

/**
 * The app's one feedback overlay, for the whole process (like the screen it draws on): one thing
 * at a time, a busy indicator or a toast.
 */
class OverlayNotifier extends StateNotifier<OverlayState> {
  #nextId = 1;
  #toastTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super(NONE);
    this.showLoading = this.showLoading.bind(this);
    this.dismiss = this.dismiss.bind(this);
    this.showToast = this.showToast.bind(this);
  }

  #set(next: OverlayState): void {
    if (this.#toastTimer !== undefined) {
      clearTimeout(this.#toastTimer);
      this.#toastTimer = undefined;
    }
    this.state = next;
  }

  /** Busy indicator with a text; blocks every touch and is not dismissed by a tap. */
  showLoading(text: string): void {
    this.#set({ kind: 'loading', text });
  }

  /** Takes the busy indicator down (a toast that replaced it stays until its time is up). */
  dismiss(): void {
    if (this.state.kind === 'loading') this.#set(NONE);
  }

  /** A short message for `durationMs`; it replaces whatever the overlay shows. */
  showToast(kind: ToastKind, text: string, durationMs: number): void {
    const id = this.#nextId++;
    this.#set({ kind: 'toast', toast: kind, text, id });
    this.#toastTimer = setTimeout(() => {
      this.#toastTimer = undefined;
      if (this.state.kind === 'toast' && this.state.id === id) this.state = NONE;
    }, durationMs);
  }

  /** Back to nothing shown, timers and listeners dropped (between tests). */
  resetForTests(): void {
    this.#set(NONE);
    this.dispose();
  }
}

export const Overlay = new OverlayNotifier();
