import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  control,
  E2E,
  eventually,
  freshStandInEachTest,
  logInAsDemo,
  newPhone,
  nextFrames,
  openApp,
  type Os,
  until,
} from './harness';

async function openPlansTab(page: Page, os: Os, token?: string): Promise<void> {
  await openApp(page, os, token);
  // With a token the tab bar is awaited first, so the tap comes after the app has reached its main
  // screen.
  if (token !== undefined) await page.getByTestId('tab-bar').locator('[data-testid="tab-2"]').waitFor();
  await page.getByTestId('tab-2').click();
  await page.getByTestId('tab-slot-2').waitFor({ state: 'visible' });
}

function row(page: Page, text: string): Locator {
  // `hasText` matches a substring, so the text has to be specific to one plan; otherwise the
  // locator matches several rows and the actions on it throw.
  return page.locator('[data-testid="plan-box-self"] [data-testid^="plan-item-"]').filter({ hasText: text });
}

/**
 * Drags a row from its end towards its start, as a finger would, until `action` shows (a drag
 * that starts while a sheet is still leaving does not reach the row).
 */
async function swipeOpen(page: Page, item: Locator, action: string): Promise<Locator> {
  // `action` is a part of the button's test id, "edit" or "delete" in these tests.
  const button = item.locator(`[data-testid^="plan-${action}-"]`);
  for (let attempt = 0; attempt < 5; attempt++) {
    // Measured anew for each attempt, because the row may have moved since the last one.
    const box = await item.boundingBox();
    assert.ok(box, 'the row is on screen');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 10, y);
    await page.mouse.down();
    // A row at x 16 with width 358 is dragged from 364 to 46. The twelve steps produce
    // intermediate move events, as a swipe is recognised from movement and not from a single jump.
    await page.mouse.move(box.x + 30, y, { steps: 12 });
    await page.mouse.up();
    try {
      // One second per attempt, so a row that never opens fails after roughly five seconds with
      // the message below, not with a bare timeout.
      await button.waitFor({ state: 'visible', timeout: 1000 });
      return button;
    } catch {
      // not open yet: drag again
    }
  }
  throw new Error(`the ${action} action never showed`);
}

async function editorGone(page: Page): Promise<void> {
  // `hidden` is also met when no editor is in the DOM, so this works whether the sheet is removed
  // or only concealed.
  await page.getByTestId('plan-editor').last().waitFor({ state: 'hidden' });
}

async function toast(page: Page, kind: 'success' | 'error' | 'info', text: string): Promise<void> {
  // Matches by substring within one kind of toast: a success text shown as an error does not pass.
  await page.getByTestId(`toast-${kind}`).filter({ hasText: text }).waitFor();
}

