import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { adapterSlot } from './adapter';

/**
 * The platform's secure key-value store (keychain on iOS, encrypted preferences on Android).
 * Both configurations address one set of entries; they differ only in when iOS lets the app
 * read an entry it writes.
 */
export interface SecureStoreAdapter {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  has(key: string): Promise<boolean>;
  /** Removes every entry of this store (both configurations), nothing else. */
  clear(): Promise<void>;
}

function asText(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  // Values are written as text; anything else was put there by someone else.
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/**
 * Plugin-backed store. The plugin keeps its default key prefix for both configurations, so
 * they share entries; on the web build it falls back to unencrypted localStorage.
 */
export function capacitorSecureStore(access: KeychainAccess): SecureStoreAdapter {
  return {
    async get(key) {
      // convertDate off: values are opaque text, never dates.
      return asText(await SecureStorage.get(key, false));
    },
    async set(key, value) {
      await SecureStorage.set(key, value, false, false, access);
    },
    async remove(key) {
      await SecureStorage.remove(key, false);
    },
    async has(key) {
      return (await SecureStorage.get(key, false)) !== null;
    },
    async clear() {
      await SecureStorage.clear(false);
    },
  } satisfies SecureStoreAdapter;
}

/** The login token: readable while the device is unlocked. */
export const tokenStoreSlot = adapterSlot<SecureStoreAdapter>(() =>
  capacitorSecureStore(KeychainAccess.whenUnlocked),
);

/** Everything else of `Storage`: readable after the first unlock since start-up. */
export const dataStoreSlot = adapterSlot<SecureStoreAdapter>(() =>
  capacitorSecureStore(KeychainAccess.afterFirstUnlock),
);

export type MemorySecureStore = SecureStoreAdapter & {
  /** The entries, by stored key. */
  readonly entries: Map<string, string>;
  /** Make every later operation fail with this error (null: work again). */
  failWith(error: unknown): void;
};

/** In-memory stand-in; install the same instance in both slots (one set of entries). */
export function createMemorySecureStore(initial: Record<string, string> = {}): MemorySecureStore {
  const entries = new Map(Object.entries(initial));
  let failure: unknown = null;
  const check = () => {
    if (failure !== null) throw failure;
  };
  return {
    entries,
    failWith(error) {
      failure = error;
    },
    get(key) {
      return Promise.resolve().then(() => {
        check();
        return entries.get(key) ?? null;
      });
    },
    set(key, value) {
      return Promise.resolve().then(() => {
        check();
        entries.set(key, value);
      });
    },
    remove(key) {
      return Promise.resolve().then(() => {
        check();
        entries.delete(key);
      });
    },
    has(key) {
      return Promise.resolve().then(() => {
        check();
        return entries.has(key);
      });
    },
    clear() {
      return Promise.resolve().then(() => {
        check();
        entries.clear();
      });
    },
  };
}

/** Puts one memory store behind both configurations and returns it (tests). */
export function installMemorySecureStore(initial: Record<string, string> = {}): MemorySecureStore {
  const memory = createMemorySecureStore(initial);
  tokenStoreSlot.set(memory);
  dataStoreSlot.set(memory);
  return memory;
}
