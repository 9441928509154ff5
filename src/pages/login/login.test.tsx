/*
 * Tests the login sheet with an in-memory navigator, a fake WeChat platform and a mocked login
 * service. Dialogs and pages opened by the sheet are recorded by the navigator and not drawn, so
 * the tests inspect their elements or render them by hand. The sheet itself gets a separate test
 * route, whose close count tells whether it went away. Fake timers control the toast delays, and
 * the platform is set to Android before each test unless a group changes it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryNavigator, RouteContext, setAppNavigator } from '../../common/navigator';
import { createTestRoute } from '../../test/test_route';
import { Os } from '../../platform/os';
import { Overlay } from '../../widgets/overlay';
import { createMemoryWechat, wechatSlot, type MemoryWechat } from '../../platform/wechat';
import { LoginState } from '../../states/login_state';
import { BasicAuthPage } from './auth/basic_auth';
import { PhoneAuthPage } from './auth/phone_auth';
import { LoginPage, showLoginModal } from './login';
import { WebViewPage } from '../web_view_page';
import { demoUser, flushTimers, serverError } from '../../test/login_test_utils';

/**
 * Hoisted so that the mock factories below can refer to it; it holds one mock for each of the four
 * login methods used here.
 */
const h = vi.hoisted(() => ({
  service: {
    wxLogin: vi.fn(),
    appleLogin: vi.fn(),
    phoneLogin: vi.fn(),
    basicAuth: vi.fn(),
  },
}));

// The sheet reads its service from this atom, so every login ends in one of the mocks above.
vi.mock('../../providers/login_state_provider', async () => {
  const { atom } = await import('jotai');
  return { loginServiceProvider: atom(() => h.service) };
});
// The real phone page is imported for comparison and loads the Api module, which is replaced so
// that nothing is sent.
vi.mock('../../services/api', () => ({ Api: { sendPhoneCode: vi.fn() } }));

const CONSENT_TITLE = '你已阅读并同意青词舟《用户服务协议》及《隐私政策》吗？';

/**
 * Both are created anew before each test; helpers read the variables when called, so they see the
 * current test's objects.
 */
let nav: ReturnType<typeof createMemoryNavigator>;
let wechat: MemoryWechat;

/**
 * Reads the state afresh on each call, because a stored copy could be outdated after the next
 * flush.
 */
function overlay() {
  return Overlay.state;
}

/**
 * Flushes once after rendering, because the WeChat registration answers asynchronously and decides
 * which buttons are drawn.
 */
async function renderLogin(onLogin?: () => void) {
  const route = createTestRoute('sheet');
  const view = render(
    <RouteContext.Provider value={route}>
      <LoginPage onLogin={onLogin} />
    </RouteContext.Provider>,
  );
  await flushTimers();
  return { route, view };
}

/**
 * Toggles the consent box. Tests call it once on a fresh page, where the box is unticked.
 */
function tick() {
  fireEvent.click(screen.getByTestId('login-agree'));
}

const agreeBox = () => screen.getByTestId('login-agree');
/**
 * Filters the recorded routes by kind. The list keeps earlier dialogs, so its length tells how
 * often consent was asked for.
 */
const dialogs = () => nav.routes.filter((r) => r.kind === 'dialog');

/** Shows the last dialog the page opened, as the navigator would, and taps one of its buttons. */
function answerDialog(button: 'dialog-yes' | 'dialog-no') {
  const dialog = dialogs().at(-1);
  if (!dialog) throw new Error('no dialog');
  // The dialog gets a route of its own, so its close count is not mixed up with that of the sheet.
  const route = createTestRoute('dialog');
  const view = render(<RouteContext.Provider value={route}>{dialog.element}</RouteContext.Provider>);
  // Searches inside the dialog's own container, since the login page is in the document at the
  // same time.
  expect(within(view.container).getByTestId('nice-dialog-title')).toHaveTextContent(CONSENT_TITLE);
  fireEvent.click(within(view.container).getByTestId(button));
  return route;
}

// Replaces the global navigator, WeChat slot, platform and service mocks before anything is
// rendered, as the page reads them while it runs. Warnings are silenced to keep the output short.
beforeEach(() => {
  vi.useFakeTimers();
  nav = createMemoryNavigator();
  setAppNavigator(nav);
  wechat = createMemoryWechat();
  wechatSlot.set(wechat);
  Os.setForTests('android');
  for (const fn of Object.values(h.service)) fn.mockReset();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Undoes every global replaced above, so another group starts from the defaults.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  wechatSlot.reset();
  Os.setForTests(null);
  setAppNavigator(null);
});

