/*
 * Tests the profile tab with its rows, its login-dependent behaviour and the about page it opens.
 * Setup installs a test platform, a navigator that keeps the opened routes for inspection, and a
 * base address where requests fail quickly. Tests let the start-up login end first, then set a
 * user or a configuration directly through the notifiers, so no server is needed. A tap is judged
 * by the routes the navigator holds or by the page rendered from them. The about page tests
 * replace fetch and send window messages by hand.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppNavigator } from '../../../common/navigator';
import type { AppStore } from '../../../common/store';
import { AppConfig } from '../../../models/app_config';
import { imageCacheSlot } from '../../../platform/image_cache';
import { createMemoryImageCache } from '../../../platform/image_cache_core';
import { Os } from '../../../platform/os';
import { createMemoryUrlLauncher, urlLauncherSlot } from '../../../platform/url_launcher';
import { getAppConfigProvider } from '../../../providers/app_config_provider';
import { loginServiceProvider, loginStateProvider } from '../../../providers/login_state_provider';
import { HttpClient, setLoginToken } from '../../../services/http_client';
import { makeUser } from '../../../test/login_test_utils';
import { installTestPlatform, type TestPlatform } from '../../../test/platform';
import { AboutWebView, isAppStoreLink, withLinkGuard } from './about_page';
import { showSelfSettingFromPlans } from '../partner/self_setting_hook';
import { ProfileTabPage } from './profile_tab_page';
import { createHoldingNavigator, HeldRoutes, type HoldingNavigator } from '../../../test/test_navigator';

let store: AppStore;
let secure: TestPlatform['secure'];
let nav: HoldingNavigator;

// Order matters: the holding navigator is set after the platform is installed, so it is the one
// that appNavigator() hands out during the test.
beforeEach(() => {
  ({ store, secure } = installTestPlatform());
  nav = createHoldingNavigator();
  setAppNavigator(nav);
  imageCacheSlot.set(createMemoryImageCache());
  // Nothing listens there: the configuration fetch fails fast.
  HttpClient.setBaseUrlForTests('http://127.0.0.1:9');
});
// These settings are module-wide and would leak into the next test: the base address, the
// operating system, the navigator and the login token.
afterEach(() => {
  HttpClient.setBaseUrlForTests(null);
  Os.setForTests(null);
  setAppNavigator(null);
  setLoginToken('');
  vi.restoreAllMocks();
});

/**
 * HeldRoutes gets the same navigator as the app, so pages and dialogs opened by a tap are rendered
 * beside the tab and can be found through screen.
 */
function renderProfile() {
  return render(
    <Provider store={store}>
      <ProfileTabPage />
      <HeldRoutes nav={nav} />
    </Provider>,
  );
}

/**
 * The start-up login ends as invalid when it finds no usable login; waiting for that gives the
 * tests a settled starting point.
 */
async function loggedOut() {
  await vi.waitFor(() => expect(store.get(loginStateProvider).kind).toBe('invalid'));
}

/**
 * Logs in without a request. Passing null leaves out the learning information altogether, which is
 * different from 0 points.
 */
function logIn(points: number | null = 120) {
  // The token comes before the user, so requests started by the change of user already find it.
  setLoginToken('token-demo');
  store.get(loginServiceProvider).updateLocal(
    makeUser(1_700_000_000, {
      nick_name: '小舟',
      learning_info: points === null ? null : { learned_points: points, learned_days: 3 },
    }),
  );
}

/**
 * Built from the server's JSON names, so the tests also go through the parsing in AppConfig.
 */
function config(iosSkip: boolean, version: string, latest: string) {
  return AppConfig.fromJson({ ios_skip: iosSkip, version, app_latest_version: latest });
}

const row = (id: string) => screen.getByTestId(`row-${id}`);
/**
 * Sheets are picked out by kind, so pages and dialogs held by the same navigator are not counted.
 */
const sheets = () => nav.open().filter((r) => r.kind === 'sheet');

describe('logged out', () => {
  it('shows placeholders; the collection, reminders and account rows open the login sheet; the last row reads 登录', async () => {
    // On iOS the account row would be hidden without a configuration, and the loop below could not
    // tap it.
    Os.setForTests('android');
    await loggedOut();
    renderProfile();
    expect(screen.getByTestId('profile-placeholder')).toBeInTheDocument();
    for (const id of ['scanned', 'collection', 'reminders', 'account']) {
      await act(async () => fireEvent.click(row(id)));
      expect(sheets().at(-1)?.testId).toBe('login-sheet');
      // Closing the sheet before the next tap makes sure that the last sheet found belongs to the
      // row just tapped.
      act(() => nav.top()?.handle.close());
    }
    expect(row('login')).toHaveTextContent('登录');
    expect(screen.queryByTestId('row-logout')).toBeNull();
  });

  it('during the start-up login the last row reads 登录 too', () => {
    // The stored token is being read: the state stays initializing.
    secure.get = () => new Promise(() => undefined);
    renderProfile();
    // The tab treats success alone as logged in, so a login still being read gets the same last
    // row as none.
    expect(store.get(loginStateProvider).kind).toBe('initializing');
    expect(row('login')).toHaveTextContent('登录');
  });
});

