import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteContext } from '../../common/navigator';
import { LoginState } from '../../states/login_state';
import { createMemoryShare, shareSlot, type MemoryShare } from '../../platform/share';
import { createMemoryWechat, wechatSlot, type MemoryWechat } from '../../platform/wechat';
import { fakeLogin, testUser } from '../../test/fake_login';
import { installTestPlatform, type TestPlatform } from '../../test/platform';
import { createTestRoute } from '../../test/test_route';
import { Overlay } from '../../widgets/overlay';
import { divingText, divingUrl, FuliPage } from '../collection/fuli/fuli_page';
import { ShareDialog, ShareDialogItem, shareSheetHeight } from './share_dialog';

// Vitest hoists this call above the imports, so the page under test already gets the fake login
// provider when it is loaded.
vi.mock('../../providers/login_state_provider', () => import('../../test/fake_login'));

let platform: TestPlatform;
let wechat: MemoryWechat;
let share: MemoryShare;

beforeEach(() => {
  platform = installTestPlatform();
  wechat = createMemoryWechat();
  wechatSlot.set(wechat);
  share = createMemoryShare();
  shareSlot.set(share);
});

/**
 * Renders under a test route, which ShareDialog reads through its context. The route is handed
 * back so that a test can count how often it was closed.
 */
function show(ui: ReactElement, kind: 'page' | 'sheet' = 'page') {
  const route = createTestRoute(kind);
  const view = render(
    <Provider store={platform.store}>
      <RouteContext.Provider value={route}>{ui}</RouteContext.Provider>
    </Provider>,
  );
  return { route, view };
}

describe('the share sheet', () => {
  // 680 is where the cap takes over: half of it is exactly 340, and 1000 would give 500 without
  // the cap.
  it.each([
    [200, 100],
    [680, 340],
    [1000, 340],
  ])('is min(half of %i, 340) high', (available, want) => {
    expect(shareSheetHeight(available)).toBe(want);
  });

  it('closes after a sent share and stays with "分享取消" after a cancelled one', async () => {
    wechat.installed = true;
    const item = new ShareDialogItem('微信好友', 'assets/images/icon_wx_logo.png', () =>
      FuliPage.shareToWechat('session', 'http://x/app/diving?days=1', '标题'),
    );
    const { route } = show(<ShareDialog items={[item]} />, 'sheet');
    expect(screen.getByText('分享到')).toBeInTheDocument();

    // Any code but 0 counts as not sent: the toast appears, the action resolves to false and the
    // sheet stays open for another try.
    wechat.shareErrCode = -2;
    fireEvent.click(screen.getByTestId('share-item-0'));
    await waitFor(() =>
      expect(Overlay.state).toMatchObject({ kind: 'toast', toast: 'info', text: '分享取消' }),
    );
    expect(route.closes).toBe(0);

    wechat.shareErrCode = 0;
    fireEvent.click(screen.getByTestId('share-item-0'));
    await waitFor(() => expect(route.closes).toBe(1));
    // Two taps were made, so the last request is the one that belongs to the successful share.
    expect(wechat.shareRequests.at(-1)).toMatchObject({
      scene: 'session',
      webpageUrl: 'http://x/app/diving?days=1',
      title: '标题',
      description: '咘噜咘噜，来「青词舟」一起潜水，一起上岸。',
      thumbnailSuffix: '.png',
      compressThumbnail: true,
    });
    expect(wechat.shareRequests.at(-1)?.thumbnailUrl).toMatch(/\/assets\/logo\.png$/);
  });
});

describe('FuliPage', () => {
  it('uses days 1 and fuli 0 without learning information, and encodes nickname and avatar', () => {
    // The space and "&" in the nickname must be percent-encoded; a bare "&" would end the nickname
    // parameter early.
    const user = testUser(1, { nick: '小 & 舟', learning: null, avatar: 'http://h/a b.jpg' });
    expect(divingUrl(user)).toMatch(
      /\/app\/diving\?days=1&avatar=http%3A%2F%2Fh%2Fa%20b\.jpg&nickname=%E5%B0%8F%20%26%20%E8%88%9F&fuli=0$/,
    );
    expect(divingText(user)).toBe('我已在「青词舟」潜水1天，当前所在深度10000米。');
    // The depth is 10000 less the learned points and may go below zero: 10000 - 12000 = -2000.
    expect(divingText(testUser(1, { learning: { learned_points: 12000, learned_days: 40 } }))).toBe(
      '我已在「青词舟」潜水40天，当前所在深度-2000米。',
    );
    // Without a user the link still carries all four parameters, with avatar and nickname empty.
    expect(divingUrl(null)).toMatch(/\?days=1&avatar=&nickname=&fuli=0$/);
  });

  it('without WeChat goes straight to the system share sheet with text and link', async () => {
    fakeLogin(platform.store).put(LoginState.success(testUser(1)));
    show(<FuliPage />);
    expect(screen.getByTestId('fuli-web-view')).toHaveAttribute('sandbox', 'allow-scripts');
    fireEvent.click(screen.getByTestId('share-button'));
    await waitFor(() => expect(share.requests).toHaveLength(1));
    // The default test user has 12 days and 120 points, hence 10000 - 120 = 9880.
    const text = '我已在「青词舟」潜水12天，当前所在深度9880米。';
    expect(share.requests[0]?.subject).toBe(text);
    expect(share.requests[0]?.text).toBe(`${text} ${divingUrl(testUser(1))}`);
    expect(platform.nav.open()).toHaveLength(0);
    // Registration comes before the check whether WeChat is installed, so it is counted here too.
    expect(wechat.registrations).toHaveLength(1);
  });

  it('with WeChat offers exactly the two WeChat targets', async () => {
    wechat.installed = true;
    fakeLogin(platform.store).put(LoginState.success(testUser(1)));
    show(<FuliPage />);
    fireEvent.click(screen.getByTestId('share-button'));
    await waitFor(() => expect(platform.nav.open()).toHaveLength(1));
    const sheet = platform.nav.open()[0];
    // The items are read from the props of the sheet element held by the navigator, and the action
    // is called directly, so neither rendering nor closing the sheet plays a part.
    const items = (sheet?.element.props as { items: ShareDialogItem[] }).items;
    expect(items.map((i) => [i.label, i.icon])).toEqual([
      ['微信好友', 'assets/images/icon_wx_logo.png'],
      ['微信朋友圈', 'assets/images/icon_wx_moments.png'],
    ]);
    expect(share.requests).toHaveLength(0);
    await items[1]?.action();
    expect(wechat.shareRequests[0]?.scene).toBe('timeline');
  });

  it('tells that the text was copied where the browser has no share sheet', async () => {
    // No user is logged in here: sharing works without one, and this outcome alone triggers the
    // toast about copying.
    share.outcome = 'copied';
    show(<FuliPage />);
    fireEvent.click(screen.getByTestId('share-button'));
    await waitFor(() => expect(Overlay.state).toMatchObject({ kind: 'toast', text: '已复制分享内容' }));
  });
});
