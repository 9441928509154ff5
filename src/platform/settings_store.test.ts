/*
 * Runs one contract against both the plugin-backed settings store and the memory one, so that code
 * tested with the latter meets the same answers. Only the memory store has a failure switch, which
 * is tested separately.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { capacitorSettingsStore, createMemorySettingsStore } from './settings_store';

describe('settings store', () => {
  afterEach(() => {
    localStorage.clear();
  });

  it.each([
    ['the plugin-backed store', () => capacitorSettingsStore],
    ['the memory stand-in', () => createMemorySettingsStore()],
  ])('%s stores bools and tells absence apart from false', async (_name, make) => {
    const s = make();
    expect(await s.containsKey('lumivora_app_first_launch')).toBe(false);
    expect(await s.getBool('lumivora_app_first_launch')).toBeNull();
    // Stores false on purpose: a truthiness check inside a store would report this key as absent,
    // while the contract keeps null for that.
    await s.setBool('lumivora_app_first_launch', false);
    expect(await s.containsKey('lumivora_app_first_launch')).toBe(true);
    expect(await s.getBool('lumivora_app_first_launch')).toBe(false);
    await s.remove('lumivora_app_first_launch');
    expect(await s.containsKey('lumivora_app_first_launch')).toBe(false);
  });

  it('the memory stand-in can fail', async () => {
    const s = createMemorySettingsStore();
    s.failWith(new Error('denied'));
    await expect(s.containsKey('x')).rejects.toThrow('denied');
  });
});