describe('logged in', () => {
  // Has to finish before logIn: a start-up login ending later could replace the user set by the
  // test.
  beforeEach(async () => {
    await loggedOut();
  });

  it('shows nickname and points, and the avatar opens the self-setting sheet', async () => {
    logIn(120);
    renderProfile();
    expect(screen.getByTestId('profile-nickname')).toHaveTextContent('小舟');
    expect(screen.getByTestId('profile-points').textContent).toBe('浮力:  120N');
    // One sheet and no other: the avatar lies inside the tappable header, and its click must not
    // reach the header as well.
    await act(async () => fireEvent.click(screen.getByTestId('profile-avatar')));
    expect(sheets().map((r) => r.testId)).toEqual(['self-setting-sheet']);
  });

  // Nothing is rendered here. Importing the profile tab module already connected the sheet to the
  // hook, and that is enough for the plans tab.
  it("the plans tab's avatar opens the same sheet", async () => {
    logIn();
    await act(async () => showSelfSettingFromPlans());
    expect(sheets().map((r) => r.testId)).toEqual(['self-setting-sheet']);
  });

  it('without learning information the points are 0', () => {
    logIn(null);
    renderProfile();
    expect(screen.getByTestId('profile-points').textContent).toBe('浮力:  0N');
  });

  it('退出登录 asks first; 确认 logs out', async () => {
    logIn();
    renderProfile();
    // The tap on the row only opens the dialog; the logout starts with the tap on dialog-yes
    // below.
    await act(async () => fireEvent.click(row('logout')));
    const dialog = await screen.findByTestId('nice-dialog-route');
    expect(within(dialog).getByTestId('nice-dialog-title')).toHaveTextContent('你确认退出登录吗？');
    await act(async () => fireEvent.click(within(dialog).getByTestId('dialog-yes')));
    // Logging out is asynchronous, so the state is awaited before looking for the login row that
    // takes the place of the logout row.
    await vi.waitFor(() => expect(store.get(loginStateProvider).kind).toBe('invalid'));
    expect(await screen.findByTestId('row-login')).toBeInTheDocument();
  });

  it('单词扫描 opens the scanned-words list', async () => {
    logIn();
    renderProfile();
    // The async act lets the promise of the opening call settle before the page is looked up.
    await act(async () => fireEvent.click(row('scanned')));
    expect(await screen.findByTestId('words-scanning-page')).toBeInTheDocument();
  });

  it('学习提醒 opens the reminder settings', async () => {
    logIn();
    renderProfile();
    await act(async () => fireEvent.click(row('reminders')));
    expect(await screen.findByTestId('notification-setting-page')).toBeInTheDocument();
  });
});

describe('rows that need no login', () => {
  beforeEach(async () => {
    await loggedOut();
  });

  // On iOS the row stays hidden until a configuration says ios_skip false, so null and true both
  // hide it. On Android a missing configuration does not matter.
  it.each([
    ['iOS without a configuration', 'ios', null, true],
    ['iOS with ios_skip true', 'ios', config(true, '1.2.0', '1.2.0'), true],
    ['iOS with ios_skip false', 'ios', config(false, '1.2.0', '1.2.0'), false],
    ['Android without a configuration', 'android', null, false],
  ] as const)('账号设置 on %s: hidden %s', async (_n, os, value, hidden) => {
    // Set before rendering, because the operating system is a plain value read during render and a
    // later change would not redraw the tab.
    Os.setForTests(os);
    renderProfile();
    // The fetch has to fail first; otherwise its late error could replace the configuration set in
    // the next step.
    await vi.waitFor(() => expect(store.get(getAppConfigProvider).kind).toBe('error'));
    if (value) act(() => store.get(getAppConfigProvider.notifier).updateLocal(value));
    expect(screen.queryByTestId('row-account') === null).toBe(hidden);
  });

  it('关于我们 shows the version and the dot only while a newer one exists', async () => {
    renderProfile();
    // No configuration has been loaded, so the built-in default version is shown, and without one
    // there is nothing to compare for the dot.
    expect(screen.getByTestId('profile-version')).toHaveTextContent('版本1.0.9');
    expect(screen.queryByTestId('profile-version-dot')).toBeNull();
    // Version 1.2.0 against latest 1.3.0 shows the dot; with 1.3.0 on both sides it goes away
    // again.
    act(() => store.get(getAppConfigProvider.notifier).updateLocal(config(false, '1.2.0', '1.3.0')));
    expect(screen.getByTestId('profile-version')).toHaveTextContent('版本1.2.0');
    expect(screen.getByTestId('profile-version-dot')).toBeInTheDocument();
    act(() => store.get(getAppConfigProvider.notifier).updateLocal(config(false, '1.3.0', '1.3.0')));
    expect(screen.queryByTestId('profile-version-dot')).toBeNull();
  });

  it('联系我们 shows /hello with scripts off; the filing number does nothing', async () => {
    renderProfile();
    expect(screen.getByTestId('filing-number').textContent).not.toBe('');
    await act(async () => fireEvent.click(row('filing')));
    // The filing row has no press handler, so the navigator must still hold no route after the
    // tap.
    expect(nav.open()).toHaveLength(0);
    await act(async () => fireEvent.click(row('contact')));
    const frame = await screen.findByTestId('web-view');
    expect(frame.getAttribute('src')).toMatch(/\/hello$/);
    expect(frame.getAttribute('sandbox')).toBe('');
  });
});

