import { useAtomValue } from 'jotai';
import { appNavigator, useRoute } from '../../../common/navigator';
import { BuildSettings } from '../../../constants/settings';
import type { User } from '../../../models/user';
import type { WechatShareScene } from '../../../platform/wechat';
import { loginUserProvider } from '../../../providers/login_state_provider';
import { ScallingScaffold } from '../../../widgets/scaling_box';
import { ScriptWebView } from '../../share/script_web_view';
import { ShareAppBar } from '../../share/share_app_bar';
import { originOf, shareLink, shareLinkToWechat } from '../../share/share_flow';

/** Learned days (1 without learning information) and points (0 without). */
function daysAndPoints(user: User | null): { days: number; points: number } {
  const info = user?.learningInfo ?? null;
  return { days: info?.learnedDays ?? 1, points: info?.learnedPoints ?? 0 };
}

/** The diving-status page of the web host for the user. */
export function divingUrl(user: User | null): string {
  const { days, points } = daysAndPoints(user);
  const avatar = encodeURIComponent(user?.avatarUrl ?? '');
  const nickname = encodeURIComponent(user?.nickName ?? '');
  return `${BuildSettings.webHost}/app/diving?days=${days}&avatar=${avatar}&nickname=${nickname}&fuli=${points}`;
}

/** Points are buoyancy: the depth is 10000 minus the points (negative past 10000). */
export function divingText(user: User | null): string {
  const { days, points } = daysAndPoints(user);
  return `我已在「青词舟」潜水${days}天，当前所在深度${10000 - points}米。`;
}

/** "潜水状态": the user's progress pictured as a dive, shareable. */
export function FuliPage() {
  const user = useAtomValue(loginUserProvider);
  const route = useRoute();
  const url = divingUrl(user);

  const share = (button: Element) => {
    const title = divingText(user);
    void shareLink({
      shareToWechat: (scene) => FuliPage.shareToWechat(scene, url, title),
      text: `${title} ${url}`,
      subject: title,
      origin: originOf(button),
      mounted: () => route.mounted(),
    });
  };

  return (
    <ScallingScaffold
      testId="fuli-page"
      appBar={<ShareAppBar title="潜水状态" onShare={share} />}
      body={<ScriptWebView initialUrl={url} title="潜水状态" testId="fuli-web-view" />}
    />
  );
}

/** True when WeChat reports the card as sent; a cancelled share shows "分享取消". */
FuliPage.shareToWechat = (scene: WechatShareScene, link: string, title: string): Promise<boolean> =>
  shareLinkToWechat(scene, link, title);

/** Pushes the diving-status page (the plans tab and the profile tab open it). */
export function pushFuliPage(): Promise<void> {
  return appNavigator().push(() => <FuliPage />);
}
