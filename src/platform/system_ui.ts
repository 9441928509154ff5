/*
 * Controls the system bars and screen orientation through Capacitor plugins, and does nothing on
 * the web build. A recording version keeps the requests in arrays instead, and the slot at the end
 * hands out the plugin-backed one by default.
 */
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { adapterSlot } from './adapter';

export interface OverlayStyle {
  /** '#000000' or 'transparent'. */
  navigationBarColor: string;
  statusBarColor: string;
  /** Dark status-bar icons on a light bar. */
  darkStatusIcons: boolean;
}

export interface SystemUiAdapter {
  /** Draw under the system bars. */
  setEdgeToEdge(): Promise<void>;
  /** Portrait up and down only. */
  lockPortrait(): Promise<void>;
  setOverlayStyle(style: OverlayStyle): Promise<void>;
}

export const capacitorSystemUi = {
  async setEdgeToEdge() {
    if (!Capacitor.isNativePlatform()) return;
    // With the overlay on, the web view extends beneath the status bar, so page content has to
    // keep its own distance from the top edge.
    await StatusBar.setOverlaysWebView({ overlay: true });
  },
  async lockPortrait() {
    if (!Capacitor.isNativePlatform()) return; // a browser tab cannot be locked
    await ScreenOrientation.lock({ orientation: 'portrait' });
  },
  async setOverlayStyle(style) {
    if (!Capacitor.isNativePlatform()) return;
    // The plugin names a style after the background it suits: Style.Light gives dark text for
    // light bars, so darkStatusIcons true maps to Light.
    await StatusBar.setStyle({ style: style.darkStatusIcons ? Style.Light : Style.Dark });
    if (Capacitor.getPlatform() === 'android')
      await StatusBar.setBackgroundColor({ color: style.statusBarColor });
  },
} satisfies SystemUiAdapter;

/**
 * Styles are kept by reference and apart from calls, so the order between a style change and the
 * other two requests is not recorded.
 */
export function createMemorySystemUi(): SystemUiAdapter & { styles: OverlayStyle[]; calls: string[] } {
  const styles: OverlayStyle[] = [];
  const calls: string[] = [];
  return {
    styles,
    calls,
    setEdgeToEdge() {
      calls.push('edgeToEdge');
      return Promise.resolve();
    },
    lockPortrait() {
      calls.push('portrait');
      return Promise.resolve();
    },
    setOverlayStyle(style) {
      styles.push(style);
      return Promise.resolve();
    },
  };
}

export const systemUiSlot = adapterSlot<SystemUiAdapter>(() => capacitorSystemUi);
