import { atom, type Atom } from 'jotai';
import { notifierProvider, plainProvider } from '../common/provider';
import type { AppStore } from '../common/store';
import { BuildSettings } from '../constants/settings';
import { isMutationLoading, mutationProvider } from '../mutation/mutation';
import { User } from '../models/user';
import { Api } from '../services/api';
import { LoginService, rearmFromServerClock } from '../services/login';
import { installLoginEffects } from '../services/login_effects';
import type { LoginState } from '../states/login_state';
import { carryOverConfig, getAppConfigProvider } from './app_config_provider';

/** The one login of the process; created (and the start-up login started) on first read. */
export const loginServiceProvider = plainProvider(() => {
  const service = new LoginService();
  installLoginEffects(service);
  return service;
});

export const loginStateProvider = notifierProvider<LoginState, LoginService>((ref) =>
  ref.get(loginServiceProvider),
);

/** The logged-in user, or null unless the login state is success. */
export const loginUserProvider: Atom<User | null> = atom((get) => {
  const s = get(loginStateProvider);
  return s.kind === 'success' ? s.user : null;
});

/** False while the login (the stored token's at start) has not answered. */
export const loginAnsweredProvider: Atom<boolean> = atom(
  (get) => get(loginStateProvider).kind !== 'initializing',
);

/** The content check: asks the server whether the day's content changed. */
export const refreshContentProvider = mutationProvider<unknown, void>((ref) => ({
  async mutate() {
    const user = ref.get(loginUserProvider);
    if (user === null) return;
    const service = ref.get(loginServiceProvider);
    const answer = await Api.checkContentUpdate(user.todayDate);
    // The notifier is fetched after the request, so carryOverConfig merges the answer into the
    // configuration held now, not one captured before the wait.
    const configNotifier = ref.get(getAppConfigProvider.notifier);
    configNotifier.updateLocal(carryOverConfig(answer, configNotifier.value));
    // A missing or null flag counts as false, while a text such as "true" throws. The
    // configuration has already been updated by then.
    const update = answer['update'] ?? false;
    if (typeof update !== 'boolean')
      throw new TypeError(`content check: "update" is not a bool: ${String(update)}`);
    if (update) await service.refreshUserInfo();
    else rearmFromServerClock(service);
  },
}));

/** Runs the content check unless one is already in flight; its errors are swallowed. */
export function checkContent(store: AppStore): void {
  if (isMutationLoading(store.get(refreshContentProvider))) return;
  void store.get(refreshContentProvider.bloc).maybeMutate(undefined);
}

export interface UserInfoArg {
  nickname: unknown;
  avatar: unknown;
}

/** Saves nickname and avatar, then replaces the user locally. */
export const userInfoMutation = mutationProvider<UserInfoArg, void>((ref) => ({
  async mutate(arg) {
    const { nickname, avatar } = arg;
    if (typeof nickname !== 'string' || typeof avatar !== 'string') {
      throw new TypeError('profile: nickname and avatar must be texts');
    }
    const user = ref.get(loginUserProvider);
    if (user === null) return;
    // Unchanged values skip the request.
    if (nickname === user.nickName && avatar === user.mbtiAvatar) return;
    await Api.updateUserInfo(nickname, avatar);
  },
  onSuccess(arg) {
    const service = ref.get(loginServiceProvider);
    // Read again from the service because the user may have changed or logged out while the
    // request ran.
    const user = service.user;
    if (user === null) return;
    const json = {
      ...user.toJson(),
      nick_name: arg.nickname,
      mbti_avatar: arg.avatar,
      avatar_url: `${BuildSettings.contentHost}/avatar/${String(arg.avatar)}.jpg`,
    };
    service.updateLocal(User.fromJson(json));
  },
}));