describe('the about page', () => {
  // Passed in explicitly, so the link tests do not depend on the build settings.
  const PREFIXES = ['itms-apps://', 'market://'];

  it.each([
    ['itms-apps://apps.example/app/id1', true],
    ['market://details?id=x', true],
    ['http://127.0.0.1:8787/hello', false],
    ['', false],
  ])('%s is an app-store link: %s', (url, yes) => {
    expect(isAppStoreLink(url, PREFIXES)).toBe(yes);
  });

  // The prefix holds a closing script tag on purpose: placed unescaped in the markup it would end
  // the guard's script early.
  it('puts its link guard at the start of the head, with the prefixes as data', () => {
    const html = withLinkGuard(
      '<html><HEAD><title>x</title></HEAD><body></body></html>',
      'http://h/app_about',
      ['</script><b>'],
    );
    // The upper-case HEAD shows that the tag is matched without regard to case, and that the guard
    // goes right behind it, ahead of the page's own elements.
    expect(html.startsWith('<html><HEAD><base href="http://h/app_about"><script>')).toBe(true);
    expect(html).not.toContain('</script><b>');
    // Markup without a head gets the guard in front of everything.
    expect(withLinkGuard('<p>bare</p>', 'http://h/a', PREFIXES)).toMatch(
      /^<base href="http:\/\/h\/a"><script>/,
    );
  });

  it('opens an app-store link its frame reports outside, and nothing else', async () => {
    const launcher = createMemoryUrlLauncher();
    urlLauncherSlot.set(launcher);
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(
      new Response('<html><head></head><body>关于</body></html>'),
    );
    render(<AboutWebView url="http://127.0.0.1:8787/app_about" />);
    const frame = (await screen.findByTestId('about-web-view')) as HTMLIFrameElement;
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    // Source is set by hand because the listener compares it with the frame's own window before it
    // looks at the data.
    const post = (data: unknown, source: MessageEventSource | null) =>
      act(async () => window.dispatchEvent(new MessageEvent('message', { data, source })));
    // Of the three messages this one meets both conditions. The second comes from the frame but
    // carries an ordinary web link; the third carries a store link but comes from the app's own
    // window.
    await post({ type: 'lumivora-external-link', url: 'market://details?id=x' }, frame.contentWindow);
    await post({ type: 'lumivora-external-link', url: 'https://elsewhere.invalid/' }, frame.contentWindow);
    await post({ type: 'lumivora-external-link', url: 'market://details?id=y' }, window);
    expect(launcher.opened).toEqual(['market://details?id=x']);
    urlLauncherSlot.reset();
  });

  it('a page that cannot be fetched shows the error box with a retry', async () => {
    // The component logs the failed load; the mock keeps this expected warning out of the test
    // output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The first call rejects and later ones succeed, so the page can appear only after the retry
    // has fetched again.
    const fetchSpy = vi
      .spyOn(globalThis, 'fetch')
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue(new Response('<p>ok</p>'));
    render(<AboutWebView url="http://127.0.0.1:8787/app_about" />);
    fireEvent.click(await screen.findByText('重试'));
    await screen.findByTestId('about-web-view');
    // Two calls: the one at mount, and the one from the retry, which raises the attempt counter
    // and so reruns the loading effect.
    expect(fetchSpy).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
