import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import {
  control,
  E2E,
  freshStandInEachTest,
  logInAsDemo,
  newPhone as newPhoneWith,
  openApp,
  type Os,
  eventually,
  requests,
  until,
} from './harness';

/**
 * One entry of the harness's request log, as far as these tests read it. The log is cast to this
 * type without a check, and `body` stays unknown because it is only compared as a whole with
 * `deepEqual`.
 */
interface Logged {
  method: string;
  path: string;
  body?: unknown;
}

// A phone whose own zone is not Shanghai's, with notifications allowed, and external opens recorded.
function newPhone(): Promise<{ context: BrowserContext; page: Page }> {
  // The callback prepares the context. An init script runs again on every navigation, before the
  // page's own scripts, so the app can only ever see the replaced `window.open`, and the
  // `__opened` list starts empty after a reload.
  return newPhoneWith({ timezoneId: 'America/New_York' }, async (context) => {
    await context.grantPermissions(['notifications'], { origin: E2E.app });
    await context.addInitScript(() => {
      const w = window as unknown as { __opened: string[] };
      w.__opened = [];
      window.open = (url?: string | URL) => {
        w.__opened.push(String(url));
        return null;
      };
    });
  });
}

/**
 * Leaving out `token` means logged out. Only with a token does it wait for the nickname, since the
 * logged-out profile shows a placeholder instead and the wait would time out.
 */
async function openProfile(page: Page, os: Os, token?: string): Promise<void> {
  await openApp(page, os, token);
  await page.getByTestId('tab-3').click();
  await page.getByTestId('tab-slot-3').waitFor({ state: 'visible' });
  if (token !== undefined) await page.getByTestId('profile-nickname').waitFor();
}

/**
 * The text is matched as a substring, and the kind is part of the test id, so the right words in a
 * toast of the wrong kind do not satisfy the wait.
 */
async function toast(page: Page, kind: 'success' | 'error' | 'info', text: string): Promise<void> {
  await page.getByTestId(`toast-${kind}`).filter({ hasText: text }).waitFor();
}

// Page scripts are given as text: the test's own compiled helpers do not exist in the page.
const PLUGIN = 'window.Capacitor.Plugins.LocalNotifications';

/**
 * `shanghai` and `local` are the same instant written as HH:MM, once in Shanghai's zone and once
 * in the zone of the browser context.
 */
interface Pending {
  id: number;
  shanghai: string;
  local: string;
  title: string;
  body: string;
}

/** The reminders the browser build's notification plugin holds, with their Shanghai time of day. */
async function pendingReminders(page: Page): Promise<Pending[]> {
  // Both times come from the one `schedule.at` of a notification; `hm` without a zone falls back
  // to the context's own. A notification without a schedule gives an invalid date, on which
  // `format` throws, so the call fails rather than returning a made-up time.
  return page.evaluate(`(async () => {
    const { notifications } = await ${PLUGIN}.getPending();
    const hm = (d, timeZone) =>
      new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', hour12: false, timeZone }).format(d);
    return notifications.map((n) => {
      const at = new Date(n.schedule && n.schedule.at);
      return { id: n.id, shanghai: hm(at, 'Asia/Shanghai'), local: hm(at), title: n.title, body: n.body };
    });
  })()`);
}

/** A tap on a reminder, as the plugin reports it. */
async function tapReminder(page: Page, id: number): Promise<void> {
  // Emits the event to the app's listeners directly. Only the id carries meaning here, title and
  // body are empty, so the app has to choose the tab from the id alone.
  await page.evaluate(
    `${PLUGIN}.notifyListeners('localNotificationActionPerformed', { actionId: 'tap', notification: { id: ${id}, title: '', body: '' } })`,
  );
}

/** Waits until a pushed page has slid in and stays put (a tap during the slide lands elsewhere). */
async function settled(page: Page, testId: string): Promise<void> {
  // Checked once per animation frame. The element must have its left edge within half a pixel of 0
  // and be the topmost element at its own centre, for five frames in a row; one frame that fails
  // sets the count back to 0. For an iframe the hit test in the outer document yields the iframe
  // element itself, which is why this works on a web view.
  await page.waitForFunction(
    `(() => {
      const el = document.querySelector('[data-testid="${testId}"]');
      const r = el && el.getBoundingClientRect();
      const hit = r && document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      const still = !!r && Math.abs(r.x) < 0.5 && hit === el;
      window.__settledFrames = still ? (window.__settledFrames || 0) + 1 : 0;
      return window.__settledFrames >= 5;
    })()`,
    undefined,
    { polling: 'raf' },
  );
}