describe('plans road', () => {
  freshStandInEachTest();

  for (const os of ['android', 'ios'] as const) {
    it(`${os}: logged out, the plans tab shows the introduction and opens the login; logging in shows the plans`, async () => {
      const { context, page } = await newPhone();
      // Opened without a token, which is what makes the tab show its introduction.
      await openPlansTab(page, os);
      await page.getByTestId('plan-launch-view').waitFor();
      await page.getByTestId('plan-launch-login').click();
      await logInAsDemo(page);
      await page.getByTestId('plan-box-self').waitFor();
      await row(page, '背30个核心词汇').waitFor();
      // The name under the avatar shows that the user's own data was loaded after the login, not
      // only the list of plans.
      assert.equal(await page.getByTestId('self-avatar-name').textContent(), '小舟');
      await context.close();
    });
  }

  for (const os of ['android', 'ios'] as const) {
    it(`${os}: adds, edits, checks and deletes plans, then checks in and sees the record`, async () => {
      const { context, page } = await newPhone();
      await openPlansTab(page, os, 'token-demo');

      await page.getByTestId('add-plan').click();
      await page.getByTestId('plan-input').fill('晚上复习一遍');
      await page.getByTestId('plan-save').click();
      await toast(page, 'success', '添加成功');
      await row(page, '晚上复习一遍').waitFor();

      // The editor has to be gone before the swipe, since a drag made under a closing sheet does
      // not reach the row.
      await editorGone(page);
      await (await swipeOpen(page, row(page, '晚上复习一遍'), 'edit')).click();
      // Checked before typing: the editor must open with the plan's present text, not empty.
      assert.equal(await page.getByTestId('plan-input').inputValue(), '晚上复习一遍');
      await page.getByTestId('plan-input').fill('晚上复习两遍');
      await page.getByTestId('plan-save').click();
      await toast(page, 'success', '修改成功');
      await row(page, '晚上复习两遍').waitFor();

      await editorGone(page);
      await (await swipeOpen(page, row(page, '晚上复习两遍'), 'delete')).click();
      await row(page, '晚上复习两遍').waitFor({ state: 'detached' });
      // The row leaving the screen does not prove that the server was told, so the request is
      // awaited as well.
      await until((l) => l.some((r) => r.path === '/api/delete_plan.json'), 'the delete');

      // Not every plan done: the record sheet opens without a check-in.
      await page.getByTestId('check-in').click();
      await page.getByTestId('check-tip-text').filter({ hasText: '需要完成计划后才能打卡' }).waitFor();
      await page.getByTestId('check-back').click();
      await page.getByTestId('check-tip-text').waitFor({ state: 'hidden' });

      for (const text of ['背30个核心词汇', '精读一篇阅读真题', '整理今天的错题']) {
        await row(page, text).locator('[role="checkbox"]').click();
        // Waits for each tick to show before the next tap, so the taps do not overlap with a list
        // that is still updating.
        await row(page, text).locator('[role="checkbox"][aria-checked="true"]').waitFor();
      }
      // Exactly three: a repeated request for one of the plans would fail here.
      await until((l) => l.filter((r) => r.path === '/api/check_plan.json').length === 3, 'three checks');

      await page.getByTestId('check-in').click();
      await page
        .getByTestId('check-tip-text')
        .filter({ hasText: '你已完成今日打卡，获得浮力 10N' })
        .waitFor();
      // The figure and its unit may sit in separate elements with line breaks between them, so
      // runs of white space are reduced to one blank before comparing.
      assert.equal(
        (await page.getByTestId('self-check-days').textContent())?.replace(/\s+/g, ' ').trim(),
        '已打卡 6 天',
      );
      // The ticked squares must agree with the six days in the text above.
      assert.equal(await page.locator('[data-testid="check-squares-self"] [data-checked="true"]').count(), 6);
      await page.getByTestId('check-back').click();
      await page.getByTestId('check-in').filter({ hasText: '打卡记录' }).waitFor();

      // Once checked in, the button only shows the record.
      await page.getByTestId('check-in').click();
      await page.getByTestId('check-tip-text').filter({ hasText: '你已完成今日打卡' }).waitFor();
      const log = await until((l) => l.some((r) => r.path === '/api/plan_done.json'), 'the check-in');
      // The button was tapped three times in this test: with plans unfinished, with them done, and
      // after the check-in. Only the second tap may send the request.
      assert.equal(log.filter((r) => r.path === '/api/plan_done.json').length, 1);
      await context.close();
    });
  }

  it('android: two users pair by invite code, see each other, and dissolve', async () => {
    // The student has done one of two plans: the partner ring stands at one half.
    const info = await fetch(`${E2E.api}/api/plan_info.json`, {
      headers: { 'Lumivora-Token': 'token-student' },
    });
    // The id is taken from the server's answer, so the test does not depend on how plans are
    // numbered.
    const first = ((await info.json()) as { data: { plan_list: Array<{ id: number }> } }).data.plan_list[0];
    await fetch(`${E2E.api}/api/check_plan.json`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'Lumivora-Token': 'token-student' },
      body: JSON.stringify({ plan_id: first?.id, done: 1 }),
    });
    // Two separate contexts have separate storage, which lets both users stay logged in side by
    // side.
    const student = await newPhone();
    await openPlansTab(student.page, 'android', 'token-student');
    await student.page.getByTestId('partner-avatar').click();
    await student.page.getByTestId('invite-partner').click();
    const invitation = student.page.frameLocator('[data-testid="invite-web-view"]');
    // The embedded page marks its body once its script has run. Reading the parameters earlier
    // could find them still empty.
    await invitation.locator('body[data-ready="1"]').waitFor();
    assert.equal(await invitation.locator('#param-code').textContent(), 'XUE888');
    assert.equal(await invitation.locator('#param-nickname').textContent(), '学生');
    await student.page.getByTestId('invite-loading').waitFor({ state: 'detached' });

    const demo = await newPhone();
    const page = demo.page;
    await openPlansTab(page, 'android', 'token-demo');
    await page.getByTestId('partner-avatar').filter({ hasText: '还未添加搭子' }).click();
    // Five characters, one short of the required six, so the form must refuse the code with its
    // own message.
    await page.getByTestId('invite-code-input').fill('XUE88');
    await page.getByTestId('invite-code-add').click();
    await page.getByTestId('invite-code-error').filter({ hasText: '暗号为6位数' }).waitFor();
    await page.getByTestId('invite-code-input').fill('XUE888');
    await page.getByTestId('invite-code-add').click();
    await toast(page, 'success', '添加成功');
    await page.getByTestId('partner-avatar-name').filter({ hasText: '学生' }).waitFor();
    assert.equal(await page.getByTestId('partnership-days').textContent(), '1天');
    // One of two plans was checked above, and 1 / 2 gives 0.5.
    assert.equal(await page.getByTestId('partner-avatar-ring').getAttribute('data-progress'), '0.5');

    await page.getByTestId('partner-avatar').click();
    await page.getByTestId('partner-friend-info').waitFor();
    const partnerRows = page.locator('[data-testid="plan-box-partner"] [data-testid^="plan-item-"]');
    await partnerRows.first().waitFor();
    // Both of the partner's plans are listed, the finished one included.
    assert.equal(await partnerRows.count(), 2);
    await page.getByTestId('friend-tab-1').click();
    assert.equal(
      (await page.getByTestId('partner-check-days').textContent())?.replace(/\s+/g, ' ').trim(),
      '已打卡 1 天',
    );

    // The student sees the new partner after entering the tab again.
    await student.page.getByTestId('page-back').click();
    // The invitation page lies over the partner dialog, so it is closed first and the dialog after
    // it. Only then can the tabs be tapped.
    await student.page.getByTestId('dialog-header-close').click();
    await student.page.getByTestId('tab-0').click();
    await student.page.getByTestId('tab-2').click();
    await student.page.getByTestId('partner-avatar-name').filter({ hasText: '小舟' }).waitFor();

    await page.getByTestId('dissolve-partner').click();
    const yes = page.getByTestId('dialog-yes');
    assert.equal(await yes.textContent(), '确定');
    await yes.click();
    await toast(page, 'success', '解除成功');
    // The partner's place is back to its empty state, the same text that the pairing started from.
    await page.getByTestId('partner-avatar').filter({ hasText: '还未添加搭子' }).waitFor();
    await demo.context.close();
    await student.context.close();
  });

  for (const os of ['android', 'ios'] as const) {
    it(`${os}: logged out, 潜水状态 logs in first; the diving page then closes like any page`, async () => {
      // Without a configuration the logged-out tab shows the plans column and its buttons.
      await control('fail', { path: '/api/launch.json' });
      const { context, page } = await newPhone();
      await openPlansTab(page, os);
      await page.getByTestId('open-fuli').click();
      await logInAsDemo(page);
      const fuli = page.getByTestId('fuli-page');
      const diving = page.frameLocator('[data-testid="fuli-web-view"]');
      await diving.locator('body[data-ready="1"]').waitFor();
      assert.equal(await diving.locator('#param-nickname').textContent(), '小舟');
      // The login page must have left the stack as well, or going back from the diving page would
      // return to it and not to the plans tab.
      await page.getByTestId('basic-auth-page').waitFor({ state: 'detached' });
      // The app-bar back on iOS, the system back on Android.
      if (os === 'ios') await fuli.getByTestId('page-back').click();
      else await page.goBack();
      await fuli.waitFor({ state: 'detached' });
      await page.getByTestId('tab-slot-2').waitFor({ state: 'visible' });
      await page.getByTestId('plan-box-self').waitFor();
      await context.close();
    });
  }

  for (const os of ['android', 'ios'] as const) {
    it(`${os}: the invitation page keeps its error box after a failed load until a retry loads it`, async () => {
      const { context, page } = await newPhone();
      // The invitation page's host is unreachable: its probe fails first, then the frame gets the
      // browser's error page (and a load event).
      let probeFailed = () => {};
      // A Promise runs its executor at once, so `probeFailed` already holds the real resolver when
      // the route is installed. The empty function only gives the variable a value until then.
      const failedFirst = new Promise<void>((r) => (probeFailed = r));
      // The pattern catches both the probe and the frame's own document, which are told apart by
      // the resource type.
      await context.route('**/app/partner_invitation*', async (route) => {
        if (route.request().resourceType() === 'document') {
          // Holds the document back until the probe has been aborted, which fixes the order that
          // would otherwise depend on timing.
          await failedFirst;
          await route.abort('internetdisconnected');
        } else {
          await route.abort('internetdisconnected');
          // A later probe calls this again without effect, since a promise settles only once.
          probeFailed();
        }
      });
      await openPlansTab(page, os, 'token-student');
      await page.getByTestId('partner-avatar').click();
      await page.getByTestId('invite-partner').click();
      const invite = page.getByTestId('invite-partner-page');
      // The address of the browser's error page is the sign that the frame's navigation has really
      // ended in failure.
      await eventually(
        () => Promise.resolve(page.frames().some((f) => f.url().startsWith('chrome-error:'))),
        (shown) => shown,
        "the browser's error page in the frame",
      );
      // Gives the app time to react to the frame's load event. A box that wrongly closed on that
      // event would still be visible if it were read at once.
      await nextFrames(page);
      const box = invite.getByTestId('error-state-box');
      assert.equal(await box.isVisible(), true);
      assert.equal(
        await box.getByTestId('error-state-text').textContent(),
        '获取数据出错，请检查网络后再试。',
      );

      // The host is reachable again only from here on, so the retry below is what loads the page.
      await context.unroute('**/app/partner_invitation*');
      await box.getByTestId('error-retry').click();
      const invitation = page.frameLocator('[data-testid="invite-web-view"]');
      await invitation.locator('body[data-ready="1"]').waitFor();
      assert.equal(await invitation.locator('#param-code').textContent(), 'XUE888');
      // The error box and the loading mark must both disappear, leaving the loaded page uncovered.
      await box.waitFor({ state: 'detached' });
      await invite.getByTestId('invite-loading').waitFor({ state: 'detached' });
      await context.close();
    });
  }

  it('ios: the diving page gets the encoded parameters, and shares through the system path', async () => {
    // A nickname with "&" and spaces, so that only an encoded query keeps it whole.
    const renamed = await fetch(`${E2E.api}/api/update_user_info.json`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'Lumivora-Token': 'token-student' },
      body: JSON.stringify({ nick_name: '学生 & 朋友', mbti_avatar: 'INFP_1' }),
    });
    // If the renaming failed, the checks below would blame the encoding for a nickname that was
    // never stored.
    assert.equal(renamed.status, 200);
    const { context, page } = await newPhone();
    // Reading and writing the clipboard needs a permission for the app's own origin, granted
    // before the page loads.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: E2E.app });
    await openPlansTab(page, 'ios', 'token-student');
    await page.getByTestId('open-fuli').click();
    const diving = page.frameLocator('[data-testid="fuli-web-view"]');
    await diving.locator('body[data-ready="1"]').waitFor();
    assert.equal(await diving.locator('#param-nickname').textContent(), '学生 & 朋友');
    assert.equal(await diving.locator('#param-days').textContent(), '1');
    assert.equal(await diving.locator('#param-fuli').textContent(), '0');
    // The blanks must be sent as %20 and the "&" as %26. A raw "&" would cut the nickname off
    // after its first part, and "+" for a blank does not match. The `$` also requires `fuli` to be
    // the last parameter.
    assert.match(
      (await diving.locator('#raw-query').textContent()) ?? '',
      /nickname=%E5%AD%A6%E7%94%9F%20%26%20%E6%9C%8B%E5%8F%8B&fuli=0$/,
    );

    // The web build has no WeChat and this browser no share sheet: the text goes to the clipboard.
    await page.getByTestId('share-button').click();
    await toast(page, 'info', '已复制分享内容');
    // `count` reads at once, so it comes after the toast, when the share has already taken the
    // clipboard path.
    assert.equal(await page.getByTestId('share-sheet').count(), 0);
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The host and port are left open in the pattern, while the text, the path and the first
    // parameter are fixed.
    assert.match(copied, /^我已在「青词舟」潜水1天，当前所在深度10000米。 http:\/\/.+\/app\/diving\?days=1&/);
    await context.close();
  });
});
