/*
 * Renders the content of the self-setting sheet against a test store and a test route, and checks
 * what choosing an avatar, editing the nickname and saving lead to. The order matters in each
 * test: `logIn` comes before `renderSheet`, because the component reads the user once when it
 * mounts. After that a test waits for a type chip, which appears only when the promised avatar
 * list has resolved. Outcomes are read from the `update` spy (the request), the `toast` spy,
 * `route.closes` and the user left in the store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { RouteContext } from '../../../common/navigator';
import type { AppStore } from '../../../common/store';
import { loginServiceProvider, loginUserProvider } from '../../../providers/login_state_provider';
import { imageCacheSlot } from '../../../platform/image_cache';
import { createMemoryImageCache } from '../../../platform/image_cache_core';
import { Api } from '../../../services/api';
import { setLoginToken, TransportError } from '../../../services/http_client';
import { makeUser } from '../../../test/login_test_utils';
import { installTestPlatform } from '../../../test/platform';
import { createTestRoute } from '../../../test/test_route';
import { Overlay } from '../../../widgets/overlay';
import { PartnerSelfSetting } from './self_setting';
import type { MbtiAvatars } from './self_setting_rules';

/**
 * INTJ stands second, so a test that finds it selected proves the type was looked up and not left
 * at the initial index 0.
 */
const LIST: MbtiAvatars = [
  ['ENFP', 3],
  ['INTJ', 3],
];

let store: AppStore;
let update: MockInstance<typeof Api.updateUserInfo>;
let toast: MockInstance<typeof Overlay.showToast>;

// The spies are set up again before each test because `afterEach` restores them all.
beforeEach(async () => {
  ({ store } = installTestPlatform());
  imageCacheSlot.set(createMemoryImageCache());
  // The new store has to settle on its logged-out state first, so that the user a test puts in
  // with `logIn` comes after start-up has finished.
  await vi.waitFor(() => expect(store.get(loginServiceProvider).state.kind).toBe('invalid'));
  // By default a save succeeds; the failing case replaces this with a rejection.
  update = vi.spyOn(Api, 'updateUserInfo').mockResolvedValue(undefined);
  toast = vi.spyOn(Overlay, 'showToast');
});
afterEach(() => {
  // This also undoes the `getMbtiAvatars` spy that `renderSheet` installs. The token is set
  // without the store, so a fresh store would not reset it.
  vi.restoreAllMocks();
  setLoginToken('');
});

function logIn(avatar: string | null, nickName = '小舟') {
  setLoginToken('token-demo');
  store
    .get(loginServiceProvider)
    .updateLocal(makeUser(1_700_000_000, { mbti_avatar: avatar, nick_name: nickName }));
}

/**
 * Takes a promise and not a list, so that a caller can also pass a failing load. Spying on the
 * component's static property works because the component looks `getMbtiAvatars` up on itself when
 * its effect runs.
 */
function renderSheet(avatars: Promise<MbtiAvatars>) {
  vi.spyOn(PartnerSelfSetting, 'getMbtiAvatars').mockReturnValue(avatars);
  const route = createTestRoute('sheet');
  render(
    <Provider store={store}>
      <RouteContext.Provider value={route}>
        <PartnerSelfSetting />
      </RouteContext.Provider>
    </Provider>,
  );
  return route;
}

const chip = (type: string) => screen.getByTestId(`avatar-type-${type}`);
/**
 * Avatar ids count from 1 while the component's index counts from 0: `INTJ_3` is index 2.
 */
const avatar = (id: string) => screen.getByTestId(`avatar-${id}`);
/**
 * The async `act` lets the promises behind the click settle, so a test can check requests, toasts
 * and closing right after `await save()`.
 */
const save = () => act(async () => fireEvent.click(screen.getByTestId('self-save')));