describe('showLoginModal', () => {
  // showLoginModal is called without await and the sheet is looked up right afterwards, so it has
  // to be pushed synchronously.
  it('opens the login sheet without waiting for it', () => {
    showLoginModal();
    const [sheet] = nav.open();
    expect(sheet?.kind).toBe('sheet');
    const opts = sheet?.options as { height: (a: number) => number; safeArea: boolean; testId: string };
    expect(opts.testId).toBe('login-sheet');
    expect(opts.safeArea).toBe(true);
    // The height is a function of the available height and no fixed share of it: 500 gives 300,
    // which is 60 percent, and 1000 gives 400, which is 40 percent.
    expect([opts.height(500), opts.height(1000)]).toEqual([300, 400]);
  });

  it('the sheet holds the login page and calls back after a login', async () => {
    h.service.appleLogin.mockResolvedValue(LoginState.success(demoUser));
    // The Apple button is drawn on iOS alone, so the platform must change before the sheet is
    // rendered.
    Os.setForTests('ios');
    const onLogin = vi.fn();
    showLoginModal({ onLogin });
    const route = createTestRoute('sheet');
    render(<RouteContext.Provider value={route}>{nav.open()[0]?.element}</RouteContext.Provider>);
    await flushTimers();
    tick();
    fireEvent.click(screen.getByTestId('login-apple'));
    await flushTimers();
    expect(route.closes).toBe(1);
    expect(onLogin).toHaveBeenCalledTimes(1);
  });
});

describe('consent', () => {
  // Runs the same consent flow for all four buttons. The as const keeps the platform names as
  // literal types, which setForTests can accept.
  it.each([
    ['login-phone', 'android'],
    ['login-basic', 'android'],
    ['login-wechat', 'android'],
    ['login-apple', 'ios'],
  ] as const)(
    '%s unticked asks first; "我同意" ticks the box and runs exactly that login',
    async (testId, os) => {
      Os.setForTests(os);
      // A failed Apple login keeps the sheet open, so the close count at the end stays 0 for that
      // row.
      h.service.appleLogin.mockResolvedValue(LoginState.invalid(new Error('cancelled')));
      const { route } = await renderLogin();
      fireEvent.click(screen.getByTestId(testId));
      // Before the answer there must be one dialog, no page and no Apple login; the tap itself may
      // do nothing but ask.
      expect(dialogs()).toHaveLength(1);
      expect(nav.routes.filter((r) => r.kind === 'page')).toHaveLength(0);
      expect(h.service.appleLogin).not.toHaveBeenCalled();
      expect(dialogs()[0]?.element.props).toMatchObject({
        noText: '我再看看',
        yesText: '我同意',
        outlined: ['no'],
      });

      const dialogRoute = answerDialog('dialog-yes');
      await flushTimers();

      expect(dialogRoute.closes).toBe(1);
      expect(agreeBox()).toHaveAttribute('aria-checked', 'true');
      const pushed = nav.routes.filter((r) => r.kind === 'page').map((r) => r.element.type);
      // Compares component types, which proves that the intended page was pushed and no other one
      // with it.
      expect(pushed).toEqual(
        testId === 'login-phone' ? [PhoneAuthPage] : testId === 'login-basic' ? [BasicAuthPage] : [],
      );
      expect(h.service.appleLogin).toHaveBeenCalledTimes(testId === 'login-apple' ? 1 : 0);
      // WeChat is not installed in this setup, so its login shows by the install hint. The other
      // rows accept any overlay, since it says nothing about them.
      expect(overlay()).toMatchObject(
        testId === 'login-wechat' ? { kind: 'toast', text: '请先安装微信' } : { kind: expect.any(String) },
      );
      // The phone and account logins move on to a page and close the sheet, while WeChat and Apple
      // work inside the sheet.
      expect(route.closes).toBe(testId === 'login-phone' || testId === 'login-basic' ? 1 : 0);
    },
  );

  it('"我再看看" leaves the box unticked and runs nothing', async () => {
    await renderLogin();
    fireEvent.click(screen.getByTestId('login-phone'));
    const dialogRoute = answerDialog('dialog-no');
    await flushTimers();
    expect(dialogRoute.closes).toBe(1);
    expect(agreeBox()).toHaveAttribute('aria-checked', 'false');
    expect(nav.routes.filter((r) => r.kind === 'page')).toHaveLength(0);
    // The next tap asks again.
    fireEvent.click(screen.getByTestId('login-phone'));
    // Two recorded dialogs show that a refusal is not remembered as an answer.
    expect(dialogs()).toHaveLength(2);
  });

  // No flush comes between the tap and the checks, so with the box ticked the page must be pushed
  // in the same turn.
  it('ticked: a login runs at once', async () => {
    await renderLogin();
    tick();
    fireEvent.click(screen.getByTestId('login-basic'));
    expect(dialogs()).toHaveLength(0);
    expect(nav.routes.map((r) => r.element.type)).toEqual([BasicAuthPage]);
  });

  it.each([
    ['login-terms', '用户服务协议', '/terms'],
    ['login-privacy', '隐私政策', '/privacy'],
  ])('%s opens the page %s', async (testId, title, path) => {
    await renderLogin();
    fireEvent.click(screen.getByTestId(testId));
    // The first recorded route must be the document page, so reading the documents does not ask
    // for consent first.
    const [page] = nav.routes;
    expect(page?.element.type).toBe(WebViewPage);
    expect(page?.element.props).toEqual({ title, path });
  });
});

