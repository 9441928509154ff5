/*
 * Checks the login service, the providers built on it and the app configuration through the real
 * HTTP client, against a back-end process that runs for the whole suite. Calls under `/__test/`
 * steer that process: they reset its state, move its clock and read back the requests it logged.
 * Each case seeds the secure store with a token or leaves it empty, creates the service by reading
 * its provider, and waits for the start-up login to settle. Only then does it compare provider
 * state, stored entries and logged requests, because the login runs on its own and hands no
 * promise to the test.
 */
import { valueOf } from './future_notifier';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { createAppStore, type AppStore } from '../common/store';
import { getErrorMsg } from '../constants/error';
import { connectivitySlot, createMemoryConnectivity } from '../platform/connectivity';
import { Os } from '../platform/os';
import { createMemoryPackageInfo, packageInfoSlot } from '../platform/package_info';
import { installMemorySecureStore, type MemorySecureStore } from '../platform/secure_store';
import { getAppConfigProvider } from '../providers/app_config_provider';
import {
  loginServiceProvider,
  loginStateProvider,
  loginUserProvider,
  refreshContentProvider,
} from '../providers/login_state_provider';
import { HttpClient, loginToken, setAppVersion, setLoginToken } from './http_client';
import { resetLoginGlobalsForTests } from './login';

let store: AppStore;

// Against the back-end stand-in: the real client, envelope and tokens.
const NOW = 1_741_500_000;
let server: { url: string };
let child: ChildProcess | undefined;

/** The stand-in in a process of its own (its content files load from disk, outside the DOM test setup). */
function startStandIn(): Promise<string> {
  // Standard output is piped because the server's address is read from it; standard error goes
  // straight to the test run's own output.
  const proc = spawn('node_modules/.bin/tsx', ['devserver/main.ts'], {
    env: { ...process.env, DEVSERVER_PORT: '0', DEVSERVER_CONTENT_PORT: '0', DEVSERVER_NOW: String(NOW) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Kept before the address is known, so `afterAll` has a process to kill even when the start
  // fails.
  child = proc;
  return new Promise((resolve, reject) => {
    let out = '';
    // An exit before the address appears fails the set-up. Once the promise has resolved this
    // reject has no effect, so the kill at the end of the suite raises nothing.
    proc.once('exit', (code) => reject(new Error(`stand-in exited with ${String(code)}`)));
    proc.stdout?.on('data', (chunk: Buffer) => {
      // Output arrives in arbitrary chunks, so the text is gathered and searched as a whole; a
      // label split over two chunks is still found.
      out += chunk.toString();
      const m = /API and pages: (http:\/\/\S+)/.exec(out);
      if (m?.[1]) resolve(m[1]);
    });
  });
}
let secure: MemorySecureStore;

interface Logged {
  path: string;
  token?: string;
  appVersion?: string;
}

async function control(path: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(`${server.url}/__test/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}
async function requests(): Promise<Logged[]> {
  return (await (await fetch(`${server.url}/__test/requests`)).json()) as Logged[];
}
async function startWithToken(token: string | null) {
  // The store has to be installed before the provider is read, because the service reads the
  // stored token as soon as it is constructed.
  secure = installMemorySecureStore(token === null ? {} : { ['lumivora_token']: token });
  store.get(loginServiceProvider);
  await expect.poll(() => store.get(loginStateProvider).kind).not.toBe('initializing');
}

beforeAll(async () => {
  server = { url: await startStandIn() };
  HttpClient.setBaseUrlForTests(server.url);
});
afterAll(async () => {
  HttpClient.setBaseUrlForTests(null);
  child?.kill('SIGTERM');
});
beforeEach(async () => {
  await control('reset');
  // One case moves the server a day ahead, so the clock is pinned again for each case.
  await control('clock', { now: NOW });
  store = createAppStore();
  resetLoginGlobalsForTests();
  setLoginToken('');
  // Deliberately different from the installed version 1.2.0 set below, so a logged request shows
  // which of the two it carried.
  setAppVersion('1.0.9');
  Os.setForTests('android');
  connectivitySlot.set(createMemoryConnectivity());
  packageInfoSlot.set(createMemoryPackageInfo('1.2.0'));
});
afterEach(() => {
  resetLoginGlobalsForTests();
  Os.setForTests(null);
});

describe('login against the stand-in', () => {
  it('logs in at start with the stored token', async () => {
    await startWithToken('token-demo');
    expect(store.get(loginUserProvider)?.nickName).toBe('小舟');
    expect(store.get(loginUserProvider)?.todayDate).toBe(NOW);
    const userInfo = (await requests()).filter((r) => r.path === '/api/user_info.json');
    // Comparing the whole list also proves that the start-up login fetches the user exactly once.
    expect(userInfo.map((r) => r.token)).toEqual(['token-demo']);
  });

  it('an expired stored token ends invalid, forgotten in memory but kept in the store', async () => {
    await startWithToken('token-gone');
    const s = store.get(loginStateProvider);
    expect(s.kind === 'invalid' && getErrorMsg(s.err)).toBe('登录信息过期，请重新登录。');
    expect(loginToken).toBe('');
    expect(secure.entries.get('lumivora_token')).toBe('token-gone');
  });

  it('an account login goes through and stores its token', async () => {
    await startWithToken(null);
    const s = await store.get(loginServiceProvider).basicAuth('demo', 'demo123');
    expect(s.kind).toBe('success');
    expect(secure.entries.get('lumivora_token')).toBe('token-demo');
  });

  it('the content check refreshes the user once the server day moved on', async () => {
    await startWithToken('token-demo');
    await control('clock', { advance_days: 1 });
    await store.get(refreshContentProvider.bloc).mutate(null);
    expect(store.get(loginUserProvider)?.todayDate).toBe(NOW + 86400);
  });

  it('the configuration asks with "1.0.9" and later requests carry the installed version', async () => {
    await startWithToken('token-demo');
    // Drops the start-up login's requests, so the log holds only what the configuration and the
    // refresh send.
    await control('requests/clear');
    store.get(getAppConfigProvider);
    await expect.poll(() => store.get(getAppConfigProvider).kind === 'data').toBe(true);
    await store.get(loginServiceProvider).refreshUserInfo();
    const seen = (await requests()).map((r) => [r.path, r.appVersion]);
    expect(seen).toEqual(
      expect.arrayContaining([
        ['/api/pingpong.json', '1.0.9'],
        ['/api/launch.json', '1.0.9'],
      ]),
    );
    // The refresh starts only after the configuration has arrived, so its request is the last one
    // logged.
    expect(seen.at(-1)).toEqual(['/api/user_info.json', '1.2.0']);
    expect(valueOf(store.get(getAppConfigProvider))?.version).toBe('1.2.0');
  });
});
