/*
 * Gives a test its own isolated environment: state kept outside the store is reset first, then new
 * in-memory services go into the slots and the navigator setting, and a fresh store is made. The
 * same objects are handed back, so a test can steer a service or inspect it afterwards. Slots and
 * navigator are shared settings rather than part of the store, so use the handles of the latest
 * call.
 */
import { createMemoryNavigator, setAppNavigator } from '../common/navigator';
import { createAppStore, type AppStore } from '../common/store';
import {
  connectivitySlot,
  createMemoryConnectivity,
  type MemoryConnectivity,
} from '../platform/connectivity';
import { createMemoryLifecycle, lifecycleSlot } from '../platform/lifecycle';
import { createMemoryPackageInfo, packageInfoSlot } from '../platform/package_info';
import { installMemorySecureStore, type MemorySecureStore } from '../platform/secure_store';
import {
  createMemorySettingsStore,
  settingsStoreSlot,
  type MemorySettingsStore,
} from '../platform/settings_store';
import { resetLoginGlobalsForTests } from '../services/login';
import { Storage } from '../services/storage';
import { Overlay } from '../widgets/overlay';

export interface TestPlatform {
  /** The test's own state container: render under `<Provider store={store}>`. */
  store: AppStore;
  settings: MemorySettingsStore;
  secure: MemorySecureStore;
  connectivity: MemoryConnectivity;
  life: ReturnType<typeof createMemoryLifecycle>;
  nav: ReturnType<typeof createMemoryNavigator>;
}

/** A fresh store with every platform service replaced by its in-memory stand-in. */
export function installTestPlatform(
  options: { settings?: Record<string, boolean>; version?: string } = {},
): TestPlatform {
  const store = createAppStore();
  // These three are reset apart from the store, because a new store alone does not touch them.
  Overlay.resetForTests();
  resetLoginGlobalsForTests();
  Storage.resetForTests();
  const settings = createMemorySettingsStore(options.settings);
  settingsStoreSlot.set(settings);
  const secure = installMemorySecureStore();
  // Only a missing version falls back; an empty string is passed on as given.
  packageInfoSlot.set(createMemoryPackageInfo(options.version ?? '1.2.0'));
  const connectivity = createMemoryConnectivity();
  connectivitySlot.set(connectivity);
  const life = createMemoryLifecycle();
  lifecycleSlot.set(life);
  const nav = createMemoryNavigator();
  setAppNavigator(nav);
  return { store, settings, secure, connectivity, life, nav };
}
