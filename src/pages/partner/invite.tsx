/*
 * Shows the invitation page in a web view and hands out a link to it. The URL is derived from the
 * invite code and the logged-in user, and loading waits until both are there and the web view has
 * delivered its controller. Web view events drive the spinner and the error box, while a failed
 * code fetch is read from the provider's state. Sharing reuses the same URL with one more
 * parameter.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import { useRoute } from '../../common/navigator';
import { FETCH_FAILED_MSG } from '../../constants/error';
import { BuildSettings } from '../../constants/settings';
import type { User } from '../../models/user';
import type { WechatShareScene } from '../../platform/wechat';
import { loginUserProvider } from '../../providers/login_state_provider';
import { inviteCodeProvider } from '../../providers/partner_provider';
import { valueOf } from '../../services/future_notifier';
import { CircularProgress } from '../../widgets/circular_progress';
import { ErrorStateBox } from '../../widgets/error_state_box';
import { ScallingScaffold } from '../../widgets/scaling_box';
import { ScriptWebView, type WebViewController } from '../share/script_web_view';
import { ShareAppBar } from '../share/share_app_bar';
import { originOf, shareLink, shareLinkToWechat } from '../share/share_flow';

export const INVITE_TITLE = '邀请你做我的学习搭子';

/** The invitation page with the user's code; every value is encoded, the code too. */
export function invitationUrl(code: string | null, user: User | null): string {
  // A null becomes an empty value, so the page gets `code=` and not the text "null". Encoding
  // turns `&` into `%26`, so a nickname such as "A & B" can't start a new parameter.
  const enc = (v: string | null | undefined) => encodeURIComponent(v ?? '');
  return (
    `${BuildSettings.webHost}/app/partner_invitation?code=${enc(code)}` +
    `&nickname=${enc(user?.nickName)}&avatar=${enc(user?.avatarUrl)}`
  );
}

type LoadState = 'loading' | 'finished' | 'failed';

/** "邀请搭子": the invitation page with the user's code, to share. */
export function InvitePartnerPage() {
  const store = useStore();
  const route = useRoute();
  const user = useAtomValue(loginUserProvider);
  const codeState = useAtomValue(inviteCodeProvider);
  const code = valueOf(codeState);
  const [loadState, setLoadState] = useState<LoadState>('loading');
  const [controller, setController] = useState<WebViewController | null>(null);
  const url = useMemo(() => invitationUrl(code, user), [code, user]);

  // The code is fetched each time the page is shown.
  useEffect(() => {
    void store.get(inviteCodeProvider.notifier).fetch();
  }, [store]);

  // Code, user and controller can arrive in any order; whichever comes last triggers the load.
  // Without the null checks a URL with an empty code would be opened first.
  useEffect(() => {
    if (code !== null && user !== null && controller !== null) controller.loadUrl(url);
  }, [code, user, controller, url]);

  const retry = () => {
    // After a failed code fetch the code is asked for again, and the effect above loads the page
    // when it changes. After a failed page load the URL is unchanged, so that effect wouldn't run
    // and the load is called directly.
    if (codeState.kind === 'error') void store.get(inviteCodeProvider.notifier).fetch();
    else controller?.loadUrl(url);
    setLoadState('loading');
  };

  const share = (button: Element) => {
    // The URL already has a query, hence `&`; the web view itself loads it without this parameter.
    const link = `${url}&share=1`;
    void shareLink({
      shareToWechat: (scene) => InvitePartnerPage.shareToWechat(scene, link),
      text: `${INVITE_TITLE} ${link}`,
      subject: INVITE_TITLE,
      origin: originOf(button),
      mounted: () => route.mounted(),
    });
  };

  return (
    <ScallingScaffold
      testId="invite-partner-page"
      appBar={<ShareAppBar title="邀请搭子" onShare={share} />}
      body={
        <div style={{ position: 'relative', width: '100%', height: '100%' }}>
          <ScriptWebView
            title="邀请搭子"
            testId="invite-web-view"
            onCreated={setController}
            onPageFinished={() => setLoadState('finished')}
            onLoadError={() => setLoadState('failed')}
          />
          {loadState === 'loading' && (
            <div className="invite-overlay" style={overlay} data-testid="invite-loading">
              <CircularProgress />
            </div>
          )}
          {(loadState === 'failed' || codeState.kind === 'error') && (
            <div style={{ ...overlay, background: '#FFFFFF' }}>
              <ErrorStateBox message={FETCH_FAILED_MSG} error={null} onRetry={retry} />
            </div>
          )}
        </div>
      }
    />
  );
}

/**
 * `as const` keeps 'absolute' and 'column'-like values as literal types, which the style prop
 * requires; a widened `string` would not compile.
 */
const overlay = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** True when WeChat reports the invitation as sent; else "分享取消". */
InvitePartnerPage.shareToWechat = (scene: WechatShareScene, link: string): Promise<boolean> =>
  shareLinkToWechat(scene, link, INVITE_TITLE);
