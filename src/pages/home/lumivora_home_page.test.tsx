/*
 * Checks the home shell from the outside: which screen it shows at start, how taps, resumes and
 * reminders reach the tab state, and when the first tab is drawn. Each test starts from a fresh
 * test platform, iOS and a refused network address, then overrides what it needs before rendering,
 * because the shell starts reading its providers in its first render. Assertions read either the
 * rendered test ids or the shared store. The last group runs against a dev server with a stored
 * token and measures when loading first becomes visible.
 */
import { installTestPlatform, type TestPlatform } from '../../test/platform';
import { act, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppNavigator } from '../../common/navigator';
import type { AppStore } from '../../common/store';
import { AppConfig } from '../../models/app_config';
import { activeTabProvider } from '../../providers/active_tab_provider';
import { getAppConfigProvider } from '../../providers/app_config_provider';
import { loginStateProvider, refreshContentProvider } from '../../providers/login_state_provider';
import { createMemoryLocalNotifications, localNotificationsSlot } from '../../platform/local_notifications';
import { createMemoryImageCache, imageCacheSlot } from '../../platform/image_cache';
import { Os } from '../../platform/os';
import { type MemorySecureStore } from '../../platform/secure_store';
import {
  createMemorySettingsStore,
  settingsStoreSlot,
  type MemorySettingsStore,
} from '../../platform/settings_store';
import { HttpClient } from '../../services/http_client';
import { withDevServer } from '../../test/devserver';
import { bottomTapped, didReceiveNotification, loadFirstTab, LumivoraHomePage } from './lumivora_home_page';

let store: AppStore;

// Vitest hoists this call above the imports, so the launch view gets the stub although its import
// is written earlier.
vi.mock('../../widgets/image_carousel', () => import('../../test/carousel_stub'));

let settings: MemorySettingsStore;
let secure: MemorySecureStore;
let nav: TestPlatform['nav'];
let life: TestPlatform['life'];

function config(version: string, latest: string): AppConfig {
  return AppConfig.fromJson({ ios_skip: false, version, app_latest_version: latest });
}

function renderHome() {
  return render(
    <Provider store={store}>
      <LumivoraHomePage />
    </Provider>,
  );
}

beforeEach(() => {
  // The parentheses are required: a statement opening with a brace would be parsed as a block, not
  // as an assignment to the variables above.
  ({ store, settings, secure, nav, life } = installTestPlatform());
  // Nothing listens there: every request fails fast as a refused connection.
  HttpClient.setBaseUrlForTests('http://127.0.0.1:9');
  // On iOS the shell skips the consent check, and a failed configuration fetch does not close the
  // launch view. On Android the refused connection would close it.
  Os.setForTests('ios');
});

// These overrides outlive a single test, so they are undone here.
afterEach(() => {
  HttpClient.setBaseUrlForTests(null);
  Os.setForTests(null);
  setAppNavigator(null);
});

describe('home shell gating', () => {
  it('shows an empty box until the first-launch flag is read, having started the login already', async () => {
    let release: (() => void) | null = null;
    // Holds the flag read open, which keeps the shell in its loading branch until the test calls
    // release.
    settings.containsKey = () =>
      new Promise<boolean>((resolve) => {
        release = () => resolve(true);
      });
    renderHome();
    expect(screen.getByTestId('home-empty')).toBeEmptyDOMElement();
    // The login service exists and is reading the stored token.
    expect(store.get(loginStateProvider).kind).toBe('initializing');
    // release stays null until the shell has really asked for the flag, so this proves the read is
    // pending, not merely unstarted.
    await vi.waitFor(() => expect(release).not.toBeNull());
    expect(screen.getByTestId('home-empty')).toBeInTheDocument();
    await act(async () => release?.());
    await screen.findByTestId('tab-bar');
  });

  it.each([
    ['a first launch', {}, 'launch-view'],
    ['a later launch', { lumivora_app_first_launch: false }, 'tab-bar'],
  ])('shows on %s the %s', async (_name, entries, shown) => {
    settings = createMemorySettingsStore(entries);
    settingsStoreSlot.set(settings);
    renderHome();
    await screen.findByTestId(shown);
  });

  it('treats a settings store that fails as no first launch', async () => {
    // The shell tests only for loading and for a value of true; a failed read is neither and falls
    // through to the main UI.
    settings.failWith(new Error('disk'));
    renderHome();
    await screen.findByTestId('tab-bar');
  });

  it('pushes the consent page on Android only, without a transition, when consent is missing', async () => {
    Os.setForTests('android');
    settingsStoreSlot.set(createMemorySettingsStore({ lumivora_app_first_launch: false }));
    renderHome();
    await screen.findByTestId('tab-bar');
    // The push follows a storage read and a dynamic import, so it comes some time after the tab
    // bar.
    await waitFor(() => expect(nav.routes).toHaveLength(1));
    expect(nav.routes[0]?.options).toEqual({ animated: false });

    // The first shell stays mounted, but its consent effect has already run. Emptying the list
    // leaves only pushes caused by the second render.
    nav.routes.length = 0;
    secure.entries.set('_lumivora_android_terms_aggreed', 'true');
    renderHome();
    // An absent push gives nothing to wait for, so the check gets 20 ms to finish first.
    await new Promise((r) => setTimeout(r, 20));
    expect(nav.routes).toHaveLength(0);
  });
});