describe('the avatar choice', () => {
  it('INTJ_3 shows INTJ selected and its third avatar ringed; another type clears it, INTJ brings it back', async () => {
    logIn('INTJ_3');
    renderSheet(Promise.resolve(LIST));
    await screen.findByTestId('avatar-type-INTJ');
    expect(chip('INTJ')).toHaveAttribute('aria-pressed', 'true');
    expect(avatar('INTJ_3')).toHaveAttribute('data-chosen', 'true');
    fireEvent.click(chip('ENFP'));
    // The anchored pattern matches the avatars only; the chip's id `avatar-type-ENFP` does not fit
    // it.
    expect(screen.getAllByTestId(/^avatar-ENFP_/).map((a) => a.getAttribute('data-chosen'))).toEqual([
      'false',
      'false',
      'false',
    ]);
    // The ring returns because the choice is worked out again from the user's stored avatar, not
    // because the earlier position was remembered.
    fireEvent.click(chip('INTJ'));
    expect(avatar('INTJ_3')).toHaveAttribute('data-chosen', 'true');
  });

  it('a type the list does not have: the first type, nothing ringed, and saving asks for an avatar', async () => {
    logIn('XXXX_2');
    renderSheet(Promise.resolve(LIST));
    await screen.findByTestId('avatar-type-ENFP');
    expect(chip('ENFP')).toHaveAttribute('aria-pressed', 'true');
    // Position 2 is the one to check: had the index of `XXXX_2` been carried over to the first
    // type, this avatar would be ringed.
    expect(avatar('ENFP_2')).toHaveAttribute('data-chosen', 'false');
    await save();
    expect(toast).toHaveBeenCalledWith('info', '还没有选择头像', 1000);
    expect(update).not.toHaveBeenCalled();
  });

  it('a tapped avatar is saved with its type', async () => {
    logIn('INTJ_3');
    const route = renderSheet(Promise.resolve(LIST));
    await screen.findByTestId('avatar-type-ENFP');
    fireEvent.click(chip('ENFP'));
    fireEvent.click(avatar('ENFP_2'));
    await save();
    // The tapped avatar has index 1, and the id is built from the type and index + 1.
    expect(update).toHaveBeenCalledWith('小舟', 'ENFP_2');
    expect(store.get(loginUserProvider)?.mbtiAvatar).toBe('ENFP_2');
    expect(store.get(loginUserProvider)?.avatarUrl).toMatch(/\/avatar\/ENFP_2\.jpg$/);
    expect(route.closes).toBe(1);
  });
});

describe('保存', () => {
  // 26 is one above the limit of 25. The user has a valid avatar here, since `decideSave` checks
  // the avatar first and would otherwise never reach the nickname.
  it.each([
    ['a 26-unit nickname', 'x'.repeat(26), '昵称太长啦'],
    ['an empty nickname', '', '请输入昵称'],
  ])('%s shows its message and sends nothing', async (_n, nickname, message) => {
    logIn('INTJ_3');
    renderSheet(Promise.resolve(LIST));
    await screen.findByTestId('avatar-type-INTJ');
    fireEvent.change(screen.getByTestId('nickname-input'), { target: { value: nickname } });
    await save();
    expect(screen.getByTestId('nickname-error')).toHaveTextContent(message);
    expect(update).not.toHaveBeenCalled();
  });

  it('without any avatar: 还没有选择头像', async () => {
    logIn(null);
    renderSheet(Promise.resolve(LIST));
    await screen.findByTestId('avatar-type-ENFP');
    await save();
    expect(toast).toHaveBeenCalledWith('info', '还没有选择头像', 1000);
  });

  // `decideSave` still answers `save` for unchanged values; the request is left out later, in the
  // mutation, and the sheet ends as after a real save.
  it('unchanged values: 修改成功 and closed, without a request', async () => {
    logIn('INTJ_3');
    const route = renderSheet(Promise.resolve(LIST));
    await screen.findByTestId('avatar-type-INTJ');
    await save();
    expect(update).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('success', '修改成功', 1000);
    expect(route.closes).toBe(1);
  });

  // The lists come from functions so that the rejected promise is created inside its test, where
  // the component handles it, and not while the table is built.
  it.each([
    ['failed', () => Promise.reject(new Error('offline'))],
    ['empty', () => Promise.resolve([])],
  ])('with the avatar list %s the nickname is saved and the avatar kept', async (_n, avatars) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    logIn('INTJ_3');
    renderSheet(avatars() as Promise<MbtiAvatars>);
    // No chip will ever appear to wait for, so an empty `act` lets the list promise settle
    // instead.
    await act(async () => undefined);
    expect(screen.getByTestId('avatar-types')).toBeEmptyDOMElement();
    fireEvent.change(screen.getByTestId('nickname-input'), { target: { value: '新名字' } });
    await save();
    // The initial choice for `INTJ_3` already has index 2, which passes the check for a chosen
    // avatar; with no type to look up, the user's own id is sent.
    expect(update).toHaveBeenCalledWith('新名字', 'INTJ_3');
    expect(store.get(loginUserProvider)?.nickName).toBe('新名字');
    warn.mockRestore();
  });

  it('a failed save shows the server text for 3 seconds and keeps the sheet', async () => {
    logIn('INTJ_3');
    // The HTTP status is 200, so the failure lies in the body's `code`, and its `msg` is the text
    // the toast must show.
    update.mockRejectedValue(
      new TransportError('response', {
        response: { status: 200, data: { code: 1005, msg: '昵称太长啦', data: null } },
      }),
    );
    const route = renderSheet(Promise.resolve(LIST));
    await screen.findByTestId('avatar-type-INTJ');
    fireEvent.change(screen.getByTestId('nickname-input'), { target: { value: '改了' } });
    await save();
    expect(toast).toHaveBeenCalledWith('error', '昵称太长啦', 3000);
    expect(route.closes).toBe(0);
    // The stored user must stay as it was when the server refuses the change.
    expect(store.get(loginUserProvider)?.nickName).toBe('小舟');
  });
});
