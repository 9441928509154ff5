/*
 * Draws the profile tab from the login state, the user and the configuration, and routes its taps
 * to pages, sheets and dialogs. The tab builds three groups of row descriptions on each render and
 * leaves their drawing to the shared list helper. Rows that need an account go through one wrapper
 * that shows the login dialog instead when nobody is logged in. Loading the module also has a side
 * effect: it connects the self-setting sheet to the plans tab's avatar, which until then only logs
 * a warning.
 */
import { IonIcon } from '../../../ionic/icon';
import {
  alarmOutline,
  appsOutline,
  chatbubblesOutline,
  chevronForward,
  personOutline,
  ribbonOutline,
  searchOutline,
  starOutline,
} from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import type { ReactElement } from 'react';
import { appNavigator } from '../../../common/navigator';
import type { AppStore } from '../../../common/store';
import { BuildSettings } from '../../../constants/settings';
import type { AppConfig } from '../../../models/app_config';
import type { User } from '../../../models/user';
import { Os } from '../../../platform/os';
import { getAppConfigProvider } from '../../../providers/app_config_provider';
import {
  loginServiceProvider,
  loginStateProvider,
  loginUserProvider,
} from '../../../providers/login_state_provider';
import { valueOf } from '../../../services/future_notifier';
import { NetworkImage } from '../../../widgets/network_image';
import { NiceDialog } from '../../../widgets/nice_dialog';
import { PageHelper, type ListGroupRow } from '../../../widgets/page_helper';
import { activateOnKey } from '../../../widgets/touchable';
import { UpdateDot } from '../../../widgets/update_dot';
import { AccountSettingPage } from '../../account_setting/account_setting_page';
import { openWordsCollection } from '../../collection/word/words_collection_page';
import { pushFuliPage } from '../../collection/fuli/fuli_page';
import { showLoginModal } from '../../login/login';
import { openWordsScanning } from '../../scanning/words';
import { NotificationSettingPage } from '../../setting/notification_setting_page';
import { WebViewPage } from '../../web_view_page';
import { connectSelfSetting } from '../partner/self_setting_hook';
import { AboutPage } from './about_page';
import { showSelfSetting } from './self_setting';
import './profile.css';

// The plans tab's avatar opens the same sheet.
connectSelfSetting(() => void showSelfSetting());

/** The version shown before the configuration has one. */
export const DEFAULT_VERSION = '1.0.9';

/**
 * Returns a rejection handler for the calls that nobody awaits. The failure ends as a console
 * warning with the given text instead of an unhandled rejection, and the user sees no message.
 */
function logError(what: string) {
  return (e: unknown) => console.warn(`profile: ${what}`, e);
}

/**
 * Takes a function that builds the page, so the element is created by the navigator's use of it
 * and not by the tap handler.
 */
function push(page: () => ReactElement): void {
  appNavigator().push(page).catch(logError('page not opened'));
}

/** "账号设置" on iOS only once the configuration says not to skip it; always on Android. */
export function accountSettingHidden(config: AppConfig | null): boolean {
  // Comparing with false keeps the row hidden on iOS while the configuration is null or the flag
  // is unset: undefined !== false is true. Only an explicit false shows it there. Off iOS the
  // first operand already gives false, so the configuration plays no part.
  return Os.isIOS && config?.iosSkip !== false;
}

/**
 * A null user gets grey placeholder bars and a login label for screen readers; a user gets avatar,
 * nickname and points, with 0 points when the learning information is absent. What a tap does is
 * left to the caller.
 */
function ProfileHeader({ user, onTap }: { user: User | null; onTap: () => void }) {
  return (
    <div
      className="profile-header"
      onClick={onTap}
      onKeyDown={activateOnKey(onTap)}
      role="button"
      tabIndex={0}
      aria-label={user === null ? '登录' : undefined}
      data-testid="profile-header"
    >
      {user === null ? (
        <>
          <div className="profile-avatar-placeholder" data-testid="profile-placeholder" />
          <div className="profile-header-text">
            <div className="profile-bar" />
            <div className="profile-bar" />
          </div>
        </>
      ) : (
        <>
          <button
            type="button"
            className="profile-avatar"
            aria-label="头像"
            onClick={(e) => {
              // The avatar lies inside the clickable header. Without this the same click would
              // also run the header's tap and open the diving page besides the sheet.
              e.stopPropagation();
              void showSelfSetting();
            }}
            data-testid="profile-avatar"
          >
            <NetworkImage url={user.avatarUrl} radius={30} />
          </button>
          <div className="profile-header-text">
            <div className="profile-nickname" data-testid="profile-nickname">
              {user.nickName}
            </div>
            <div className="profile-points" data-testid="profile-points">
              {`浮力:  ${user.learningInfo?.learnedPoints ?? 0}N`}
            </div>
          </div>
          <IonIcon aria-hidden="true" icon={chevronForward} className="profile-arrow" />
        </>
      )}
    </div>
  );
}

