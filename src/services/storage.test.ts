/*
 * Pins down how entry names become stored keys, what each operation touches, and how platform
 * errors surface. The tests look straight into the in-memory store's entries, so they see the real
 * keys and not just what Storage reports. The login token is module state that the key rule reads
 * on each call, so tests switch users by setting it, and it is cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  installMemorySecureStore,
  tokenStoreSlot,
  dataStoreSlot,
  type MemorySecureStore,
} from '../platform/secure_store';
import { createMemorySettingsStore, settingsStoreSlot } from '../platform/settings_store';
import { sha256Hex } from '../utils/sha256';
import { setLoginToken } from './http_client';
import { Storage, storageKey, userKeyPrefix } from './storage';

let memory: MemorySecureStore;

beforeEach(() => {
  memory = installMemorySecureStore();
  setLoginToken('');
});

afterEach(() => {
  setLoginToken('');
  tokenStoreSlot.reset();
  dataStoreSlot.reset();
  settingsStoreSlot.reset();
  // The settings store promise is cached in a module variable, so resetting the slot alone would
  // leave the next test with this one's instance.
  Storage.resetForTests();
});

/**
 * Rebuilds the expected prefix from the hash itself, so a change in userKeyPrefix's algorithm or
 * length fails here.
 */
const digest = (token: string) => sha256Hex(token).slice(0, 32);

describe('Storage key rule', () => {
  it.each<[string, string, boolean, string]>([
    ['shared entry, logged out', '', false, '_a'],
    ['shared entry, logged in', 'tok-1', false, '_a'],
    ['per-user entry, logged out', '', true, '_a'],
    ['per-user entry, logged in', 'tok-1', true, `${digest('tok-1')}_a`],
  ])('%s', async (_name, token, sepUser, key) => {
    setLoginToken(token);
    await Storage.write('a', 'v', { sepUser });
    // Logged out, the prefix is empty, so a per-user entry lands on the same key as a shared one:
    // "a" becomes "_a".
    expect([...memory.entries.keys()]).toEqual([key]);
    expect(await Storage.containsKey('a', { sepUser })).toBe(true);
  });

  it('never puts the token itself into a stored key', async () => {
    setLoginToken('secret-token');
    await Storage.write('lumivora_scanning_word_state', '3');
    const [key] = [...memory.entries.keys()];
    expect(key).not.toContain('secret-token');
    expect(storageKey('x')).toBe(`${userKeyPrefix('secret-token')}_x`);
    expect(userKeyPrefix('secret-token')).toHaveLength(32);
  });

  it('reads and deletes per user: another user does not see the entry, which stays', async () => {
    setLoginToken('alice');
    await Storage.write('lumivora_scanning_word_state', '7');
    expect(await Storage.read('lumivora_scanning_word_state')).toBe('7');
    setLoginToken('bob');
    expect(await Storage.read('lumivora_scanning_word_state')).toBeNull();
    // Bob's delete goes to the key with his own digest, which holds nothing, so Alice's entry
    // still counts as the one left.
    await Storage.delete('lumivora_scanning_word_state');
    expect(memory.entries.size).toBe(1);
    setLoginToken('alice');
    await Storage.delete('lumivora_scanning_word_state');
    expect(memory.entries.size).toBe(0);
  });

  it('reads null for a name never written', async () => {
    expect(await Storage.read('nothing')).toBeNull();
    expect(await Storage.containsKey('nothing', { sepUser: false })).toBe(false);
  });
});

describe('Storage.deleteAll', () => {
  it('clears the token store entry too', async () => {
    await tokenStoreSlot.get().set('lumivora_token', 'tok');
    await Storage.write('lumivora_android_terms_aggreed', 'true', { sepUser: false });
    // The token was set through the token slot but is cleared through the data slot, so this
    // relies on both slots sharing one set of entries.
    await Storage.deleteAll();
    expect(await tokenStoreSlot.get().get('lumivora_token')).toBeNull();
    expect(await Storage.containsKey('lumivora_android_terms_aggreed', { sepUser: false })).toBe(false);
  });
});

describe('Storage errors', () => {
  it.each([
    ['write', () => Storage.write('a', 'v')],
    ['read', () => Storage.read('a')],
    ['containsKey', () => Storage.containsKey('a', { sepUser: false })],
    ['delete', () => Storage.delete('a')],
    ['deleteAll', () => Storage.deleteAll()],
  ])('%s fails with the platform error', async (_name, op) => {
    const denied = new Error('keychain unavailable');
    memory.failWith(denied);
    // `toBe` demands the very same error object, so wrapping or replacing it in Storage would fail
    // here.
    await expect(op()).rejects.toBe(denied);
  });
});

describe('Storage.sharedPreferences', () => {
  it('requests the settings store once and hands out the same instance', async () => {
    const prefs = createMemorySettingsStore();
    settingsStoreSlot.set(prefs);
    const first = Storage.sharedPreferences();
    expect(Storage.sharedPreferences()).toBe(first);
    expect(await first).toBe(prefs);
    // Swapping the slot afterwards has no effect, since later calls get the promise already
    // cached.
    settingsStoreSlot.set(createMemorySettingsStore());
    expect(await Storage.sharedPreferences()).toBe(prefs);
  });
});
