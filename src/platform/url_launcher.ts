import { Capacitor } from '@capacitor/core';
import { adapterSlot } from './adapter';

export interface UrlLauncherAdapter {
  /** Opens the URL outside the app (an app store, the browser); false when nothing could. */
  openExternal(url: string): Promise<boolean>;
}

/**
 * On a device the app's web view hands a navigation to a URL that is not the app's to the system,
 * which opens the app registered for it. In a browser a new window is the closest.
 */
export const capacitorUrlLauncher = {
  async openExternal(url) {
    if (Capacitor.isNativePlatform()) {
      window.location.assign(url);
      return true;
    }
    const opened = window.open(url, '_blank');
    if (opened) opened.opener = null;
    return opened !== null;
  },
} satisfies UrlLauncherAdapter;

export const urlLauncherSlot = adapterSlot<UrlLauncherAdapter>(() => capacitorUrlLauncher);

export function createMemoryUrlLauncher(): UrlLauncherAdapter & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    openExternal(url) {
      opened.push(url);
      return Promise.resolve(true);
    },
  };
}
