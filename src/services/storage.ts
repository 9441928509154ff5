import { dataStoreSlot } from '../platform/secure_store';
import { settingsStoreSlot, type SettingsStoreAdapter } from '../platform/settings_store';
import { sha256Hex } from '../utils/sha256';
import { loginToken } from './http_client';

export interface SepUserOption {
  /** Per user (default) or shared by everyone on the device. */
  sepUser?: boolean;
}

// The stored entries' names, one home for each.
/** The login token (token store, shared). */
export const TOKEN_KEY = 'lumivora_token';
/** Present once the first launch has been seen (settings store). */
export const FIRST_LAUNCH_KEY = 'lumivora_app_first_launch';
/** Present once the Android consent was given (secure store, shared). */
export const ANDROID_TERMS_AGREED_KEY = 'lumivora_android_terms_aggreed';
/** Per user: where the user left the current word batch (the scanning page writes it, a new
 * batch and logout delete it). */
export const SCANNING_WORD_STATE_KEY = 'lumivora_scanning_word_state';
/** Present once the Android auto-start setting was asked for (secure store, per user). */
export const AUTOSTART_REQUESTED_KEY = 'lumivora_android_autostart_requested';

let digestOf: { token: string; digest: string } | null = null;

/**
 * The per-user part of a stored key. Key names are kept in the clear by the secure store, so
 * they carry a one-way digest of the login token rather than the token itself; no token gives
 * the empty prefix, which shared entries use too.
 */
export function userKeyPrefix(token: string): string {
  if (token === '') return '';
  if (digestOf?.token !== token) digestOf = { token, digest: sha256Hex(token).slice(0, 32) };
  return digestOf.digest;
}

/** The stored key of an entry: prefix, "_" and the name. */
export function storageKey(name: string, sepUser = true): string {
  return `${sepUser ? userKeyPrefix(loginToken) : ''}_${name}`;
}

let preferences: Promise<SettingsStoreAdapter> | null = null;

/**
 * The secure store for everything except the login token, plus the settings store. Platform
 * errors are not caught here: the caller decides.
 */
// Named apart from the DOM's `Storage` inside this file; exported as `Storage`.
class SecureStorage {
  private constructor() {}

  static async write(name: string, value: string, { sepUser = true }: SepUserOption = {}): Promise<void> {
    await dataStoreSlot.get().set(storageKey(name, sepUser), value);
  }

  /** Always per user. */
  static read(name: string): Promise<string | null> {
    return dataStoreSlot.get().get(storageKey(name, true));
  }

  static containsKey(name: string, { sepUser = true }: SepUserOption = {}): Promise<boolean> {
    return dataStoreSlot.get().has(storageKey(name, sepUser));
  }

  /** Always per user. */
  static async delete(name: string): Promise<void> {
    await dataStoreSlot.get().remove(storageKey(name, true));
  }

  /** Every entry of the secure store, the login token included; the settings store stays. */
  static async deleteAll(): Promise<void> {
    await dataStoreSlot.get().clear();
  }

  /** Requested once; later calls share the same pending or finished request. */
  static sharedPreferences(): Promise<SettingsStoreAdapter> {
    if (!preferences) {
      const request = Promise.resolve().then(() => settingsStoreSlot.get());
      preferences = request;
      // A failed request is not kept, so a later call can try again.
      request.catch((e: unknown) => {
        console.warn('settings store unavailable', e);
        if (preferences === request) preferences = null;
      });
    }
    return preferences;
  }

  /** Forget the settings-store instance (tests swap the platform stand-in). */
  static resetForTests(): void {
    preferences = null;
  }
}

export { SecureStorage as Storage };
