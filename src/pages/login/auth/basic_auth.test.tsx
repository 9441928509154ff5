/*
 * Tests the account login page with a mocked login service, a test route and fake timers. Each
 * case renders the page, types into the two fields, taps the button and advances the clock with
 * flushTimers. The results are read from the field messages, the shared Overlay state and the
 * route's close count. The clock must be faked before rendering, because the toast and the onLogin
 * call both hang on timeouts.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteContext } from '../../../common/navigator';
import { createTestRoute } from '../../../test/test_route';
import { Overlay } from '../../../widgets/overlay';
import { LoginState } from '../../../states/login_state';
import { BasicAuthPage } from './basic_auth';
import { demoUser, flushTimers, serverError, typeInto } from '../../../test/login_test_utils';

/**
 * Created with vi.hoisted because vi.mock calls are moved above the imports, and their factories
 * need this object to exist by then.
 */
const h = vi.hoisted(() => ({ service: { basicAuth: vi.fn() } }));

// The atom reads h.service, so the page gets the mock through the same provider name it imports in
// the app. jotai is imported inside the factory because the factory may run before the file's own
// imports.
vi.mock('../../../providers/login_state_provider', async () => {
  const { atom } = await import('jotai');
  return { loginServiceProvider: atom(() => h.service) };
});

/**
 * Hands back the route so that a test can ask whether the page was closed.
 */
function renderPage(onLogin?: () => void) {
  const route = createTestRoute('page');
  render(
    <RouteContext.Provider value={route}>
      <BasicAuthPage onLogin={onLogin} />
    </RouteContext.Provider>,
  );
  return route;
}

// mockReset drops the recorded calls and the prepared result, so a login state set by one test
// cannot leak into the next.
beforeEach(() => {
  vi.useFakeTimers();
  h.service.basicAuth.mockReset();
});
afterEach(() => vi.useRealTimers());

describe('BasicAuthPage', () => {
  // A null message means the error element must be absent: queryByTestId gives null, and the ??
  // turns the resulting undefined into null for the comparison.
  it.each([
    ['', '', '请输入用户名', '请输入密码'],
    ['demo', '', null, '请输入密码'],
    ['', 'demo123', '请输入用户名', null],
  ])('user %j password %j: field messages, no login', async (u, p, userMsg, passMsg) => {
    renderPage();
    typeInto('username-input', u);
    typeInto('password-input', p);
    fireEvent.click(screen.getByTestId('basic-login'));
    await flushTimers();
    expect(screen.queryByTestId('username-error')?.textContent ?? null).toBe(userMsg);
    expect(screen.queryByTestId('password-error')?.textContent ?? null).toBe(passMsg);
    expect(h.service.basicAuth).not.toHaveBeenCalled();
  });

  it('the password is not shown', () => {
    renderPage();
    expect(screen.getByTestId('password-input')).toHaveAttribute('type', 'password');
  });

  it('success closes the page before onLogin', async () => {
    h.service.basicAuth.mockResolvedValue(LoginState.success(demoUser));
    // Starts as null so that a callback which was never called cannot pass for one that saw a
    // closed page.
    let mountedAtCallback: boolean | null = null;
    // The closure may name route before it is assigned, because it runs from a later timeout,
    // after renderPage has returned.
    const route = renderPage(() => {
      mountedAtCallback = route.mounted();
    });
    typeInto('username-input', 'demo');
    typeInto('password-input', 'demo123');
    fireEvent.click(screen.getByTestId('basic-login'));
    await flushTimers();
    expect(h.service.basicAuth).toHaveBeenCalledWith('demo', 'demo123');
    expect(mountedAtCallback).toBe(false);
  });

  // Three states that are not a success end in the same text. The first carries a server message,
  // which must not reach the user.
  it.each([
    ['an error', () => LoginState.invalid(serverError(6, '用户名或密码错误'))],
    ['logged out', () => LoginState.invalid('')],
    ['initializing', () => LoginState.initializing],
  ])('failure (%s): the fixed text 50 ms later for 3 s, typed input kept', async (_name, state) => {
    h.service.basicAuth.mockResolvedValue(state());
    const route = renderPage();
    typeInto('username-input', 'demo');
    typeInto('password-input', 'wrong');
    fireEvent.click(screen.getByTestId('basic-login'));
    // Stops 1 ms short of the 50 ms delay to prove that the toast is not early; the next single
    // millisecond brings it up.
    await flushTimers(49);
    expect(Overlay.state.kind).toBe('none');
    await flushTimers(1);
    expect(Overlay.state).toMatchObject({
      kind: 'toast',
      toast: 'error',
      text: '授权登录出错，请稍后再试。',
    });
    await flushTimers(3000);
    expect(Overlay.state.kind).toBe('none');
    // A failure must leave the page open with both fields filled, so that the user can correct one
    // and try again.
    expect(route.closes).toBe(0);
    expect(screen.getByTestId('username-input')).toHaveValue('demo');
    expect(screen.getByTestId('password-input')).toHaveValue('wrong');
  });
});
