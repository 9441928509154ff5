import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { adapterSlot } from './adapter';

export type LifecycleState = 'resumed' | 'paused';

export interface LifecycleAdapter {
  /** App lifecycle changes; returns the unsubscribe. */
  onChange(cb: (state: LifecycleState) => void): () => void;
  /** The system back button (Android); returns the unsubscribe. */
  onBackButton(cb: () => void): () => void;
  /** Leave the app. */
  exitApp(): Promise<void>;
}

/** What "leaving the app" does on the web build, where a page cannot close its own tab. */
export const WEB_EXIT_EVENT = 'lumivora:exit';

export const capacitorLifecycle = {
  onChange(cb) {
    if (Capacitor.isNativePlatform()) {
      const handle = App.addListener('appStateChange', (s) => cb(s.isActive ? 'resumed' : 'paused'));
      return () => {
        void handle.then((h) => h.remove());
      };
    }
    const onVisibility = () => cb(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
  onBackButton(cb) {
    if (!Capacitor.isNativePlatform()) return () => undefined;
    const handle = App.addListener('backButton', () => cb());
    return () => {
      void handle.then((h) => h.remove());
    };
  },
  async exitApp() {
    if (Capacitor.isNativePlatform()) {
      await App.exitApp();
      return;
    }
    // The page simply stays; listeners (tests, the shell) learn that the app was asked to leave.
    window.dispatchEvent(new Event(WEB_EXIT_EVENT));
  },
} satisfies LifecycleAdapter;

/**
 * Runs `cb` whenever the app may be ended without warning: paused, or (web build) the page being
 * hidden or unloaded. Returns the unsubscribe.
 */
export function onAppPause(cb: () => void): () => void {
  const offLifecycle = lifecycleSlot.get().onChange((state) => {
    if (state === 'paused') cb();
  });
  window.addEventListener('pagehide', cb);
  return () => {
    offLifecycle();
    window.removeEventListener('pagehide', cb);
  };
}

export function createMemoryLifecycle(): LifecycleAdapter & {
  emit(state: LifecycleState): void;
  back(): void;
  exits: number;
} {
  const listeners = new Set<(s: LifecycleState) => void>();
  const backs = new Set<() => void>();
  const life = {
    exits: 0,
    emit(state: LifecycleState) {
      for (const l of [...listeners]) l(state);
    },
    back() {
      for (const l of [...backs]) l();
    },
    onChange(cb: (s: LifecycleState) => void) {
      listeners.add(cb);
      return () => {
        listeners.delete(cb);
      };
    },
    onBackButton(cb: () => void) {
      backs.add(cb);
      return () => {
        backs.delete(cb);
      };
    },
    exitApp() {
      life.exits += 1;
      return Promise.resolve();
    },
  };
  return life;
}

export const lifecycleSlot = adapterSlot<LifecycleAdapter>(() => capacitorLifecycle);
