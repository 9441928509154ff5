import { Capacitor } from '@capacitor/core';

export type OsName = 'android' | 'ios';

export interface OsInfo {
  /** The operating system the app runs on (the web build acts as one of the two). */
  readonly name: OsName;
}

const SESSION_KEY = 'lumivora_os';

function parseOs(v: string | null | undefined): OsName | null {
  return v === 'ios' || v === 'android' ? v : null;
}

/** The web build acts as Android unless `?os=ios` was given; the choice holds for the session. */
export function webOsName(search: string, session: Pick<Storage, 'getItem' | 'setItem'> | null): OsName {
  const fromUrl = parseOs(new URLSearchParams(search).get('os'));
  if (fromUrl) {
    session?.setItem(SESSION_KEY, fromUrl);
    return fromUrl;
  }
  return parseOs(session?.getItem(SESSION_KEY)) ?? 'android';
}

function detect(): OsName {
  if (Capacitor.isNativePlatform()) return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  let session: Storage | null = null;
  try {
    session = window.sessionStorage;
  } catch {
    session = null; // storage can be blocked; the URL still decides
  }
  return webOsName(window.location.search, session);
}

let current: OsName | null = null;

export const Os = {
  get name(): OsName {
    current ??= detect();
    return current;
  },
  get isIOS(): boolean {
    return Os.name === 'ios';
  },
  get isAndroid(): boolean {
    return Os.name === 'android';
  },
  /** Tests switch the platform here. */
  setForTests(name: OsName | null): void {
    current = name;
  },
} satisfies OsInfo & Record<string, unknown>;
