import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { adapterSlot } from './adapter';

export interface UrlLauncherAdapter {
  /** Whether an app of the device would take the URL (an app store, the browser). */
  canOpen(url: string): Promise<boolean>;
  /** Opens the URL outside the app when something can; false when nothing could. */
  openExternal(url: string): Promise<boolean>;
}

/** The native side answers with these; what they lack reads as false. */
interface AppLauncherLike {
  canOpenUrl(o: { url: string }): Promise<{ value?: boolean }>;
  openUrl(o: { url: string }): Promise<{ completed?: boolean }>;
}

/** The App Launcher plugin: asks the system first, so a URL nothing takes is never sent. */
export function deviceUrlLauncher(launcher: AppLauncherLike = AppLauncher): UrlLauncherAdapter {
  const canOpen = async (url: string) => (await launcher.canOpenUrl({ url })).value === true;
  return {
    canOpen,
    async openExternal(url) {
      if (!(await canOpen(url))) return false;
      return (await launcher.openUrl({ url })).completed === true;
    },
  } satisfies UrlLauncherAdapter;
}

/** A browser cannot tell which schemes it can open; a new window is the closest. */
export const webUrlLauncher = {
  canOpen: () => Promise.resolve(true),
  openExternal(url) {
    const opened = window.open(url, '_blank');
    if (opened) opened.opener = null;
    return Promise.resolve(opened !== null);
  },
} satisfies UrlLauncherAdapter;

export const urlLauncherSlot = adapterSlot<UrlLauncherAdapter>(() =>
  Capacitor.isNativePlatform() ? deviceUrlLauncher() : webUrlLauncher,
);

export function createMemoryUrlLauncher(
  openable: (url: string) => boolean = () => true,
): UrlLauncherAdapter & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    canOpen: (url) => Promise.resolve(openable(url)),
    openExternal(url) {
      if (!openable(url)) return Promise.resolve(false);
      opened.push(url);
      return Promise.resolve(true);
    },
  };
}
