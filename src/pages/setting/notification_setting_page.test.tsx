/*
 * Tests the reminder settings page from the tap down to the stored settings and the notifications
 * scheduled on the device. The store, navigator, notification platform and request spy are rebuilt
 * before each test and shared through the variables below. A test first logs a user in with the
 * settings it needs, then renders the page together with the routes the navigator holds, so that
 * pickers and dialogs can be clicked like the page itself. Failures are set up on the spy or on
 * the platform's permission flags before the tap that meets them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { setAppNavigator } from '../../common/navigator';
import type { AppStore } from '../../common/store';
import { AndroidAutostartPlatform, createMemoryAutostart } from '../../platform/android_autostart';
import {
  createMemoryLocalNotifications,
  localNotificationsSlot,
  type MemoryLocalNotifications,
} from '../../platform/local_notifications';
import { Os } from '../../platform/os';
import { loginServiceProvider, loginUserProvider } from '../../providers/login_state_provider';
import { receivedNotificationProvider } from '../../providers/notification_provider';
import { Api } from '../../services/api';
import { setLoginToken, TransportError } from '../../services/http_client';
import { stubAppConfig } from '../../test/app_config';
import { makeUser } from '../../test/login_test_utils';
import { installTestPlatform } from '../../test/platform';
import { Overlay } from '../../widgets/overlay';
import { createHoldingNavigator, HeldRoutes, type HoldingNavigator } from '../../test/test_navigator';
import { NotificationSettingPage } from './notification_setting_page';

let store: AppStore;
let nav: HoldingNavigator;
let platform: MemoryLocalNotifications;
let post: MockInstance<typeof Api.updateUserSettings>;

/**
 * Sets the token and puts a user with the given switch and times straight into the login state,
 * without a login request. The keys are in the server's spelling, and an empty time means no
 * reminder. The store must exist already, so this cannot run before the setup hook.
 */
function logIn(notifySwitch: number, notifyTime: Record<string, string>) {
  setLoginToken('token-demo');
  store
    .get(loginServiceProvider)
    .updateLocal(
      makeUser(1_700_000_000, { settings: { notify_switch: notifySwitch, notify_time: notifyTime } }),
    );
}

/**
 * HeldRoutes draws the sheets and dialogs the navigator has been given. Without it the picker
 * would be held as an open route but its buttons would not be in the document.
 */
function renderPage() {
  return render(
    <Provider store={store}>
      <NotificationSettingPage />
      <HeldRoutes nav={nav} />
    </Provider>,
  );
}

const time = (key: string) => screen.getByTestId(`notify-time-${key}`);

/** What Ionic's wheel column emits once the user has brought entry `index` to its middle. */
async function chooseEntry(index: number): Promise<void> {
  // The wheel is awaited because the sheet appears some time after the tap on the row.
  const column = (await screen.findByTestId('notify-wheel')).querySelector('ion-picker-column');
  if (!column) throw new Error('no wheel column');
  // Nothing scrolls in the test DOM, so the column's event is sent by hand. The index goes in as a
  // number, since the picker ignores values of any other type.
  fireEvent(column, new CustomEvent('ionChange', { detail: { value: index } }));
}
/**
 * Reads the store at each call, so an assertion after a change sees the new settings and not an
 * earlier copy.
 */
const settings = () => store.get(loginUserProvider)?.settings;

// The order matters: the test platform supplies the store, and the navigator, notification and
// auto-start fakes have to be in place before the notification provider is first read. The default
// is iOS with requests that succeed; tests override what they need.
beforeEach(async () => {
  ({ store } = installTestPlatform());
  nav = createHoldingNavigator();
  setAppNavigator(nav);
  platform = createMemoryLocalNotifications();
  localNotificationsSlot.set(platform);
  AndroidAutostartPlatform.instance = createMemoryAutostart(false);
  Os.setForTests('ios');
  post = vi.spyOn(Api, 'updateUserSettings').mockResolvedValue(undefined);
  stubAppConfig({ word_scanning: { title: '单词扫描提醒', msg: ['扫一扫'] } });
  // The shell creates the tap stream, and with it the re-synchronisation, at start.
  store.get(receivedNotificationProvider);
  // Nobody is logged in until a test says so.
  await vi.waitFor(() => expect(store.get(loginServiceProvider).state.kind).toBe('invalid'));
});

