import { getErrorMsg } from '../../constants/error';
import { BuildSettings } from '../../constants/settings';
import { shareSlot, type ShareOrigin } from '../../platform/share';
import { wechatSlot, type WechatShareScene } from '../../platform/wechat';
import { Overlay } from '../../widgets/overlay';
import { showShareModal, ShareDialogItem } from './share_dialog';

export const SHARE_DESCRIPTION = '咘噜咘噜，来「青词舟」一起潜水，一起上岸。';
export const THUMBNAIL_PATH = '/assets/logo.png';
export const WX_LOGO_ICON = 'assets/images/icon_wx_logo.png';
export const WX_MOMENTS_ICON = 'assets/images/icon_wx_moments.png';

/** The file type of a path ("/assets/logo.png" -> ".png"). */
function suffixOf(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? '' : path.slice(dot);
}

/**
 * Shares a web-page card to a chat or the moments timeline; true when WeChat reports it sent.
 * Anything else shows "分享取消".
 */
export async function shareLinkToWechat(
  scene: WechatShareScene,
  link: string,
  title: string,
): Promise<boolean> {
  let sent = false;
  try {
    const answer = await wechatSlot.get().shareWebPage({
      scene,
      webpageUrl: link,
      title,
      description: SHARE_DESCRIPTION,
      thumbnailUrl: `${BuildSettings.contentHost}${THUMBNAIL_PATH}`,
      thumbnailSuffix: suffixOf(THUMBNAIL_PATH),
      compressThumbnail: true,
    });
    sent = answer.errCode === 0;
  } catch (e) {
    console.warn('wechat share failed', e);
  }
  if (!sent) Overlay.showToast('info', '分享取消', 1000);
  return sent;
}

/** The screen rectangle of an element, where the system share sheet points from. */
export function originOf(el: Element | null): ShareOrigin | undefined {
  if (!el) return undefined;
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

export interface ShareLinkRequest {
  /** Passed to `shareToWechat` for both WeChat targets. */
  shareToWechat: (scene: WechatShareScene) => Promise<boolean>;
  /** The system share sheet's text and subject. */
  text: string;
  subject: string;
  origin?: ShareOrigin;
  /** False once the page that asked is gone. */
  mounted: () => boolean;
}

/**
 * The share button of the invitation and diving pages: the two WeChat targets when WeChat is
 * installed, else the system share sheet.
 */
export async function shareLink(req: ShareLinkRequest): Promise<void> {
  try {
    const wechat = wechatSlot.get();
    await wechat.register(BuildSettings.wechatAppId, BuildSettings.wechatUniversalLink);
    if (await wechat.isInstalled()) {
      if (!req.mounted()) return;
      showShareModal([
        new ShareDialogItem('微信好友', WX_LOGO_ICON, () => req.shareToWechat('session')),
        new ShareDialogItem('微信朋友圈', WX_MOMENTS_ICON, () => req.shareToWechat('timeline')),
      ]);
      return;
    }
    const outcome = await shareSlot.get().share({ text: req.text, subject: req.subject, origin: req.origin });
    // A browser without a share sheet copied the text instead; say so.
    if (outcome === 'copied') Overlay.showToast('info', '已复制分享内容', 2000);
  } catch (e) {
    Overlay.showToast('error', getErrorMsg(e), 3000);
  }
}
