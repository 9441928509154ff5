import { Capacitor, registerPlugin } from '@capacitor/core';

/** The native side answers each method with a bool; an absent answer reads as false. */
export type AutostartAnswer = { value?: boolean | null } | boolean | null | undefined;

/** The app's own native plugin on the channel "android_autostart" (Android only). */
export interface AndroidAutostartNative {
  autoStartSettingIsAvailable(): Promise<AutostartAnswer>;
  navigateAutoStartSetting(): Promise<AutostartAnswer>;
}

/** The replaceable platform side of `AndroidAutostart`. Neither call ever fails. */
export interface AndroidAutostartPlatform {
  autoStartSettingIsAvailable(): Promise<boolean>;
  navigateAutoStartSetting(): Promise<boolean>;
}

/** An absent answer is false; a bool passes through. */
export function _handleResponse(answer: AutostartAnswer): boolean {
  if (typeof answer === 'boolean') return answer;
  return answer?.value === true;
}

function _onError(method: string, e: unknown): boolean {
  const stack = e instanceof Error ? e.stack : undefined;
  console.error(`android_autostart.${method} failed at ${new Date().toISOString()}`, e, stack);
  return false;
}

/** Calls the channel's methods by name, without arguments. */
export class MethodChannelAndroidAutostart implements AndroidAutostartPlatform {
  readonly channel: AndroidAutostartNative;

  constructor(channel?: AndroidAutostartNative) {
    this.channel = channel ?? registerPlugin<AndroidAutostartNative>('android_autostart');
  }

  #invoke(method: keyof AndroidAutostartNative): Promise<boolean> {
    try {
      return this.channel[method]().then(_handleResponse, (e: unknown) => _onError(method, e));
    } catch (e) {
      return Promise.resolve(_onError(method, e));
    }
  }

  autoStartSettingIsAvailable(): Promise<boolean> {
    return this.#invoke('autoStartSettingIsAvailable');
  }

  navigateAutoStartSetting(): Promise<boolean> {
    return this.#invoke('navigateAutoStartSetting');
  }
}

/** Off an Android device there is no auto-start setting: every answer is false. */
const unavailable: AndroidAutostartPlatform = {
  autoStartSettingIsAvailable: () => Promise.resolve(false),
  navigateAutoStartSetting: () => Promise.resolve(false),
};

let platformInstance: AndroidAutostartPlatform | null = null;

export const AndroidAutostartPlatform = {
  get instance(): AndroidAutostartPlatform {
    platformInstance ??=
      Capacitor.isNativePlatform() && Capacitor.getPlatform() === 'android'
        ? new MethodChannelAndroidAutostart()
        : unavailable;
    return platformInstance;
  },
  /** Replaces the platform side (tests; null goes back to the default). */
  set instance(impl: AndroidAutostartPlatform | null) {
    platformInstance = impl;
  },
};

/** The Android setting that lets the app start by itself, so that reminders arrive. */
export const AndroidAutostart = {
  get autoStartSettingIsAvailable(): Promise<boolean> {
    return AndroidAutostartPlatform.instance.autoStartSettingIsAvailable();
  },
  navigateAutoStartSetting(): Promise<boolean> {
    return AndroidAutostartPlatform.instance.navigateAutoStartSetting();
  },
};

/** A stand-in platform side with fixed answers (tests). */
export function createMemoryAutostart(available: boolean): AndroidAutostartPlatform & { navigated: number } {
  const m = {
    navigated: 0,
    autoStartSettingIsAvailable: () => Promise.resolve(available),
    navigateAutoStartSetting: () => {
      m.navigated++;
      return Promise.resolve(true);
    },
  };
  return m;
}