/**
 * Logs out only after the yes button. The dialog's own promise gets a handler too, separate from
 * that of the logout.
 */
function confirmLogout(s: AppStore): void {
  NiceDialog.show({
    title: '你确认退出登录吗？',
    titleCenter: true,
    noText: '取消',
    yesText: '确认',
    outlined: ['no', 'yes'],
    onNo: (close) => close(),
    onYes: (close) => {
      // Closed first, so the dialog does not stay up while the logout runs and is gone even if
      // that fails.
      close();
      s.get(loginServiceProvider).logout().catch(logError('logout failed'));
    },
  }).catch(logError('dialog failed'));
}

/** Tab 3: who is logged in, the word lists, reminders, account, contact, about and the login. */
export function ProfileTabPage() {
  const s = useStore();
  const loginState = useAtomValue(loginStateProvider);
  const user = useAtomValue(loginUserProvider);
  const config = valueOf(useAtomValue(getAppConfigProvider));
  // The state's kind decides, not the presence of a user: in any state but success the header is
  // given null and the last row offers the login, whatever the user value holds.
  const loggedIn = loginState.kind === 'success';
  // Wraps an action without running it. The login dialog gets no callback here, so after logging
  // in the user has to tap the row again.
  const whenLoggedIn = (open: () => void) => () => (loggedIn ? open() : showLoginModal());
  // Only a null or undefined version falls back to the default; an empty string would be shown as
  // it is.
  const version = config?.version ?? DEFAULT_VERSION;
  // No configuration means no dot, so the update hint cannot flash up before the answer is known.
  const updateDot = config !== null && !config.isLatest;

  const words: ListGroupRow[] = [
    {
      icon: searchOutline,
      label: '单词扫描',
      hasArrow: true,
      onPressed: whenLoggedIn(() => void openWordsScanning().catch(logError('scanned words not opened'))),
      testId: 'row-scanned',
    },
    {
      icon: starOutline,
      label: '单词收藏',
      hasArrow: true,
      onPressed: whenLoggedIn(() => void openWordsCollection().catch(logError('collection not opened'))),
      testId: 'row-collection',
    },
    {
      icon: alarmOutline,
      label: '学习提醒',
      hasArrow: true,
      onPressed: whenLoggedIn(() => push(() => <NotificationSettingPage />)),
      testId: 'row-reminders',
    },
  ];
  // The account row stays in the array and is marked hidden instead of being left out. The filing
  // number has no handler, as it is there only to be read.
  const app: ListGroupRow[] = [
    {
      icon: personOutline,
      label: '账号设置',
      hasArrow: true,
      hidden: accountSettingHidden(config),
      onPressed: whenLoggedIn(() => push(() => <AccountSettingPage />)),
      testId: 'row-account',
    },
    {
      icon: chatbubblesOutline,
      label: '联系我们',
      hasArrow: true,
      // Not wrapped in the login check, so a logged-out user can get in touch as well.
      onPressed: () => push(() => <WebViewPage title="联系我们" path="/hello" />),
      testId: 'row-contact',
    },
    {
      icon: ribbonOutline,
      label: 'APP备案号',
      right: (
        <span className="profile-small-grey" data-testid="filing-number">
          {BuildSettings.appFilingNumber}
        </span>
      ),
      testId: 'row-filing',
    },
    {
      icon: appsOutline,
      label: '关于我们',
      hasArrow: true,
      right: (
        <span className="profile-version" data-testid="profile-version">
          {`版本${version}`}
          {updateDot && <UpdateDot className="profile-red-dot" testId="profile-version-dot" />}
        </span>
      ),
      onPressed: () => push(() => <AboutPage />),
      testId: 'row-about',
    },
  ];
  // A single row whose label, action and test id switch together with the login state, so login
  // and logout are never offered side by side.
  const last: ListGroupRow[] = [
    loggedIn
      ? { label: '退出登录', align: 'center', onPressed: () => confirmLogout(s), testId: 'row-logout' }
      : { label: '登录', align: 'center', onPressed: () => showLoginModal(), testId: 'row-login' },
  ];

  return (
    <div className="tab-page profile-page" data-testid="tab-page-3">
      <ProfileHeader
        user={loggedIn ? user : null}
        onTap={() =>
          loggedIn ? void pushFuliPage().catch(logError('diving page not opened')) : showLoginModal()
        }
      />
      {PageHelper.buildListGroup(words)}
      {PageHelper.buildListGroup(app)}
      {PageHelper.buildListGroup(last)}
    </div>
  );
}
