import { Preferences } from '@capacitor/preferences';
import { adapterSlot } from './adapter';

/** The platform's ordinary key-value store for settings (not secret). */
export interface SettingsStoreAdapter {
  /** The bool under `key`, or null when absent (or not a bool). */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  remove(key: string): Promise<void>;
}

/** Capacitor Preferences (localStorage on the web build). */
export const capacitorSettingsStore = {
  async getBool(key) {
    const { value } = await Preferences.get({ key });
    return value === 'true' ? true : value === 'false' ? false : null;
  },
  async setBool(key, value) {
    await Preferences.set({ key, value: String(value) });
  },
  async containsKey(key) {
    const { value } = await Preferences.get({ key });
    return value !== null;
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
} satisfies SettingsStoreAdapter;

export const settingsStoreSlot = adapterSlot<SettingsStoreAdapter>(() => capacitorSettingsStore);

export type MemorySettingsStore = SettingsStoreAdapter & {
  readonly entries: Map<string, boolean>;
  /** Make every later operation fail with this error (null: work again). */
  failWith(error: unknown): void;
};

export function createMemorySettingsStore(initial: Record<string, boolean> = {}): MemorySettingsStore {
  const entries = new Map(Object.entries(initial));
  let failure: unknown = null;
  const run = <T>(op: () => T): Promise<T> =>
    Promise.resolve().then(() => {
      if (failure !== null) throw failure;
      return op();
    });
  return {
    entries,
    failWith(error) {
      failure = error;
    },
    getBool: (key) => run(() => entries.get(key) ?? null),
    setBool: (key, value) =>
      run(() => {
        entries.set(key, value);
      }),
    containsKey: (key) => run(() => entries.has(key)),
    remove: (key) =>
      run(() => {
        entries.delete(key);
      }),
  };
}
