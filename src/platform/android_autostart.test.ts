/*
 * Checks how native auto-start answers become plain booleans, first in the parsing function, then
 * through the channel class and the public object. Fake native objects stand in for the plugin,
 * and the shared platform instance is replaced where the public object is under test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  _handleResponse,
  AndroidAutostart,
  AndroidAutostartPlatform,
  type AndroidAutostartNative,
  MethodChannelAndroidAutostart,
} from './android_autostart';

// The instance is module state; null makes the next access choose the default again, so a fake
// does not leak into the next test.
afterEach(() => {
  AndroidAutostartPlatform.instance = null;
});

// Inside an object only a `value` of exactly true counts, while a bare boolean passes through.
it.each([
  [undefined, false],
  [null, false],
  [{}, false],
  [{ value: null }, false],
  [{ value: false }, false],
  [{ value: true }, true],
  [true, true],
  [false, false],
])('the answer %j reads as %s', (answer, expected) => {
  expect(_handleResponse(answer)).toBe(expected);
});

describe('the channel', () => {
  it('calls each method by its name and passes the answer on', async () => {
    const calls: string[] = [];
    const native: AndroidAutostartNative = {
      autoStartSettingIsAvailable: () => {
        calls.push('autoStartSettingIsAvailable');
        return Promise.resolve({ value: true });
      },
      navigateAutoStartSetting: () => {
        calls.push('navigateAutoStartSetting');
        return Promise.resolve(true);
      },
    };
    AndroidAutostartPlatform.instance = new MethodChannelAndroidAutostart(native);
    expect(await AndroidAutostart.autoStartSettingIsAvailable).toBe(true);
    expect(await AndroidAutostart.navigateAutoStartSetting()).toBe(true);
    expect(calls).toEqual(['autoStartSettingIsAvailable', 'navigateAutoStartSetting']);
  });

  // The two fakes take different paths: the rejection reaches the second argument of `then`, the
  // synchronous throw reaches the catch block. Each logs once, hence two calls.
  it('never fails: a rejection or a throw reads as false and is logged', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const native: AndroidAutostartNative = {
      autoStartSettingIsAvailable: () => Promise.reject(new Error('no such method')),
      navigateAutoStartSetting: () => {
        throw new Error('channel gone');
      },
    };
    const channel = new MethodChannelAndroidAutostart(native);
    expect(await channel.autoStartSettingIsAvailable()).toBe(false);
    expect(await channel.navigateAutoStartSetting()).toBe(false);
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });

  it('is not available on the web build', async () => {
    expect(await AndroidAutostart.autoStartSettingIsAvailable).toBe(false);
    expect(await AndroidAutostart.navigateAutoStartSetting()).toBe(false);
  });
});
