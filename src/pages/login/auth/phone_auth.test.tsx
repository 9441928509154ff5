/*
 * Tests the SMS login page with the login service and the code-sending call mocked. The first
 * group follows the send button through its countdown, refusals and unmounting; the second follows
 * the login button through field checks, success and failure. Fake timers drive both the interval
 * and Date.now, which have to move together because the page computes the remaining seconds from
 * the clock. Messages are read from the shared Overlay state.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteContext } from '../../../common/navigator';
import { createTestRoute } from '../../../test/test_route';
import { Overlay } from '../../../widgets/overlay';
import { Api } from '../../../services/api';
import { TransportError } from '../../../services/transport_error';
import { LoginState } from '../../../states/login_state';
import { PhoneAuthPage } from './phone_auth';
import { demoUser, flushTimers, serverError, typeInto } from '../../../test/login_test_utils';

/**
 * Must exist before the mock factories below use it, as vi.mock is lifted above the imports.
 */
const h = vi.hoisted(() => ({ service: { phoneLogin: vi.fn() } }));

vi.mock('../../../providers/login_state_provider', async () => {
  const { atom } = await import('jotai');
  return { loginServiceProvider: atom(() => h.service) };
});
// Replaces the whole Api module, so no request leaves the test and sendPhoneCode is the one call
// available.
vi.mock('../../../services/api', () => ({ Api: { sendPhoneCode: vi.fn() } }));

/**
 * Adds the mock's types and returns the same function; nothing is wrapped a second time.
 */
const sendPhoneCode = vi.mocked(Api.sendPhoneCode);

/**
 * Returns the view as well as the route, because one test has to unmount the page by hand.
 */
function renderPage(onLogin?: () => void) {
  const route = createTestRoute('page');
  const view = render(
    <RouteContext.Provider value={route}>
      <PhoneAuthPage onLogin={onLogin} />
    </RouteContext.Provider>,
  );
  return { route, view };
}

