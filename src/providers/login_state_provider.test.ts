/*
 * Checks what the content check and the profile mutation do to the logged-in user and the app
 * configuration. The Api calls are mocked, while the login service and the providers work together
 * as in the app. Most cases log in first, because both mutations work on the current user, then
 * run a mutation through its bloc and read the providers again. Login globals and the token
 * outlive a store, so they are reset around the cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore, type AppStore } from '../common/store';
import { BuildSettings } from '../constants/settings';
import { AppConfig } from '../models/app_config';
import { createMemoryConnectivity, connectivitySlot } from '../platform/connectivity';
import { installMemorySecureStore } from '../platform/secure_store';
import { Api } from '../services/api';
import { HttpClient, setLoginToken } from '../services/http_client';
import { contentRefreshTimer, resetLoginGlobalsForTests } from '../services/login';
import { localTime, makeUser } from '../test/login_test_utils';
import { getAppConfigProvider } from './app_config_provider';
import {
  loginServiceProvider,
  loginStateProvider,
  loginUserProvider,
  refreshContentProvider,
  userInfoMutation,
} from './login_state_provider';

let store: AppStore;

vi.mock('../services/api', () => ({
  Api: { getUser: vi.fn(), checkContentUpdate: vi.fn(), updateUserInfo: vi.fn() },
}));
const api = vi.mocked(Api);

const configJson = {
  ios_skip: false,
  version: '1.2.0',
  app_latest_version: '1.3.0',
  app_preview: ['old/a.jpg'],
  plan_preview: ['old/p.jpg'],
  notify_info: { morning: '早上好' },
};
/**
 * The previews and texts here differ from configJson, so finding them in the resulting
 * configuration would mean that the carried-over ones were lost.
 */
const answer = (extra: Record<string, unknown>) => ({
  ios_skip: true,
  version: '1.2.0',
  app_latest_version: '1.4.0',
  app_preview: ['new/a.jpg'],
  plan_preview: null,
  notify_info: { evening: '晚上好' },
  ...extra,
});

async function logIn(todayDate = 1_700_000_000) {
  // The stored token has to be there before the service is first read, as that read starts the
  // login.
  installMemorySecureStore({ ['lumivora_token']: 'tok' });
  api.getUser.mockResolvedValue(makeUser(todayDate));
  store.get(loginServiceProvider);
  await vi.waitFor(() => expect(store.get(loginStateProvider).kind).toBe('success'));
  // Forgets the login's own getUser call but keeps its answer, so later checks count just the
  // calls made after the login.
  api.getUser.mockClear();
}

beforeEach(() => {
  store = createAppStore();
  resetLoginGlobalsForTests();
  setLoginToken('');
  vi.clearAllMocks();
  connectivitySlot.set(createMemoryConnectivity());
  // The configuration's own fetch stays pending: these cases only replace it locally.
  vi.spyOn(HttpClient, 'get').mockReturnValue(new Promise(() => undefined));
});
afterEach(() => {
  resetLoginGlobalsForTests();
  vi.restoreAllMocks();
});

