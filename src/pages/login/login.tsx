/*
 * Shows a bottom sheet with phone, Apple, WeChat and account login, none of which starts before
 * the user has agreed to the terms. A tap reads the consent: if it is given the login runs,
 * otherwise a dialog asks, and its yes records the consent and runs that same login. Phone and
 * account login close the sheet and push a page of their own, handing over the caller's callback.
 * Apple and WeChat login run from the sheet itself. WeChat's answer does not come from the call
 * that sends the request but through a listener that lives as long as the page is mounted.
 */
import { useAtomValue } from 'jotai';
import { IonIcon } from '../../ionic/icon';
import { closeCircle, logoApple, logoWechat, phonePortraitOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { appNavigator, useRoute } from '../../common/navigator';
import { BuildSettings } from '../../constants/settings';
import { Os } from '../../platform/os';
import { Overlay } from '../../widgets/overlay';
import { wechatSlot, type WechatAuthResponse } from '../../platform/wechat';
import { loginServiceProvider } from '../../providers/login_state_provider';
import { LOGGING_IN_TEXT } from '../../services/login_effects';
import { NiceDialog } from '../../widgets/nice_dialog';
import { NoPaddingCheckbox } from '../../widgets/no_padding_checkbox';
import { SheetBox, navBarPadding } from '../../widgets/sheet_box';
import { Touchable } from '../../widgets/touchable';
import { BasicAuthPage } from './auth/basic_auth';
import { finishLogin, toastLoginError } from './auth/auth_feedback';
import { PhoneAuthPage } from './auth/phone_auth';
import { WebViewPage } from '../web_view_page';
import './login.css';

export const WECHAT_AUTH_SCOPE = 'snsapi_userinfo';
export const WECHAT_AUTH_STATE = 'lumivora_login';

type LoginKind = 'phone' | 'apple' | 'wechat' | 'basic';

/**
 * Curried so that the result can go straight into `.catch`. It logs and swallows the error, so the
 * chain it ends resolves instead of rejecting.
 */
function logError(what: string): (e: unknown) => void {
  return (e) => console.warn(`login: ${what}`, e);
}

/** The consent box's name: the sentence beside it. */
const CONSENT_LABEL = '我已阅读并同意《用户服务协议》及《隐私政策》';

/** The sheet's real height for a given available height. */
export function loginSheetHeight(available: number): number {
  // 60% of the height, capped at 400: 600 gives 360, while 800 would give 480 and so gives 400.
  return Math.min(available * 0.6, 400);
}

/** The app-wide login entry: opens the login sheet and returns at once. */
export function showLoginModal(options: { onLogin?: () => void } = {}): void {
  // The promise is not returned, so a caller learns of the outcome only through `onLogin`; a sheet
  // that fails to open just reaches the log.
  appNavigator()
    .showSheet(() => <LoginSheet onLogin={options.onLogin} />, {
      height: loginSheetHeight,
      safeArea: true,
      testId: 'login-sheet',
    })
    .catch(logError('sheet failed'));
}

function LoginSheet({ onLogin }: { onLogin?: () => void }) {
  // The same function is handed to `showSheet` as its height, so a change to the formula reaches
  // both the sheet and the box in it.
  const height = loginSheetHeight(window.innerHeight);
  return (
    <SheetBox height={height} color="#F2F2F2">
      <div className="login-scroll">
        <div style={navBarPadding()}>
          <LoginPage onLogin={onLogin} />
        </div>
      </div>
    </SheetBox>
  );
}

function LoginButton({
  icon,
  text,
  onTap,
  testId,
}: {
  icon: ReactNode;
  text: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <Touchable onTap={onTap}>
      <div className="login-button" role="button" data-testid={testId}>
        <span className="login-button-icon">{icon}</span>
        <span className="login-button-text">{text}</span>
      </div>
    </Touchable>
  );
}

/**
 * Pushes the page and leaves the login sheet's route alone, so reading a document does not end the
 * login.
 */
function openDoc(title: string, path: string): void {
  appNavigator()
    .push(() => <WebViewPage title={title} path={path} />)
    .catch(logError('page failed'));
}

/** The content of the login sheet: the login choices behind the consent check. */
export function LoginPage({ onLogin }: { onLogin?: () => void }) {
  const loginService = useAtomValue(loginServiceProvider);
  const route = useRoute();
  const [agreed, setAgreed] = useState(false);
  const [wechatInstalled, setWechatInstalled] = useState(false);
  // Mirrors `agreed` for the tap handlers: a handler made in an earlier render still reads the
  // current consent here, while the state is what redraws the checkbox.
  const agreedRef = useRef(false);
  // Lets the callbacks below reach the newest `onLogin` without depending on it. As a dependency,
  // an inline function from the parent would change `onAuthSuccess` on each render and make the
  // WeChat effect subscribe and register again.
  const onLoginRef = useRef(onLogin);
  // No dependency list on purpose: it must run after every render to keep the ref current.
  useEffect(() => {
    onLoginRef.current = onLogin;
  });

  // The two must change together. With only the state set, the next tap would still ask for
  // consent; with only the ref set, the checkbox would stay unticked.
  const setAgreedBoth = useCallback((v: boolean) => {
    agreedRef.current = v;
    setAgreed(v);
  }, []);

  const onAuthSuccess = useCallback(() => finishLogin(route, onLoginRef.current), [route]);
  const onAuthError = useCallback((err?: unknown) => toastLoginError(err), []);

  // WeChat: listen for its answers while the sheet is open, then register and ask whether it is there.
  useEffect(() => {
    // Cleared on cleanup, so that an answer arriving later is ignored and a late install check
    // does not set state.
    let alive = true;
    const wechat = wechatSlot.get();
    const onResponse = async (r: WechatAuthResponse) => {
      if (r.type !== 'auth') return;
      // The code is exchanged through the login service, and only a 'success' state finishes the
      // login. An 'invalid' state passes its own error to the toast; other kinds pass undefined.
      if (r.errCode === 0) {
        const state = await loginService.wxLogin(r.code);
        if (state.kind === 'success') onAuthSuccess();
        else onAuthError(state.kind === 'invalid' ? state.err : undefined);
      } else if (r.errCode === -2) {
        // This code only takes the loading overlay down, without a message; any other non-zero
        // code goes to the error toast.
        Overlay.dismiss();
      } else {
        onAuthError(r);
      }
    };
    // Subscribed before `register` is called, so no answer can slip in between. The call returns
    // the function that ends the subscription, which the cleanup runs.
    const responseSubscription = wechat.onResponse((r) => {
      if (alive) onResponse(r).catch(logError('wechat response failed'));
    });
    wechat
      .register(BuildSettings.wechatAppId, BuildSettings.wechatUniversalLink)
      .then(async (ok) => {
        // A refused registration leaves `wechatInstalled` false, and with it the button hidden
        // outside Android.
        if (!ok) return;
        const installed = await wechat.isInstalled();
        if (alive) setWechatInstalled(installed);
      })
      .catch(logError('wechat register failed'));
    return () => {
      alive = false;
      responseSubscription();
    };
  }, [onAuthSuccess, onAuthError, loginService]);

  const onPhoneLogin = useCallback(() => {
    // The sheet goes first, so the new page does not open on top of it. The callback is then
    // copied out of the ref, and the pushed page keeps that copy after this component is gone.
    route.close();
    const cb = onLoginRef.current;
    appNavigator()
      .push(() => <PhoneAuthPage onLogin={cb} />)
      .catch(logError('page failed'));
  }, [route]);

  const onBasicLogin = useCallback(() => {
    route.close();
    const cb = onLoginRef.current;
    appNavigator()
      .push(() => <BasicAuthPage onLogin={cb} />)
      .catch(logError('page failed'));
  }, [route]);

  const onAppleLogin = useCallback(async () => {
    Overlay.showLoading(LOGGING_IN_TEXT);
    const state = await loginService.appleLogin();
    // Every state other than 'success' ends in the same toast, which replaces the loading overlay.
    if (state.kind === 'success') onAuthSuccess();
    else Overlay.showToast('error', '授权登录已取消', 2000);
  }, [onAuthSuccess, loginService]);

  const onWechatLogin = useCallback(async () => {
    const wechat = wechatSlot.get();
    try {
      // Asked again at the tap, because on Android the button is shown without waiting for the
      // install check.
      if (!(await wechat.isInstalled())) {
        Overlay.showToast('plain', '请先安装微信', 2000);
        return;
      }
      // This only sends the request; the outcome is handled by `onResponse` in the effect above.
      await wechat.sendAuth({ scope: WECHAT_AUTH_SCOPE, state: WECHAT_AUTH_STATE });
    } catch (e) {
      onAuthError(e);
      return;
    }
    Overlay.showLoading(LOGGING_IN_TEXT);
    // The answer comes back through the response stream; never leave the overlay up for long.
    setTimeout(() => Overlay.dismiss(), 3000);
  }, [onAuthError]);

  // Expects the consent to be settled already: `tap` and the dialog's yes are its two callers. The
  // Apple and WeChat handlers are async, so their rejections are caught here, while the other two
  // catch their own.
  const runLogin = useCallback(
    (kind: LoginKind) => {
      switch (kind) {
        case 'phone':
          onPhoneLogin();
          break;
        case 'basic':
          onBasicLogin();
          break;
        case 'apple':
          onAppleLogin().catch(logError('apple failed'));
          break;
        case 'wechat':
          onWechatLogin().catch(logError('wechat failed'));
          break;
      }
    },
    [onPhoneLogin, onBasicLogin, onAppleLogin, onWechatLogin],
  );

  const alertTermsAgree = useCallback(
    (kind: LoginKind) => {
      NiceDialog.show({
        title: '你已阅读并同意青词舟《用户服务协议》及《隐私政策》吗？',
        outlined: ['no'],
        noText: '我再看看',
        yesText: '我同意',
        btnTxtSize: 14,
        onNo: (close) => close(),
        onYes: (close) => {
          // Recorded before the login starts, so the checkbox is ticked and later taps skip the
          // dialog. The login then runs with the kind first tapped, without a second tap; "no"
          // closes the dialog and leaves the consent unset.
          setAgreedBoth(true);
          close();
          runLogin(kind);
        },
      }).catch(logError('dialog failed'));
    },
    [runLogin, setAgreedBoth],
  );

  // Builds one handler per kind; the consent is read when the tap happens, not when the handler is
  // made.
  const tap = (kind: LoginKind) => () => {
    if (agreedRef.current) runLogin(kind);
    else alertTermsAgree(kind);
  };

  // Android always offers the button and checks for the app on tap. Elsewhere it appears only
  // after registration and the install check have both succeeded.
  const showWechat = Os.isAndroid || wechatInstalled;

  return (
    <div className="login-page" data-testid="login-page">
      <div className="login-header">
        <div className="login-title">登录</div>
        <button
          type="button"
          className="login-close"
          aria-label="关闭"
          onClick={() => route.close()}
          data-testid="login-close"
        >
          <IonIcon aria-hidden="true" icon={closeCircle} />
        </button>
      </div>
      <div className="login-buttons">
        <LoginButton
          icon={<IonIcon aria-hidden="true" icon={phonePortraitOutline} />}
          text="短信验证码登录"
          onTap={tap('phone')}
          testId="login-phone"
        />
        {Os.isIOS && (
          <LoginButton
            icon={<IonIcon aria-hidden="true" icon={logoApple} />}
            text="Apple ID 登录"
            onTap={tap('apple')}
            testId="login-apple"
          />
        )}
        {showWechat && (
          <LoginButton
            icon={<IonIcon aria-hidden="true" icon={logoWechat} className="login-wechat-icon" />}
            text="微信登录"
            onTap={tap('wechat')}
            testId="login-wechat"
          />
        )}
        <button type="button" className="login-basic-link" onClick={tap('basic')} data-testid="login-basic">
          账号登录
        </button>
      </div>
      <div className="login-consent">
        <span className="login-agree-box">
          <NoPaddingCheckbox
            done={agreed}
            onChanged={setAgreedBoth}
            size={32}
            testId="login-agree"
            label={CONSENT_LABEL}
          />
        </span>
        <span className="login-consent-text">
          我已阅读并同意《
          <button
            type="button"
            className="login-doc-link"
            onClick={() => openDoc('用户服务协议', '/terms')}
            data-testid="login-terms"
          >
            {' 用户服务协议'}
          </button>
          》及《
          <button
            type="button"
            className="login-doc-link"
            onClick={() => openDoc('隐私政策', '/privacy')}
            data-testid="login-privacy"
          >
            隐私政策
          </button>
          》
        </span>
      </div>
    </div>
  );
}
