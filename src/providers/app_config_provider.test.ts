/*
 * Runs the configuration, first-launch and terms providers over in-memory platform adapters and a
 * mocked HttpClient.get, with a new store for each case. The first read of a provider builds it
 * and its setup starts the fetch, so slots and answers must be in place before that read; the
 * cases then poll until loading is over. Requests are logged with the version announced at that
 * moment, which shows when the version switches.
 */
import { errorOf, valueOf } from '../services/future_notifier';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore, type AppStore } from '../common/store';
import {
  connectivitySlot,
  createMemoryConnectivity,
  type MemoryConnectivity,
} from '../platform/connectivity';
import { Os } from '../platform/os';
import { createMemoryPackageInfo, packageInfoSlot } from '../platform/package_info';
import { installMemorySecureStore, type MemorySecureStore } from '../platform/secure_store';
import { createMemorySettingsStore, settingsStoreSlot } from '../platform/settings_store';
import { appVersion, HttpClient, setAppVersion, TransportError } from '../services/http_client';
import { Storage } from '../services/storage';
import {
  androidTermsAgreedProvider,
  firstLaunchProvider,
  carryOverConfig,
  getAppConfigProvider,
  hasServerReminderTexts,
} from './app_config_provider';

let store: AppStore;

const ping = {
  ios_skip: false,
  app_latest_version: '1.3.0',
  app_preview: ['ping/a.jpg'],
  plan_preview: ['ping/p.jpg'],
  notify_info: { from: 'ping' },
};
/**
 * Shares app_preview and notify_info with ping under other values, so a case can tell which answer
 * won; plan_preview is left out, which leads to the null fallback.
 */
const launch = { app_preview: ['launch/a.jpg'], notify_info: { from: 'launch' } };

let net: MemoryConnectivity;
let answers: Record<string, () => Promise<unknown>>;
let sent: { path: string; version: string }[];