const sendLabel = () => screen.getByTestId('send-code').textContent;
beforeEach(() => {
  vi.useFakeTimers();
  sendPhoneCode.mockReset();
  h.service.phoneLogin.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('sending the code', () => {
  // Follows a full countdown: the send sets its end 90 s ahead, the label shows 89 at once, and
  // the ticks take it to 1 after 88 s. The tick at 89 s computes 0, so the label returns then, one
  // second before the stored end.
  it('counts down from 89 once per second and returns to "获取验证码" at the end; resending waits', async () => {
    sendPhoneCode.mockResolvedValue(undefined);
    renderPage();
    typeInto('phone-input', '13800138000');
    expect(sendLabel()).toBe('获取验证码');
    fireEvent.click(screen.getByTestId('send-code'));
    await flushTimers();
    expect(sendPhoneCode).toHaveBeenCalledWith('13800138000');
    expect(sendLabel()).toBe('89s后重新获取');

    await flushTimers(1000);
    expect(sendLabel()).toBe('88s后重新获取');

    // A tap during the countdown must be swallowed, so the number of sent codes stays at 1.
    fireEvent.click(screen.getByTestId('send-code'));
    await flushTimers();
    expect(sendPhoneCode).toHaveBeenCalledTimes(1);

    await flushTimers(87_000);
    expect(sendLabel()).toBe('1s后重新获取');
    await flushTimers(1000);
    expect(sendLabel()).toBe('获取验证码');

    fireEvent.click(screen.getByTestId('send-code'));
    await flushTimers();
    expect(sendPhoneCode).toHaveBeenCalledTimes(2);
  });

  // The send button reports a bad number by toast, whereas the login button writes the same texts
  // under the field.
  it.each([
    ['', '请输入手机号'],
    ['12800138000', '手机号格式不正确'],
  ])('phone %j: info toast %s for 2 s, nothing sent', async (phone, text) => {
    renderPage();
    typeInto('phone-input', phone);
    fireEvent.click(screen.getByTestId('send-code'));
    await flushTimers();
    expect(Overlay.state).toMatchObject({ kind: 'toast', toast: 'info', text });
    expect(sendPhoneCode).not.toHaveBeenCalled();
    await flushTimers(2000);
    expect(Overlay.state.kind).toBe('none');
  });

  // The errors are wrapped in functions, so each one is created inside its own test. A server
  // error shows its own text, and a transport error falls back to the general one.
  it.each([
    ['the server refuses', () => serverError(4, '发送太频繁'), '发送太频繁'],
    ['the network is down', () => new TransportError('connectionError'), '出错了，请稍后再试。'],
  ])(
    'a failed send (%s) shows the error text for 3 s and starts no countdown',
    async (_name, error, text) => {
      sendPhoneCode.mockRejectedValue(error());
      renderPage();
      typeInto('phone-input', '13800138000');
      fireEvent.click(screen.getByTestId('send-code'));
      await flushTimers();
      expect(Overlay.state).toMatchObject({ kind: 'toast', toast: 'error', text });
      // The label is unchanged because the countdown starts after a successful send, which lets
      // the user try again at once.
      expect(sendLabel()).toBe('获取验证码');
      await flushTimers(3000);
      expect(Overlay.state.kind).toBe('none');
    },
  );

  // The interval is the one timer still pending after the send, so a count of zero proves that the
  // unmount cleared it.
  it('leaving the page stops the countdown', async () => {
    sendPhoneCode.mockResolvedValue(undefined);
    const { view } = renderPage();
    typeInto('phone-input', '13800138000');
    fireEvent.click(screen.getByTestId('send-code'));
    await flushTimers();
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('logging in', () => {
  // The ten-digit number 1380013800 fails the format check although its code is filled in, which
  // shows that the two fields are judged separately.
  it.each([
    ['', '', '请输入手机号', '请输入验证码'],
    ['1380013800', '1234', '手机号格式不正确', null],
    ['13800138000', '', null, '请输入验证码'],
  ])('phone %j code %j: field messages, no login', async (phone, code, phoneMsg, codeMsg) => {
    renderPage();
    typeInto('phone-input', phone);
    typeInto('code-input', code);
    fireEvent.click(screen.getByTestId('phone-login'));
    await flushTimers();
    expect(screen.queryByTestId('phone-error')?.textContent ?? null).toBe(phoneMsg);
    expect(screen.queryByTestId('code-error')?.textContent ?? null).toBe(codeMsg);
    expect(h.service.phoneLogin).not.toHaveBeenCalled();
  });

  // Setting a value from code is not limited by the maxLength attribute, so the cut to "123456"
  // proves that the change handler shortens the text itself.
  it('the code field takes at most 6 characters', () => {
    renderPage();
    const input = screen.getByTestId('code-input');
    expect(input).toHaveAttribute('maxLength', '6');
    typeInto('code-input', '12345678');
    expect(input).toHaveValue('123456');
  });

  it('success closes the page, then calls onLogin in a later turn', async () => {
    h.service.phoneLogin.mockResolvedValue(LoginState.success(demoUser));
    let mountedAtCallback: boolean | null = null;
    const { route } = renderPage(() => {
      mountedAtCallback = route.mounted();
    });
    typeInto('phone-input', '13800138000');
    typeInto('code-input', '123456');
    fireEvent.click(screen.getByTestId('phone-login'));
    // Checked before any flush: the button has to be busy as soon as the tap is handled, while the
    // login is still pending.
    expect(screen.getByTestId('phone-login')).toHaveAttribute('aria-busy', 'true');
    await flushTimers();
    expect(h.service.phoneLogin).toHaveBeenCalledWith('13800138000', '123456');
    expect(route.closes).toBe(1);
    expect(mountedAtCallback).toBe(false);
  });

  // The last row has a state without an error, so the page passes undefined on and the default
  // text appears.
  it.each([
    ['the server text', () => LoginState.invalid(serverError(5, '验证码错误')), '验证码错误'],
    ['the default text', () => LoginState.invalid(new Error('boom')), '授权登录出错，请稍后再试。'],
    ['the default text', () => LoginState.initializing, '授权登录出错，请稍后再试。'],
  ])('failure shows %s 50 ms later; the page and its input stay', async (_name, state, text) => {
    h.service.phoneLogin.mockResolvedValue(state());
    const { route } = renderPage();
    typeInto('phone-input', '13800138000');
    typeInto('code-input', '000000');
    fireEvent.click(screen.getByTestId('phone-login'));
    await flushTimers(49);
    expect(Overlay.state.kind).toBe('none');
    await flushTimers(1);
    expect(Overlay.state).toMatchObject({ kind: 'toast', toast: 'error', text });
    expect(route.closes).toBe(0);
    expect(screen.getByTestId('phone-input')).toHaveValue('13800138000');
    expect(screen.getByTestId('code-input')).toHaveValue('000000');
    // The button must come back after a failure, or the user could not try a second code.
    expect(screen.getByTestId('phone-login')).toHaveAttribute('aria-busy', 'false');
  });
});