/**
 * Keeps the log's order, so `[1]` is the second post to that path. The path must match exactly.
 */
const posted = (log: Logged[], path: string) => log.filter((r) => r.method === 'POST' && r.path === path);

/**
 * Waits until the reminder wheel has come to rest with entry `index` in its middle, marked as the
 * active one: what the user sees as the selection.
 */
async function wheelRestsOn(page: Page, index: number): Promise<void> {
  // The `data-selected` value alone is not enough, so the option really lying in the column's
  // middle must agree with it. The whole stack of elements at that point is searched, so an
  // overlay drawn above the options does not hide the one looked for. While the wheel or column is
  // absent the answer is false and polling goes on.
  await page.waitForFunction((i) => {
    const wheel = document.querySelector('[data-testid="notify-wheel"]');
    if (!wheel || wheel.getAttribute('data-selected') !== String(i)) return false;
    const column = wheel.querySelector('ion-picker-column');
    if (!column) return false;
    const r = column.getBoundingClientRect();
    const middle = document
      .elementsFromPoint(r.x + r.width / 2, r.y + r.height / 2)
      .find((e) => e.tagName === 'ION-PICKER-COLUMN-OPTION');
    return (
      middle?.getAttribute('data-testid') === `wheel-item-${i}` && middle.classList.contains('option-active')
    );
  }, index);
}

/** Taps entry `index` of the open wheel and waits until it rests there. */
async function pickEntry(page: Page, index: number): Promise<void> {
  // Confirming before the wheel rests could take a different entry, hence the wait after the
  // click.
  await page.getByTestId(`wheel-item-${index}`).click();
  await wheelRestsOn(page, index);
}