// The navigator, the platform slots, the operating system and the token live outside the store, so
// a new store alone would not clear them and they would leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  localNotificationsSlot.reset();
  AndroidAutostartPlatform.instance = null;
  Os.setForTests(null);
  setAppNavigator(null);
  setLoginToken('');
});

describe('the rows', () => {
  it('with the switch off show their times pale and do not react', () => {
    logIn(0, { user_plan: '20:00', daily_read: '' });
    renderPage();
    expect(screen.getByTestId('notify-switch')).toHaveAttribute('aria-checked', 'false');
    expect(time('user_plan')).toHaveTextContent('20:00');
    expect(time('daily_read')).toHaveTextContent('不提醒');
    expect(time('word_scanning')).toHaveTextContent('不提醒');
    for (const key of ['user_plan', 'daily_read', 'word_scanning']) expect(time(key)).toHaveClass('inert');
    // A pale time is not wrapped in a tap target, so the click must not open any route.
    fireEvent.click(time('user_plan'));
    expect(nav.open()).toHaveLength(0);
  });

  it('a stored 07:40 opens the picker on 07:30; 确定 without scrolling sets 07:30', async () => {
    logIn(1, { word_scanning: '07:40' });
    renderPage();
    fireEvent.click(time('word_scanning'));
    const wheel = await screen.findByTestId('notify-wheel');
    // Entry 0 stands for no reminder and the times follow in quarter-hour steps from entry 1.
    // 07:30 is the 30th quarter after midnight, so it sits at 1 + 30 = 31. The stored 07:40 goes
    // down to 07:30 although 07:45 is nearer.
    expect(wheel).toHaveAttribute('data-selected', '31');
    expect(wheel.querySelector('ion-picker-column')).toHaveProperty('value', 31);
    expect(within(wheel).getByTestId('wheel-item-31')).toHaveTextContent('07:30');
    expect(within(wheel).getByTestId('wheel-item-31')).toHaveProperty('value', 31);
    // The wheel has emitted no change, so confirming returns the entry it opened on. The stored
    // 07:40 is therefore replaced by 07:30 without any scrolling.
    await act(async () => fireEvent.click(screen.getByTestId('picker-confirm')));
    await vi.waitFor(() => expect(time('word_scanning')).toHaveTextContent('07:30'));
    expect(settings()?.notifyTime).toEqual({ word_scanning: '07:30' });
    // The device notification of word_scanning is stored under id 3.
    expect(platform.scheduled.get(3)?.time).toEqual({ hour: 7, minute: 30, second: 0 });
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('a tapped entry is the one chosen', async () => {
    logIn(1, {});
    renderPage();
    fireEvent.click(time('daily_read'));
    // Entry 85 is 84 quarters after midnight, which is 21 hours.
    await chooseEntry(85);
    await act(async () => fireEvent.click(screen.getByTestId('picker-confirm')));
    await vi.waitFor(() => expect(time('daily_read')).toHaveTextContent('21:00'));
  });

  it('取消 changes nothing', async () => {
    logIn(1, { word_scanning: '07:30' });
    renderPage();
    fireEvent.click(time('word_scanning'));
    await act(async () => fireEvent.click(await screen.findByTestId('picker-cancel')));
    expect(nav.open()).toHaveLength(0);
    // A cancelled picker yields null, and the page returns before it starts a mutation.
    expect(post).not.toHaveBeenCalled();
  });

  it('不提醒 for a key without a time still runs the disable', async () => {
    logIn(1, {});
    renderPage();
    fireEvent.click(time('user_plan'));
    // With no stored time the wheel opens on entry 0, so confirming at once chooses no reminder.
    // The empty time is still sent and the device notification still cancelled, though the row
    // looks the same as before.
    await act(async () => fireEvent.click(await screen.findByTestId('picker-confirm')));
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(1));
    expect(settings()?.notifyTime).toEqual({ user_plan: '' });
    expect(platform.calls).toContain('cancel');
  });

  it('a failing request shows its text for 1 second, and the row its old time', async () => {
    logIn(1, { word_scanning: '20:00' });
    // The request itself succeeds with status 200 and the failure is in the body: a code other
    // than 0 with a message, which is the text the toast must show.
    post.mockRejectedValue(
      new TransportError('response', {
        response: { status: 200, data: { code: 7, msg: '保存失败', data: null } },
      }),
    );
    const toast = vi.spyOn(Overlay, 'showToast');
    renderPage();
    fireEvent.click(time('word_scanning'));
    // Entry 31 is 07:30, a time different from the stored 20:00, so a row that kept the failed
    // choice would be noticed.
    await chooseEntry(31);
    await act(async () => fireEvent.click(screen.getByTestId('picker-confirm')));
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('error', '保存失败', 1000));
    expect(time('word_scanning')).toHaveTextContent('20:00');
    // The device keeps the time the user sees.
    expect(platform.scheduled.get(3)?.time).toEqual({ hour: 20, minute: 0, second: 0 });
  });
});

