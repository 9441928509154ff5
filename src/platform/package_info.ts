import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { adapterSlot } from './adapter';

export interface PackageInfoAdapter {
  /** The installed app's version text. */
  version(): Promise<string>;
}

export const capacitorPackageInfo = {
  async version() {
    // The web build has no package to ask; its version is baked in at build time.
    if (!Capacitor.isNativePlatform()) return __APP_VERSION__;
    return (await App.getInfo()).version;
  },
} satisfies PackageInfoAdapter;

export function createMemoryPackageInfo(version = '1.2.0'): PackageInfoAdapter & { fail?: Error } {
  const info: PackageInfoAdapter & { fail?: Error } = {
    version() {
      return info.fail ? Promise.reject(info.fail) : Promise.resolve(version);
    },
  };
  return info;
}

export const packageInfoSlot = adapterSlot<PackageInfoAdapter>(() => capacitorPackageInfo);