describe('the content check', () => {
  it.each([
    ['a loaded configuration', true],
    ['no configuration yet', false],
  ])('with %s carries over previews and reminder texts (or none)', async (_n, loaded) => {
    await logIn(1_700_000_123);
    // Without this the provider's value stays null, since its fetch never ends, and
    // carryOverConfig falls back to null previews and {} as texts.
    if (loaded) store.get(getAppConfigProvider.notifier).updateLocal(AppConfig.fromJson(configJson));
    api.checkContentUpdate.mockResolvedValue(answer({}));
    await store.get(refreshContentProvider.bloc).mutate(null);
    expect(api.checkContentUpdate).toHaveBeenCalledWith(1_700_000_123);
    const config = store.get(getAppConfigProvider.notifier).value;
    expect(config?.iosSkip).toBe(true);
    expect(config?.appLatestVersion).toBe('1.4.0');
    expect(config?.appPreview).toEqual(loaded ? ['old/a.jpg'] : null);
    expect(config?.planPreview).toEqual(loaded ? ['old/p.jpg'] : null);
    expect(config?.notifyInfo).toEqual(loaded ? { morning: '早上好' } : {});
  });

  it('refreshes the user when the answer says "update"', async () => {
    await logIn();
    // One day (86,400 seconds) after the todayDate that logIn uses by default.
    const fresh = makeUser(1_700_086_400);
    api.getUser.mockResolvedValue(fresh);
    api.checkContentUpdate.mockResolvedValue(answer({ update: true }));
    await store.get(refreshContentProvider.bloc).mutate(null);
    expect(store.get(loginUserProvider)).toBe(fresh);
  });

  it('without "update" re-arms the timer from the server clock and fetches nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      vi.setSystemTime(localTime(9, 0, 0));
      installMemorySecureStore({ ['lumivora_token']: 'tok' });
      // localTime gives milliseconds and todayDate is in seconds, hence the division; the server's
      // clock then agrees with the faked one.
      api.getUser.mockResolvedValue(makeUser(localTime(9, 0, 0) / 1000));
      store.get(loginServiceProvider);
      // Advancing by 0 ms lets the login's pending promises settle without moving the clock.
      await vi.advanceTimersByTimeAsync(0);
      api.getUser.mockClear();
      const armedAtLogin = contentRefreshTimer;
      // Setting the clock does not fire pending timers, so the new contentRefreshTimer seen below
      // comes from the mutation.
      vi.setSystemTime(localTime(23, 59, 0));
      api.checkContentUpdate.mockResolvedValue(answer({}));
      await store.get(refreshContentProvider.bloc).mutate(null);
      expect(contentRefreshTimer).not.toBe(armedAtLogin);
      expect(api.getUser).not.toHaveBeenCalled();
      // 23:59:00 plus 61 seconds is 00:00:01 on the next day, by which time the re-armed timer has
      // fetched the user once.
      await vi.advanceTimersByTimeAsync(61_000);
      expect(api.getUser).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('fails on a non-bool "update" after replacing the configuration', async () => {
    await logIn();
    // The text 'yes' is no boolean, so the mutation rejects, but only once the new configuration
    // is in place: the latest version reads 1.4.0 and no user is fetched.
    api.checkContentUpdate.mockResolvedValue(answer({ update: 'yes' }));
    await expect(store.get(refreshContentProvider.bloc).mutate(null)).rejects.toThrow(/update/);
    expect(store.get(getAppConfigProvider.notifier).value?.appLatestVersion).toBe('1.4.0');
    expect(api.getUser).not.toHaveBeenCalled();
  });

  it('does nothing while nobody is logged in', async () => {
    installMemorySecureStore();
    store.get(loginServiceProvider);
    // With an empty secure store the login ends as invalid; waiting for that makes sure the
    // mutation meets a settled logged-out state.
    await vi.waitFor(() => expect(store.get(loginStateProvider).kind).toBe('invalid'));
    await store.get(refreshContentProvider.bloc).mutate(null);
    expect(api.checkContentUpdate).not.toHaveBeenCalled();
  });
});

describe('userInfoMutation', () => {
  it.each([
    ['unchanged values send nothing', '小明', 'a1', false],
    ['a new avatar is sent', '小明', 'b7', true],
  ])('%s and replace the user with the avatar address rebuilt', async (_n, nickname, avatar, sent) => {
    await logIn();
    const before = store.get(loginUserProvider);
    await store.get(userInfoMutation.bloc).mutate({ nickname, avatar });
    if (sent) expect(api.updateUserInfo).toHaveBeenCalledWith(nickname, avatar);
    else expect(api.updateUserInfo).not.toHaveBeenCalled();
    const after = store.get(loginUserProvider);
    // A new user object is set even when no request was needed.
    expect(after).not.toBe(before);
    expect(after?.avatarUrl).toBe(`${BuildSettings.contentHost}/avatar/${avatar}.jpg`);
    expect(after?.mbtiAvatar).toBe(avatar);
    // The kept todayDate makes this a local update for listenDayKeyed, which then reports nothing,
    // so day-keyed data is not fetched again.
    expect(after?.todayDate).toBe(before?.todayDate);
  });

  it.each([
    ['nickname', { nickname: 7, avatar: 'a1' }],
    ['avatar', { nickname: '小红', avatar: null }],
  ])('rejects a non-text %s before sending and keeps the user', async (_n, arg) => {
    await logIn();
    const before = store.get(loginUserProvider);
    await expect(store.get(userInfoMutation.bloc).mutate(arg)).rejects.toThrow(
      new TypeError('profile: nickname and avatar must be texts'),
    );
    expect(api.updateUserInfo).not.toHaveBeenCalled();
    // The same object is still there, so the argument was rejected before any local replacement.
    expect(store.get(loginUserProvider)).toBe(before);
  });
});