describe('profile road', () => {
  // The tests compare absolute numbers of posts (0, 1 or 2), which only holds if no requests are
  // left over from the test before.
  freshStandInEachTest();

  for (const os of ['android', 'ios'] as const) {
    it(`${os}: logged out the profile shows placeholders and 登录; a row that needs a login opens it`, async () => {
      const { context, page } = await newPhone();
      await openProfile(page, os);
      await page.getByTestId('profile-placeholder').waitFor();
      assert.equal(await page.getByTestId('row-login').textContent(), '登录');
      // The same tap that opens the reminder page for a logged-in user leads to the login here,
      // and the login ends back on the profile.
      await page.getByTestId('row-reminders').click();
      await logInAsDemo(page);
      await page.getByTestId('profile-nickname').filter({ hasText: '小舟' }).waitFor();
      // `textContent` is compared as it stands, including the two spaces after the colon; a
      // `hasText` filter would have normalised them.
      assert.equal(await page.getByTestId('profile-points').textContent(), '浮力:  120N');
      await page.getByTestId('row-logout').waitFor();
      await context.close();
    });
  }

  for (const os of ['android', 'ios'] as const) {
    it(`${os}: the self-setting sheet changes nickname and avatar`, async () => {
      const { context, page } = await newPhone();
      await openProfile(page, os, 'token-demo');
      await page.getByTestId('profile-avatar').click();
      const sheet = page.getByTestId('self-setting');
      // `and` requires one element to match both locators: the stored avatar must already be
      // marked as chosen before anything is edited.
      await sheet.getByTestId('avatar-INTJ_1').and(page.locator('[data-chosen="true"]')).waitFor();
      // 26 letters are refused with an error in the sheet. The check of `saved` below expects
      // exactly one post, which also proves that this first save sent nothing.
      await sheet.getByTestId('nickname-input').fill('a'.repeat(26));
      await sheet.getByTestId('self-save').click();
      await sheet.getByTestId('nickname-error').filter({ hasText: '昵称太长啦' }).waitFor();
      await sheet.getByTestId('nickname-input').fill('潜水员');
      // The avatars are grouped by type, so the type is selected before one of its avatars is
      // tapped.
      await sheet.getByTestId('avatar-type-ENFP').click();
      await sheet.getByTestId('avatar-ENFP_2').click();
      await sheet.getByTestId('self-save').click();
      await toast(page, 'success', '修改成功');
      await page.getByTestId('self-setting-sheet').waitFor({ state: 'hidden' });
      await page.getByTestId('profile-nickname').filter({ hasText: '潜水员' }).waitFor();
      const saved = posted((await requests()) as Logged[], '/api/update_user_info.json');
      assert.deepEqual(
        saved.map((r) => r.body),
        [{ nick_name: '潜水员', mbti_avatar: 'ENFP_2' }],
      );
      await context.close();
    });
  }

  it('android: the avatar is stored once and drawn from the image cache after a reload', async () => {
    const { context, page } = await newPhone();
    const downloads: string[] = [];
    // Registered before the app opens, or the first download could be missed and the count would
    // be wrong.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/avatar/')) downloads.push(r.url());
    });
    // A `blob:` source means the picture is drawn from bytes the page already holds, not from the
    // server's address.
    const cachedAvatar = page.locator('[data-testid="profile-avatar"] img[src^="blob:"]');
    await openProfile(page, 'android', 'token-demo');
    await cachedAvatar.waitFor();
    assert.equal(downloads.length, 1);
    // The index is saved a moment after its change; a reload before that would rightly refetch.
    await eventually(
      () =>
        page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              // Reads the saved index straight from IndexedDB. A missing entry or a failed read
              // counts as 0 bytes, so `eventually` asks again instead of giving up.
              const open = indexedDB.open('lumivora-image-index', 1);
              open.onsuccess = () => {
                const get = open.result.transaction('db').objectStore('db').get('index');
                get.onsuccess = () => resolve((get.result as Uint8Array | undefined)?.length ?? 0);
                get.onerror = () => resolve(0);
              };
              open.onerror = () => resolve(0);
            }),
        ),
      (bytes) => bytes > 0,
      'the image index saved',
    );
    await page.reload();
    await page.getByTestId('tab-3').click();
    await cachedAvatar.waitFor();
    // The count spans the reload: still 1 means the second drawing caused no request for an
    // avatar.
    assert.equal(downloads.length, 1);
    await context.close();
  });

  for (const os of ['android', 'ios'] as const) {
    it(`${os}: reminders on, 单词扫描 at 07:30 Shanghai time on a device in New York; a tap opens its tab`, async () => {
      const { context, page } = await newPhone();
      // A user whose reminders are off and unset.
      await openProfile(page, os, 'token-phone');
      await page.getByTestId('row-reminders').click();
      await page.getByTestId('notification-setting-page').waitFor();
      await page.getByTestId('notify-switch').click();
      await page.locator('[data-testid="notify-switch"][aria-checked="true"]').waitFor();
      // Waiting for the switch's own post first fixes the order, so that the post at index 1
      // further down is surely the one for the time.
      await until((l) => posted(l as Logged[], '/api/setting.json').length === 1, 'the switch');

      await page.getByTestId('notify-time-word_scanning').click();
      // No time is stored for this user, so the wheel opens on entry 0, the one for no reminder.
      await wheelRestsOn(page, 0);
      // After entry 0 the entries go in quarter hours from 00:00, so entry i stands for (i - 1) *
      // 15 minutes: 30 * 15 = 450 minutes, which is 07:30.
      await pickEntry(page, 31);
      await page.getByTestId('picker-confirm').click();
      await page.getByTestId('notify-time-word_scanning').filter({ hasText: '07:30' }).waitFor();
      await page.getByTestId('notify-picker-sheet').waitFor({ state: 'hidden' });
      const log = await until((l) => posted(l as Logged[], '/api/setting.json').length === 2, 'the time');
      assert.deepEqual(posted(log as Logged[], '/api/setting.json')[1]?.body, {
        notify_settings: { notify_switch: 1, notify_time: { word_scanning: '07:30' } },
      });
      const pending = await pendingReminders(page);
      // Exactly one reminder may be pending: the kinds without a time schedule nothing, and this
      // one has id 3.
      assert.deepEqual(
        pending.map((p) => [p.id, p.shanghai]),
        [[3, '07:30']],
      );
      // The device's own clock shows another time for it.
      assert.notEqual(pending[0]?.local, '07:30');

      // The tap comes while the settings page is open, so the app must close that page as well as
      // change the tab.
      await tapReminder(page, 3);
      await page.getByTestId('notification-setting-page').waitFor({ state: 'hidden' });
      await page.getByTestId('tab-slot-1').waitFor({ state: 'visible' });
      await tapReminder(page, 1);
      await page.getByTestId('tab-slot-2').waitFor({ state: 'visible' });
      await context.close();
    });
  }

  for (const os of ['android', 'ios'] as const) {
    it(`${os}: the reminder wheel opens on the stored time every time, 确定 keeps it`, async () => {
      const { context, page } = await newPhone();
      // Reminders on, "daily_read" at 07:40 and "word_scanning" at 21:40: off the quarter hour.
      await openProfile(page, os, 'token-odd');
      await page.getByTestId('row-reminders').click();
      await page.getByTestId('notification-setting-page').waitFor();
      const row = (key: string) => page.getByTestId(`notify-time-${key}`);
      const sheet = page.getByTestId('notify-picker-sheet');
      // All rows use the same sheet and wheel test ids. Without waiting for the old sheet to go,
      // the next check could read the previous row's wheel.
      const closed = () => sheet.waitFor({ state: 'hidden' });

      await row('word_scanning').click();
      // The stored 21:40 goes down to the quarter before it, not to the nearer 21:45: entry 87 is
      // 86 * 15 = 1290 minutes, 21:30.
      await wheelRestsOn(page, 87); // 21:30
      await page.getByTestId('picker-confirm').click();
      await row('word_scanning').filter({ hasText: '21:30' }).waitFor();
      await closed();
      const log = await until((l) => posted(l as Logged[], '/api/setting.json').length === 1, 'the time');
      // Confirming without turning the wheel stores the shown 21:30. The other times go back
      // untouched: `daily_read` stays 07:40 although its wheel would show 07:30, and the unset
      // `user_plan` stays an empty string.
      assert.deepEqual(posted(log as Logged[], '/api/setting.json')[0]?.body, {
        notify_settings: {
          notify_switch: 1,
          notify_time: { user_plan: '', daily_read: '07:40', word_scanning: '21:30' },
        },
      });

      await row('daily_read').click();
      await wheelRestsOn(page, 31); // 07:30
      await page.getByTestId('picker-cancel').click();
      await closed();
      await row('user_plan').click();
      await wheelRestsOn(page, 0); // 不提醒
      await page.getByTestId('picker-cancel').click();
      await closed();

      // Again, after a choice on the wheel: it opens on the new time.
      await row('word_scanning').click();
      await wheelRestsOn(page, 87);
      await pickEntry(page, 89);
      await page.getByTestId('picker-confirm').click();
      await row('word_scanning').filter({ hasText: '22:00' }).waitFor();
      await closed();
      await row('word_scanning').click();
      await wheelRestsOn(page, 89);
      await page.getByTestId('picker-cancel').click();
      await closed();
      // Two confirms, two posts: the three cancelled wheels sent nothing.
      assert.equal(posted((await requests()) as Logged[], '/api/setting.json').length, 2);
      await context.close();
    });
  }

  it('android: reminders scheduled at start-up carry their texts when the configuration comes late', async () => {
    // The configuration arrives well after the stored login's user.
    await control('delay', { path: '/api/launch.json', ms: 2000 });
    const { context, page } = await newPhone();
    await openProfile(page, 'android', 'token-demo');
    await until((l) => l.some((r) => r.path === '/api/launch.json'), 'the configuration request');
    // `eventually` hands back the list that passed the check. It is sorted by id because the
    // plugin's order is not relied upon.
    const pending = (
      await eventually(
        () => pendingReminders(page),
        (p) => p.length === 2,
        'two reminders',
      )
    ).sort((a, b) => a.id - b.id);
    assert.deepEqual(
      pending.map((p) => [p.id, p.shanghai, p.title]),
      [
        [1, '20:00', '学习计划提醒'],
        [2, '07:30', '真题精读提醒'],
      ],
    );
    assert.equal(pending[0]?.body, '今天的学习计划还没完成哦，和伙伴一起打卡吧！');
    // Either of two texts is accepted for this reminder. A missing body becomes an empty string,
    // which is in neither, so it fails.
    assert.ok(
      ['今天的真题精读已更新，快来读一篇吧。', '坚持精读，离上岸更近一步。'].includes(pending[1]?.body ?? ''),
    );
    await context.close();
  });

  it('android: without notification permission the switch stays off and the dialog explains it', async () => {
    const { context, page } = await newPhone();
    // Takes back the permission that `newPhone` granted, before the app is loaded.
    await context.clearPermissions();
    await openProfile(page, 'android', 'token-phone');
    await page.getByTestId('row-reminders').click();
    await page.getByTestId('notify-switch').click();
    await page.getByTestId('nice-dialog-title').filter({ hasText: '没有推送权限' }).waitFor();
    assert.equal(await page.getByTestId('notify-switch').getAttribute('aria-checked'), 'false');
    await page.getByTestId('dialog-no').click();
    // The refused switch must not reach the server either.
    assert.equal(posted((await requests()) as Logged[], '/api/setting.json').length, 0);
    await context.close();
  });

  for (const os of ['android', 'ios'] as const) {
    it(`${os}: 关于我们 shows the version and runs the page; an app-store link opens outside; 联系我们 runs no script`, async () => {
      const { context, page } = await newPhone();
      await openProfile(page, os);
      await page.getByTestId('profile-version').filter({ hasText: '版本1.2.0' }).waitFor();
      await page.getByTestId('row-about').click();
      const about = page.frameLocator('[data-testid="about-web-view"]');
      await about.locator('#script-state').filter({ hasText: '脚本已运行' }).waitFor();
      // The script marker can appear inside the frame while the page is still sliding in, so the
      // position is awaited separately before the links are tapped.
      await settled(page, 'about-web-view');
      await about.getByTestId('about-android-store').click();
      await about.getByTestId('about-ios-store').click();
      // Both taps must have been recorded before the list is read; the comparison then also fixes
      // their order.
      await page.waitForFunction('window.__opened.length === 2');
      const opened = await page.evaluate('window.__opened');
      assert.deepEqual(opened, [
        'market://details?id=app.lumivora.example',
        'itms-apps://apps.example.invalid/app/id0000000000',
      ]);
      // The frame stayed on the about page.
      await about.getByTestId('about-hello').waitFor();
      await page.getByTestId('about-page').getByTestId('page-back').click();
      // `detached` demands that the page has left the document, where `hidden` would also accept
      // one that is merely not shown.
      await page.getByTestId('about-page').waitFor({ state: 'detached' });

      await page.getByTestId('row-contact').click();
      const hello = page.frameLocator('[data-testid="web-view"]');
      await hello.locator('#script-state').filter({ hasText: '脚本未运行' }).waitFor();
      await context.close();
    });
  }

  for (const os of ['android', 'ios'] as const) {
    it(`${os}: account deletion: 我再想想 returns to the profile; confirming tells the server and logs out`, async () => {
      const { context, page } = await newPhone();
      await openProfile(page, os, 'token-demo');
      await page.getByTestId('row-account').click();
      await page.getByTestId('row-account-delete').click();
      await page.getByTestId('account-delete-notice').waitFor();
      await page.getByTestId('account-delete-confirm').click();
      // The refusal closes the deletion page and the account page beneath it, back to the profile
      // tab, with no deletion posted.
      await page.getByTestId('dialog-no').filter({ hasText: '我再想想' }).click();
      await page.getByTestId('account-delete-route').waitFor({ state: 'detached' });
      await page.getByTestId('account-setting-page').waitFor({ state: 'detached' });
      await page.getByTestId('tab-slot-3').waitFor({ state: 'visible' });
      assert.equal(posted((await requests()) as Logged[], '/api/account_delete.json').length, 0);

      await page.getByTestId('row-account').click();
      await page.getByTestId('row-account-delete').click();
      await page.getByTestId('account-delete-confirm').click();
      await page.getByTestId('dialog-yes').filter({ hasText: '确认注销' }).click();
      await page.getByTestId('account-delete-confirmed').waitFor();
      // The count was 0 after the first round, so this one post belongs to the confirmed round.
      await until((l) => posted(l as Logged[], '/api/account_delete.json').length === 1, 'the deletion');
      await page.getByTestId('account-delete-done').click();
      await page.getByTestId('account-delete-route').waitFor({ state: 'detached' });
      // The login row and the placeholder are what a logged-out profile shows, so the closing tap
      // has ended the session too.
      await page.getByTestId('row-login').waitFor();
      await page.getByTestId('profile-placeholder').waitFor();
      await context.close();
    });
  }

  it('android: 退出登录 asks, then logs out', async () => {
    const { context, page } = await newPhone();
    await openProfile(page, 'android', 'token-demo');
    await page.getByTestId('row-logout').click();
    await page.getByTestId('nice-dialog-title').filter({ hasText: '你确认退出登录吗？' }).waitFor();
    // Logging out takes this second tap; the row by itself only opens the question.
    await page.getByTestId('dialog-yes').click();
    await page.getByTestId('row-login').waitFor();
    await page.getByTestId('profile-placeholder').waitFor();
    await context.close();
  });
});