describe('login buttons by platform', () => {
  // Android shows WeChat whether or not it is installed, and iOS shows it only when installed;
  // Apple depends on the platform alone.
  it.each([
    ['android', false, true, false],
    ['android', true, true, false],
    ['ios', false, false, true],
    ['ios', true, true, true],
  ] as const)(
    '%s, WeChat installed %s: WeChat shown %s, Apple shown %s',
    async (os, installed, wx, apple) => {
      Os.setForTests(os);
      wechat.installed = installed;
      await renderLogin();
      expect(screen.queryByTestId('login-wechat') !== null).toBe(wx);
      expect(screen.queryByTestId('login-apple') !== null).toBe(apple);
      // Registration happens once on both platforms, even where the WeChat button ends up hidden.
      expect(wechat.registrations).toHaveLength(1);
    },
  );

  // WeChat is installed here, so the failed registration alone must be what hides the button.
  it('iOS: a failed registration leaves WeChat hidden', async () => {
    Os.setForTests('ios');
    wechat.installed = true;
    wechat.registerResult = false;
    await renderLogin();
    expect(screen.queryByTestId('login-wechat')).toBeNull();
  });
});

describe('WeChat login', () => {
  // The Android button is visible without WeChat, so the check comes at the tap and must stop
  // before an authorisation request is made.
  it('Android without WeChat answers "请先安装微信" and sends nothing', async () => {
    await renderLogin();
    tick();
    fireEvent.click(screen.getByTestId('login-wechat'));
    await flushTimers();
    expect(overlay()).toMatchObject({ kind: 'toast', toast: 'plain', text: '请先安装微信' });
    expect(wechat.authRequests).toHaveLength(0);
  });

  // Brings the sheet to the point where WeChat has been asked and the busy overlay is up. The
  // installed flag is set before rendering, and the tests then emit the answer themselves.
  async function startWechat(onLogin?: () => void) {
    wechat.installed = true;
    const r = await renderLogin(onLogin);
    tick();
    fireEvent.click(screen.getByTestId('login-wechat'));
    await flushTimers();
    // Comparing the whole list also proves that one tap sends exactly one request.
    expect(wechat.authRequests).toEqual([{ scope: 'snsapi_userinfo', state: 'lumivora_login' }]);
    expect(overlay()).toEqual({ kind: 'loading', text: '登录中...' });
    return r;
  }

  // Cancelling is the user's own choice, so the overlay is cleared without an error and the
  // service is not asked.
  it('cancelled in WeChat (-2): the busy overlay goes, no message', async () => {
    await startWechat();
    act(() => wechat.emit({ type: 'auth', errCode: -2, code: null }));
    await flushTimers();
    expect(overlay()).toEqual({ kind: 'none' });
    expect(h.service.wxLogin).not.toHaveBeenCalled();
  });

  // No answer is emitted, which leaves the 3 s limit as the one thing that can remove the overlay:
  // it is still there at 2999 ms and gone 1 ms later.
  it('the busy overlay goes after 3 s whatever happens', async () => {
    await startWechat();
    await flushTimers(2999);
    expect(overlay().kind).toBe('loading');
    await flushTimers(1);
    expect(overlay()).toEqual({ kind: 'none' });
  });

  it('granted (0): logs in with the code, closes the sheet, then calls onLogin in a later turn', async () => {
    h.service.wxLogin.mockResolvedValue(LoginState.success(demoUser));
    const seen: boolean[] = [];
    // The closure uses route before the line below assigns it, which works because onLogin runs
    // long after startWechat has returned.
    const onLogin = vi.fn(() => seen.push(route.mounted()));
    const { route } = await startWechat(onLogin);
    act(() => wechat.emit({ type: 'auth', errCode: 0, code: 'wx-ok' }));
    // Lets promise callbacks run without moving the fake clock, so the login and the closing of
    // the sheet are seen before the timeout that calls onLogin.
    await act(async () => {
      await Promise.resolve();
    });
    expect(h.service.wxLogin).toHaveBeenCalledWith('wx-ok');
    expect(route.closes).toBe(1);
    await flushTimers();
    expect(onLogin).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([false]);
  });

  // Covers a refusal by the server with its own text, an error without a usable text, and a
  // refusal by WeChat; the last two fall back to the default message.
  it.each([
    [
      'the server refused the code',
      0,
      () => LoginState.invalid(serverError(7, '微信授权失败')),
      '微信授权失败',
    ],
    [
      'the login failed without a text',
      0,
      () => LoginState.invalid(new Error('boom')),
      '授权登录出错，请稍后再试。',
    ],
    ['WeChat refused', -4, () => LoginState.invalid(''), '授权登录出错，请稍后再试。'],
  ])('%s: error toast 50 ms later for 3 s, sheet stays', async (_name, errCode, state, text) => {
    h.service.wxLogin.mockResolvedValue(state());
    const { route } = await startWechat();
    act(() => wechat.emit({ type: 'auth', errCode, code: 'c' }));
    // The busy overlay must still be up at 49 ms, so the toast at 50 ms takes its place without a
    // gap.
    await flushTimers(49);
    expect(overlay().kind).toBe('loading');
    await flushTimers(1);
    expect(overlay()).toMatchObject({ kind: 'toast', toast: 'error', text });
    // Counts from the moment the toast appeared: still visible after 2999 ms and gone after 3000.
    await flushTimers(2999);
    expect(overlay().kind).toBe('toast');
    await flushTimers(1);
    expect(overlay().kind).toBe('none');
    // The sheet stays open after a failure, so another login can be chosen straight away.
    expect(route.closes).toBe(0);
  });

  // The listener count falls from 1 to 0 on unmount, so a late answer finds nobody and no login is
  // started with its code.
  it('ignores answers after the sheet closed', async () => {
    wechat.installed = true;
    const { view } = await renderLogin();
    expect(wechat.listenerCount).toBe(1);
    view.unmount();
    expect(wechat.listenerCount).toBe(0);
    wechat.emit({ type: 'auth', errCode: 0, code: 'late' });
    await flushTimers(100);
    expect(h.service.wxLogin).not.toHaveBeenCalled();
  });
});