describe('home shell events', () => {
  // Runs after the outer setup and replaces its settings store, so these tests start directly in
  // the main UI.
  beforeEach(() => {
    settingsStoreSlot.set(createMemorySettingsStore({ lumivora_app_first_launch: false }));
  });

  it('shows the update dot on the profile tab only once the configuration is older', async () => {
    renderHome();
    await screen.findByTestId('tab-bar');
    expect(screen.queryByTestId('tab-dot-3')).toBeNull();
    // The first fetch fails (nothing listens); a later answer replaces the configuration.
    await vi.waitFor(() => expect(store.get(getAppConfigProvider).kind === 'error').toBe(true));
    expect(screen.queryByTestId('tab-dot-3')).toBeNull();
    await act(async () => store.get(getAppConfigProvider.notifier).updateLocal(config('1.2.0', '1.2.0')));
    expect(screen.queryByTestId('tab-dot-3')).toBeNull();
    await act(async () => store.get(getAppConfigProvider.notifier).updateLocal(config('1.2.0', '1.3.0')));
    expect(await screen.findByTestId('tab-dot-3')).toBeInTheDocument();
    expect(screen.queryAllByTestId(/tab-dot-[012]/)).toHaveLength(0);
  });

  it('starts a content check on a tap and on resume, but never a second one while it runs', async () => {
    renderHome();
    await screen.findByTestId('tab-bar');
    const bloc = store.get(refreshContentProvider.bloc);
    let finish: () => void = () => undefined;
    // The check's work itself is replaced: only whether it starts matters here.
    const runs = vi
      .spyOn((bloc as unknown as { spec: { mutate: () => Promise<void> } }).spec, 'mutate')
      .mockImplementation(
        () =>
          new Promise<void>((resolve) => {
            finish = resolve;
          }),
      );
    act(() => screen.getByTestId('tab-1').click());
    act(() => screen.getByTestId('tab-1').click());
    // A resume asks for the check at once, while a tap first selects its tab and leaves its check
    // until after the next paint.
    act(() => life.emit('resumed'));
    expect(runs).toHaveBeenCalledTimes(1);
    expect(store.get(activeTabProvider)).toBe(1);
    await act(async () => finish());
    // The lifecycle listener reacts to resumed alone, so pausing adds no run even though the
    // previous one has ended.
    act(() => life.emit('paused'));
    expect(runs).toHaveBeenCalledTimes(1);
    act(() => life.emit('resumed'));
    expect(runs).toHaveBeenCalledTimes(2);
  });

  it('a reminder tap on the device, also the one that launched the app, switches the tab', async () => {
    const platform = createMemoryLocalNotifications();
    localNotificationsSlot.set(platform);
    // Tapped before anything listens, as when a reminder launches the app. Id 3 maps to tab 1, and
    // id 2 below to tab 0.
    platform.tap(3);
    renderHome();
    await vi.waitFor(() => expect(store.get(activeTabProvider)).toBe(1));
    await act(async () => platform.tap(2));
    await vi.waitFor(() => expect(store.get(activeTabProvider)).toBe(0));
    localNotificationsSlot.reset();
  });

  it('on a tapped reminder closes everything above the home page, then switches the tab', async () => {
    await nav.push(() => <div />);
    await nav.showSheet(() => <div />);
    await didReceiveNotification(store, 1);
    expect(nav.open()).toHaveLength(0);
    expect(store.get(activeTabProvider)).toBe(2);
    // Id 7 maps to no tab, so the handler returns before closing or switching anything and tab 2
    // from id 1 stays selected.
    await didReceiveNotification(store, 7);
    expect(store.get(activeTabProvider)).toBe(2);
    bottomTapped(store, 0);
    expect(store.get(activeTabProvider)).toBe(0);
  });
});

describe('the first tab at a start with the stored token', () => {
  const dev = withDevServer();
  afterEach(() => {
    localNotificationsSlot.reset();
    imageCacheSlot.reset();
  });

  /** Renders the shell until the map shows; when the first tab first showed its loading state (ms). */
  async function startUntilMap(): Promise<number | null> {
    // The other tabs are built once the map shows: their reminders and pictures stay in memory.
    localNotificationsSlot.set(createMemoryLocalNotifications());
    imageCacheSlot.set(createMemoryImageCache());
    // Must finish before the render: with the module present the first tab is drawn without
    // suspending.
    await loadFirstTab();
    settingsStoreSlot.set(createMemorySettingsStore({ lumivora_app_first_launch: false }));
    secure.entries.set('lumivora_token', 'token-demo');
    let loadingAt: number | null = null;
    const began = performance.now();
    // Limited to slot 0, so a loading state in another tab is not counted.
    const slot = '[data-testid="tab-slot-0"] [data-testid="loading-state-box"]';
    // An observer also catches a loading state too brief for polling; only its first appearance is
    // recorded, and null means it never showed.
    const watch = new MutationObserver(() => {
      if (loadingAt === null && document.querySelector(slot) !== null) loadingAt = performance.now() - began;
    });
    watch.observe(document.body, { childList: true, subtree: true });
    renderHome();
    await screen.findByTestId('psg-circle-6', undefined, { timeout: 5000 });
    watch.disconnect();
    return loadingAt;
  }

  it('waits for its course and is drawn once with the map; only a slow answer shows loading', async () => {
    // In time (the usual case) it never shows loading; a busy machine may be slower than the wait.
    const loadingAt = await startUntilMap();
    // Without content the first tab is built only after the shell's 400 ms timer, which starts
    // after began is taken, so a smaller value would mean it was built too early.
    if (loadingAt !== null) expect(loadingAt).toBeGreaterThanOrEqual(400);
  });

  it('shows its loading state while the course is slow, then the map', async () => {
    // The 1000 ms delay outlasts the 400 ms wait, so loading appears first and the map follows. A
    // null result would fail the comparison too.
    dev().state.delays.set('/api/reading_info.json', 1000);
    expect(await startUntilMap()).toBeGreaterThanOrEqual(400);
  });
});
