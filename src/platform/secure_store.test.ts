/*
 * Exercises the plugin-backed secure store on its localStorage fallback, then the failure switch
 * of the memory store. The first group reaches the store mostly through the token and data slots,
 * which share one set of entries, so storage is emptied and both slots are reset after each test.
 */
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { afterEach, describe, expect, it } from 'vitest';
import { capacitorSecureStore, createMemorySecureStore, dataStoreSlot, tokenStoreSlot } from './secure_store';

describe('plugin-backed secure store (web fallback)', () => {
  afterEach(async () => {
    localStorage.clear();
    tokenStoreSlot.reset();
    dataStoreSlot.reset();
    await Promise.resolve();
  });

  it('both configurations address the same entries', async () => {
    const token = tokenStoreSlot.get();
    const data = dataStoreSlot.get();
    await token.set('lumivora_token', 'T');
    expect(await data.get('lumivora_token')).toBe('T');
    await data.set('_flag', 'true');
    expect(await token.has('_flag')).toBe(true);
    await data.remove('_flag');
    expect(await token.has('_flag')).toBe(false);
    expect(await data.get('never')).toBeNull();
  });

  // The store must return the exact characters it was given: '12' stays a string rather than a
  // number, and the ISO timestamp is not revived as a Date.
  it('keeps text that looks like other JSON values as text', async () => {
    const s = capacitorSecureStore(KeychainAccess.afterFirstUnlock);
    for (const v of ['true', '12', '{"a":1}', '2024-01-01T00:00:00.000Z', '']) {
      await s.set('k', v);
      expect(await s.get('k')).toBe(v);
    }
  });

  it('clear removes only its own entries', async () => {
    // Written straight to localStorage under a prefix the secure store does not use, so it stands
    // for a neighbour's entry that clear must leave alone.
    localStorage.setItem('CapacitorStorage.lumivora_app_first_launch', 'false');
    await tokenStoreSlot.get().set('lumivora_token', 'T');
    await dataStoreSlot.get().clear();
    expect(await tokenStoreSlot.get().get('lumivora_token')).toBeNull();
    expect(localStorage.getItem('CapacitorStorage.lumivora_app_first_launch')).toBe('false');
    expect(await SecureStorage.keys()).toEqual([]);
  });
});

describe('memory secure store', () => {
  it('fails every operation while told to, then works again', async () => {
    const m = createMemorySecureStore({ a: '1' });
    const boom = new Error('keychain locked');
    m.failWith(boom);
    await expect(m.get('a')).rejects.toBe(boom);
    await expect(m.set('a', '2')).rejects.toBe(boom);
    await expect(m.clear()).rejects.toBe(boom);
    // The rejected set and clear left the map untouched, because the failure check runs before
    // each operation, so 'a' still reads '1'.
    m.failWith(null);
    expect(await m.get('a')).toBe('1');
  });
});