describe('Apple login', () => {
  // Runs after the file-level hook, so iOS replaces the Android default for this group.
  beforeEach(() => Os.setForTests('ios'));

  // The service's error text is not shown; whatever the reason, the user reads that the
  // authorisation was cancelled, for 2 s instead of the 3 s used for WeChat.
  it('not successful: "授权登录已取消" for 2 s', async () => {
    h.service.appleLogin.mockResolvedValue(LoginState.invalid(new Error('The user canceled')));
    const { route } = await renderLogin();
    tick();
    fireEvent.click(screen.getByTestId('login-apple'));
    // Checked before any flush, as the busy overlay has to appear with the tap and not after the
    // service answers.
    expect(overlay()).toEqual({ kind: 'loading', text: '登录中...' });
    await flushTimers();
    expect(overlay()).toMatchObject({ kind: 'toast', toast: 'error', text: '授权登录已取消' });
    await flushTimers(1999);
    expect(overlay().kind).toBe('toast');
    await flushTimers(1);
    expect(overlay().kind).toBe('none');
    expect(route.closes).toBe(0);
  });

  it('success closes the sheet before onLogin', async () => {
    h.service.appleLogin.mockResolvedValue(LoginState.success(demoUser));
    // Null stands for not called, so the final check fails if onLogin never runs.
    let mountedAtCallback: boolean | null = null;
    const { route } = await renderLogin(() => {
      mountedAtCallback = route.mounted();
    });
    tick();
    fireEvent.click(screen.getByTestId('login-apple'));
    await flushTimers();
    expect(mountedAtCallback).toBe(false);
  });
});

describe('SMS-code and account logins', () => {
  // The login has not happened yet when the sheet closes, so onLogin must be passed on to the page
  // that will finish it.
  it.each([
    ['login-phone', PhoneAuthPage],
    ['login-basic', BasicAuthPage],
  ] as const)('%s closes the sheet, then pushes its page with the same onLogin', async (testId, Page) => {
    const onLogin = vi.fn();
    const { route } = await renderLogin(onLogin);
    tick();
    fireEvent.click(screen.getByTestId(testId));
    // There is no flush after the tap, so closing and pushing both take place within the tap's own
    // turn.
    expect(route.closes).toBe(1);
    const [page] = nav.routes;
    expect(page?.kind).toBe('page');
    expect(page?.element.type).toBe(Page);
    // toBe compares identity: the page must get the caller's own function and not a wrapper around
    // it.
    expect((page?.element.props as { onLogin?: () => void }).onLogin).toBe(onLogin);
  });

  // Closing needs no consent, so the box stays unticked here and the tap still closes the route
  // once.
  it('the close icon closes the sheet', async () => {
    const { route } = await renderLogin();
    fireEvent.click(screen.getByTestId('login-close'));
    expect(route.closes).toBe(1);
  });
});
