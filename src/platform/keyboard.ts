import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { adapterSlot } from './adapter';

/** How much of the page the on-screen keyboard covers, in CSS pixels. */
export interface KeyboardAdapter {
  /** Calls back with the covered height at once and on every change; returns the unsubscribe. */
  onInset(cb: (covered: number) => void): () => void;
}

/** Smaller differences are zoom or toolbar jitter, not a keyboard. */
export const KEYBOARD_MIN = 100;

/**
 * What the keyboard covers of a page that was `fullHeight` high before it opened and is
 * `viewHeight` now: where the platform shrank the view itself, only the rest is covered.
 */
export function coveredByKeyboard(keyboardHeight: number, fullHeight: number, viewHeight: number): number {
  const covered = Math.round(keyboardHeight - Math.max(0, fullHeight - viewHeight));
  return covered > KEYBOARD_MIN ? covered : 0;
}

/** Browsers: the visual viewport shrinks under the keyboard while the layout viewport stays. */
export const webKeyboard = {
  onInset(cb) {
    const vv = window.visualViewport;
    if (!vv) {
      cb(0);
      return () => undefined;
    }
    const read = () => cb(coveredByKeyboard(window.innerHeight - vv.height - vv.offsetTop, 0, 0));
    read();
    vv.addEventListener('resize', read);
    return () => vv.removeEventListener('resize', read);
  },
} satisfies KeyboardAdapter;

/** The Keyboard plugin's events, as the device adapter needs them. */
export interface KeyboardEvents {
  onShow(cb: (keyboardHeight: number) => void): Promise<PluginListenerHandle>;
  onHide(cb: () => void): Promise<PluginListenerHandle>;
}

const pluginEvents: KeyboardEvents = {
  onShow: (cb) => Keyboard.addListener('keyboardWillShow', (info) => cb(info.keyboardHeight)),
  onHide: (cb) => Keyboard.addListener('keyboardWillHide', cb),
};

/**
 * Devices: the plugin tells the keyboard's height. The web view is not resized for it
 * (capacitor.config.ts), but where a platform resizes it anyway the shrink is not counted twice.
 */
export function deviceKeyboard(events: KeyboardEvents = pluginEvents): KeyboardAdapter {
  return {
    onInset(cb) {
      let fullHeight = window.innerHeight;
      let keyboardHeight = 0;
      const report = () =>
        cb(keyboardHeight > 0 ? coveredByKeyboard(keyboardHeight, fullHeight, window.innerHeight) : 0);
      const handles = [
        events.onShow((h) => {
          keyboardHeight = h;
          report();
        }),
        events.onHide(() => {
          keyboardHeight = 0;
          report();
        }),
      ];
      const onResize = () => {
        if (keyboardHeight === 0) fullHeight = window.innerHeight;
        report();
      };
      window.addEventListener('resize', onResize);
      report();
      return () => {
        window.removeEventListener('resize', onResize);
        for (const h of handles) {
          h.then((x) => x.remove()).catch((e: unknown) =>
            console.warn('keyboard listener removal failed', e),
          );
        }
      };
    },
  };
}

export const keyboardSlot = adapterSlot<KeyboardAdapter>(() =>
  Capacitor.isNativePlatform() ? deviceKeyboard() : webKeyboard,
);