describe('the switch', () => {
  it('turns on at once and stays on', async () => {
    logIn(0, { word_scanning: '07:30' });
    renderPage();
    await act(async () => fireEvent.click(screen.getByTestId('notify-switch')));
    expect(screen.getByTestId('notify-switch')).toHaveAttribute('aria-checked', 'true');
    expect(time('word_scanning')).toHaveClass('active');
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(1));
    // Turning the switch on also schedules the time that was already stored, without the user
    // picking it again.
    await vi.waitFor(() => expect(platform.scheduled.has(3)).toBe(true));
  });

  it('without permission stays off and shows the permission dialog; 去设置 opens the settings', async () => {
    logIn(0, {});
    // Both flags are needed: the permission is not there yet, and asking for it is answered with
    // no.
    platform.permission = false;
    platform.requestAnswer = false;
    renderPage();
    await act(async () => fireEvent.click(screen.getByTestId('notify-switch')));
    const dialog = await screen.findByTestId('nice-dialog-route');
    expect(within(dialog).getByTestId('nice-dialog-title')).toHaveTextContent(
      '没有推送权限，需要您手动设置后再来开启',
    );
    expect(screen.getByTestId('notify-switch')).toHaveAttribute('aria-checked', 'false');
    // The missing permission stops the change before anything is sent, so the server does not
    // learn of a switch that is on.
    expect(post).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(within(dialog).getByTestId('dialog-yes')));
    expect(platform.settingsOpened).toBe(1);
  });

  it('falls back when the request fails, with the text for 1 second', async () => {
    logIn(0, {});
    // A broken connection carries no server message, so the test accepts whatever text is chosen
    // for it and checks just the kind and the duration.
    post.mockRejectedValue(new TransportError('connectionError'));
    const toast = vi.spyOn(Overlay, 'showToast');
    renderPage();
    await act(async () => fireEvent.click(screen.getByTestId('notify-switch')));
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('error', expect.any(String), 1000));
    expect(screen.getByTestId('notify-switch')).toHaveAttribute('aria-checked', 'false');
  });

  it('on Android with an auto-start setting asks after the switch is on; after 去设置 no more', async () => {
    Os.setForTests('android');
    const autostart = createMemoryAutostart(true);
    AndroidAutostartPlatform.instance = autostart;
    logIn(0, {});
    renderPage();
    await act(async () => fireEvent.click(screen.getByTestId('notify-switch')));
    const dialog = await screen.findByTestId('nice-dialog-route');
    expect(within(dialog).getByTestId('nice-dialog-title')).toHaveTextContent('因为安卓系统限制');
    // The question about auto-start does not undo the change: the switch is already on while the
    // dialog is open.
    expect(screen.getByTestId('notify-switch')).toHaveAttribute('aria-checked', 'true');
    await act(async () => fireEvent.click(within(dialog).getByTestId('dialog-yes')));
    await vi.waitFor(() => expect(autostart.navigated).toBe(1));

    // Switching off and on again would be the occasion for a second question.
    await act(async () => fireEvent.click(screen.getByTestId('notify-switch')));
    await vi.waitFor(() =>
      expect(screen.getByTestId('notify-switch')).toHaveAttribute('aria-checked', 'false'),
    );
    await act(async () => fireEvent.click(screen.getByTestId('notify-switch')));
    // Three requests for on, off and on. Waiting for the third makes sure the last tap was handled
    // before the open routes are counted.
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(3));
    expect(nav.open()).toHaveLength(0);
  });
});
