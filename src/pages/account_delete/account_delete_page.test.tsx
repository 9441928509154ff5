/*
 * Drives account deletion from the settings page to its end, with a real store and the request
 * method replaced by a spy. openDeletion pushes and renders the settings page, then taps its row;
 * confirmInDialog taps the confirm button and answers the dialog. The cases then check three
 * things together: which routes are still open, whether a request went out, and what the login and
 * deletion providers hold.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { setAppNavigator } from '../../common/navigator';
import type { AppStore } from '../../common/store';
import { loginStateProvider, loginServiceProvider } from '../../providers/login_state_provider';
import { HttpClient, loginToken, setLoginToken, TransportError } from '../../services/http_client';
import { makeUser } from '../../test/login_test_utils';
import { installTestPlatform } from '../../test/platform';
import { Overlay } from '../../widgets/overlay';
import { AccountSettingPage } from '../account_setting/account_setting_page';
import { createHoldingNavigator, HeldRoutes, type HoldingNavigator } from '../../test/test_navigator';
import { accountDeleteProvider } from './account_delete_provider';
import { SECOND_CONFIRMATION } from './account_delete_page';

let store: AppStore;
let nav: HoldingNavigator;
let post: MockInstance<typeof HttpClient.post>;

beforeEach(async () => {
  ({ store } = installTestPlatform());
  nav = createHoldingNavigator();
  setAppNavigator(nav);
  // Waits for the login service to settle on 'invalid' first, so the user set below goes on top of
  // a finished start-up.
  await vi.waitFor(() => expect(store.get(loginServiceProvider).state.kind).toBe('invalid'));
  setLoginToken('token-demo');
  store.get(loginServiceProvider).updateLocal(makeUser(1_700_000_000));
  // The request succeeds by default; the failure case replaces this answer before it opens the
  // page.
  post = vi.spyOn(HttpClient, 'post').mockResolvedValue(null);
});
afterEach(() => {
  // The navigator and the login token are module-level values that restoring the mocks does not
  // touch, so both are reset by hand.
  vi.restoreAllMocks();
  setAppNavigator(null);
  setLoginToken('');
});

/** The account settings page as the profile pushes it, then its one row. */
async function openDeletion() {
  await nav.push(() => <AccountSettingPage />);
  render(
    <Provider store={store}>
      <HeldRoutes nav={nav} />
    </Provider>,
  );
  // The async callback makes act flush the promise work that the tap sets off, and findByTestId
  // then waits for the new page.
  await act(async () => fireEvent.click(screen.getByTestId('row-account-delete')));
  return screen.findByTestId('account-delete-page');
}

/**
 * The kinds of the open routes, so ['page'] means exactly one page and no dialog, and [] means
 * that everything was left.
 */
const kinds = () => nav.open().map((r) => r.kind);

async function confirmInDialog(button: 'dialog-yes' | 'dialog-no') {
  await act(async () => fireEvent.click(screen.getByTestId('account-delete-confirm')));
  const dialog = await screen.findByTestId('nice-dialog-route');
  // Queries are limited to the dialog, since the page below it stays mounted.
  expect(within(dialog).getByTestId('nice-dialog-title')).toHaveTextContent(SECOND_CONFIRMATION);
  await act(async () => fireEvent.click(within(dialog).getByTestId(button)));
}

describe('the deletion route', () => {
  it('replaces the account settings page, and refuses the system back', async () => {
    await openDeletion();
    // One page is open although two were shown: the deletion route took the place of the settings
    // page instead of going on top.
    expect(kinds()).toEqual(['page']);
    expect(screen.queryByTestId('account-setting-page')).toBeNull();
    expect(screen.queryByTestId('page-back')).toBeNull();
    // The back request goes through the route's will-pop check, which answers false, so the list
    // of routes stays as it was.
    await act(() => nav.back());
    expect(kinds()).toEqual(['page']);
  });

  it('取消注销 leaves it', async () => {
    await openDeletion();
    await act(async () => fireEvent.click(screen.getByTestId('account-delete-cancel')));
    expect(kinds()).toEqual([]);
    expect(post).not.toHaveBeenCalled();
  });

  it('我再想想 closes the dialog and the page, nothing sent', async () => {
    await openDeletion();
    await confirmInDialog('dialog-no');
    // An empty list shows that both the dialog and the page beneath it were closed by the one tap.
    expect(kinds()).toEqual([]);
    expect(post).not.toHaveBeenCalled();
    expect(store.get(accountDeleteProvider)).toBe(false);
  });

  it('the link opens the privacy section, scripts off', async () => {
    await openDeletion();
    await act(async () => fireEvent.click(screen.getByTestId('account-delete-link')));
    const frame = await screen.findByTestId('web-view');
    expect(frame.getAttribute('src')).toMatch(/\/privacy#account_delete_note$/);
    // getAttribute gives null for a missing attribute, so a frame with no sandbox at all would
    // fail here too.
    expect(frame.getAttribute('sandbox')).toBe('');
  });
});

describe('确认注销', () => {
  it('sends the request, then logs out and shows the confirmation period; 确定 leaves and resets', async () => {
    await openDeletion();
    await confirmInDialog('dialog-yes');
    // The path is the only argument; a body passed along with it would fail this check.
    expect(post).toHaveBeenCalledWith('/api/account_delete.json');
    expect(await screen.findByTestId('account-delete-confirmed')).toHaveTextContent('7 天的确认期');
    // The page starts the logout without awaiting it, so the login state may change a little after
    // the confirmation text appears.
    await vi.waitFor(() => expect(store.get(loginStateProvider).kind).toBe('invalid'));
    expect(loginToken).toBe('');
    await act(async () => fireEvent.click(screen.getByTestId('account-delete-done')));
    expect(kinds()).toEqual([]);
    // The flag has to be back at false, or the next visit would open on the confirmation text.
    expect(store.get(accountDeleteProvider)).toBe(false);
  });

  it('a failing request shows its text for 3 seconds and keeps the notice and the login', async () => {
    // The transport status is 200, but the body carries code 9 and a msg, and that msg is the text
    // the user must see.
    post.mockRejectedValue(
      new TransportError('response', {
        response: { status: 200, data: { code: 9, msg: '注销失败', data: null } },
      }),
    );
    const toast = vi.spyOn(Overlay, 'showToast');
    await openDeletion();
    await confirmInDialog('dialog-yes');
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('error', '注销失败', 3000));
    expect(screen.getByTestId('account-delete-notice')).toBeInTheDocument();
    expect(kinds()).toEqual(['page']);
    expect(store.get(loginStateProvider).kind).toBe('success');
    // The flag is flipped only on success, so after a failure the notice stays and the user can
    // try again.
    expect(store.get(accountDeleteProvider)).toBe(false);
  });
});