beforeEach(() => {
  store = createAppStore();
  // Neither the requests (1.0.9) nor the installed package (1.2.0) use this version, so seeing one
  // of those proves that the provider set it.
  setAppVersion('0.0.1');
  net = createMemoryConnectivity();
  connectivitySlot.set(net);
  packageInfoSlot.set(createMemoryPackageInfo('1.2.0'));
  answers = {
    '/api/pingpong.json': () => Promise.resolve(ping),
    '/api/launch.json': () => Promise.resolve(launch),
  };
  sent = [];
  vi.spyOn(HttpClient, 'get').mockImplementation((path) => {
    // appVersion is a live import binding, so this records the value at the time of the request
    // and not at the time of the check.
    sent.push({ path, version: appVersion });
    const a = answers[path];
    return a ? a() : Promise.reject(new Error(`unexpected ${path}`));
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  Os.setForTests(null);
  Storage.resetForTests();
  settingsStoreSlot.reset();
});

const config = () => store.get(getAppConfigProvider);
const settledConfig = () => vi.waitFor(() => expect(config().kind === 'loading').toBe(false));
const offline = () => Promise.reject(new TransportError('connectionError'));

describe('carryOverConfig', () => {
  const answer = { ios_skip: true, app_latest_version: '1.4.0', version: '1.2.0' };

  it("keeps a loaded configuration's texts as the server's; one made before any load has none", async () => {
    await settledConfig();
    const loaded = valueOf(config());
    expect(hasServerReminderTexts(loaded)).toBe(true);
    const carried = carryOverConfig(answer, loaded);
    expect([carried.iosSkip, carried.notifyInfo, hasServerReminderTexts(carried)]).toEqual([
      true,
      { from: 'launch' },
      true,
    ]);
    // With no current configuration the result gets {} as texts and is marked as not holding the
    // server's. A configuration carried over from it inherits the mark, although its `current` is
    // not null.
    const early = carryOverConfig(answer, null);
    expect([early.notifyInfo, hasServerReminderTexts(early)]).toEqual([{}, false]);
    expect(hasServerReminderTexts(carryOverConfig(answer, early))).toBe(false);
    expect(hasServerReminderTexts(null)).toBe(false);
  });
});

describe('getAppConfigProvider', () => {
  it('asks with version "1.0.9", then announces the installed one, and takes the launch previews', async () => {
    await settledConfig();
    expect(sent).toEqual([
      { path: '/api/pingpong.json', version: '1.0.9' },
      { path: '/api/launch.json', version: '1.0.9' },
    ]);
    expect(appVersion).toBe('1.2.0');
    const c = valueOf(config());
    expect(c?.version).toBe('1.2.0');
    expect(c?.appPreview).toEqual(['launch/a.jpg']);
    expect(c?.planPreview).toBeNull(); // missing in the launch answer
    expect(c?.notifyInfo).toEqual({ from: 'launch' });
  });

  it('a refetch after a success asks with "1.0.9" again, then announces the installed version', async () => {
    await settledConfig();
    // The fetch runs synchronously up to its first await, so 1.0.9 is announced before the promise
    // is returned. Awaiting it brings back 1.2.0.
    const pending = store.get(getAppConfigProvider.notifier).fetch();
    expect(appVersion).toBe('1.0.9');
    await pending;
    expect(sent.slice(2)).toEqual([
      { path: '/api/pingpong.json', version: '1.0.9' },
      { path: '/api/launch.json', version: '1.0.9' },
    ]);
    expect(appVersion).toBe('1.2.0');
  });

  it('keeps the pingpong previews when the launch answer is null', async () => {
    // null fails the isObject check, so getAppConfig skips the three overrides and leaves what
    // pingpong sent.
    answers['/api/launch.json'] = () => Promise.resolve(null);
    await settledConfig();
    expect(valueOf(config())?.appPreview).toEqual(['ping/a.jpg']);
    expect(valueOf(config())?.planPreview).toEqual(['ping/p.jpg']);
    expect(valueOf(config())?.notifyInfo).toEqual({ from: 'ping' });
  });

  it('offline at start: one refetch when the network returns, none afterwards', async () => {
    answers['/api/pingpong.json'] = offline;
    await settledConfig();
    expect(errorOf(config())).toBeInstanceOf(TransportError);
    net.emit('none');
    expect(sent).toHaveLength(2);
    answers['/api/pingpong.json'] = () => Promise.resolve(ping);
    net.emit('wifi');
    await settledConfig();
    // Two requests from the start plus two from the one refetch.
    expect(sent).toHaveLength(4);
    expect(config().kind === 'data').toBe(true);
    // The first data state removed the connectivity listener, so these changes reach nobody and
    // the count stays at 4.
    net.emit('mobile');
    net.emit('wifi');
    expect(sent).toHaveLength(4);
    expect(net.listenerCount).toBe(0);
  });

  it('does not retry a failure that is not the network', async () => {
    // The version lookup rejects with a plain Error, after both requests have gone out. As it is
    // no TransportError, the wifi event starts no fetch, and setAppVersion(version) is not
    // reached, so 1.0.9 stays announced.
    packageInfoSlot.set(Object.assign(createMemoryPackageInfo(), { fail: new Error('no package') }));
    await settledConfig();
    expect(config().kind === 'error').toBe(true);
    net.emit('wifi');
    expect(sent).toHaveLength(2);
    expect(appVersion).toBe('1.0.9');
  });
});

describe('firstLaunchProvider', () => {
  let secure: MemorySecureStore;
  beforeEach(() => {
    secure = installMemorySecureStore({ lumivora_token: 'tok' });
  });

  // The third row stores false, yet it counts as a later launch: readFirstLaunch asks containsKey
  // and ignores the value. Android keeps the token even on a first launch because the wipe is
  // limited to iOS.
  it.each([
    ['ios', {}, true, false],
    ['android', {}, true, true],
    ['ios', { ['lumivora_app_first_launch']: false }, false, true],
  ] as const)('on %s with %o is %s (token kept: %s)', async (os, prefs, first, kept) => {
    Os.setForTests(os);
    settingsStoreSlot.set(createMemorySettingsStore({ ...prefs }));
    const wipe = vi.spyOn(Storage, 'deleteAll');
    await vi.waitFor(() => expect(store.get(firstLaunchProvider).kind === 'loading').toBe(false));
    expect(valueOf(store.get(firstLaunchProvider))).toBe(first);
    // The wipe starts inside the fetch, so by now it has been started or never will be.
    expect(wipe).toHaveBeenCalledTimes(kept ? 0 : 1);
    // readFirstLaunch does not wait for the wipe, so the provider can have its data before the
    // token is gone.
    if (!kept) await vi.waitFor(() => expect(secure.entries.has('lumivora_token')).toBe(false));
  });

  it('a failing wipe is only logged', async () => {
    Os.setForTests('ios');
    settingsStoreSlot.set(createMemorySettingsStore());
    secure.failWith(new Error('keychain busy'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    store.get(firstLaunchProvider);
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    await vi.waitFor(() => expect(valueOf(store.get(firstLaunchProvider))).toBe(true));
  });

  it('a failing settings store leaves the error state', async () => {
    const prefs = createMemorySettingsStore();
    // Here the failure hits the read that the answer depends on, so unlike a failed wipe it
    // rejects the fetch.
    prefs.failWith(new Error('denied'));
    settingsStoreSlot.set(prefs);
    await vi.waitFor(() => expect(store.get(firstLaunchProvider).kind === 'error').toBe(true));
  });
});

describe('androidTermsAgreedProvider', () => {
  it.each([
    [{ [`_${'lumivora_android_terms_aggreed'}`]: 'true' }, true],
    [{}, false],
  ])('reads the shared entry from %o as %s', async (entries, agreed) => {
    // termsAgreedStored asks with sepUser false, which finds the entry under a key with a leading
    // underscore; it checks presence and does not read the text.
    installMemorySecureStore(entries);
    await vi.waitFor(() => expect(valueOf(store.get(androidTermsAgreedProvider))).toBe(agreed));
  });
});
