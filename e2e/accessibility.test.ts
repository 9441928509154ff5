// What a screen reader and a keyboard get on each tab, read from Chromium's accessibility tree,
// and the size of the tap targets.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  appUrl,
  axNodeOf,
  control,
  freshStandInEachTest,
  languageOf,
  newPhone,
  openApp,
  type Os,
  RETURNING,
  seedStoredState,
  tapTarget,
  unnamedNodes,
} from './harness';

/** The visible page of the app (Ionic keeps hidden pages mounted). */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** Asserts that the element is a control of `role` named `name` that Tab reaches. */
async function assertControl(locator: Locator, role: string, name: string | RegExp): Promise<void> {
  // The node carries role, name, description and a `props` map, so what is asserted is the
  // computed result, not the attributes in the markup.
  const node = await axNodeOf(locator);
  const what = `${role} ${String(name)}`;
  assert.equal(node.role, role, what);
  // A string must equal the whole name, while a RegExp may leave part of it open: `/^小舟/` accepts
  // whatever follows the nickname.
  if (typeof name === 'string') assert.equal(node.name, name, what);
  else assert.match(node.name, name, what);
  // The strict comparison with `true` also fails a node that has no `focusable` property at all.
  assert.equal(node.props['focusable'], true, `${what} is reached by Tab`);
}

/** Focuses the control and presses `key` on it, as a keyboard user would. */
async function pressOn(locator: Locator, key: 'Enter' | ' '): Promise<void> {
  // Keyboard events go to whichever element has the focus, so this must come before the key press.
  // It focuses without clicking, which leaves the key as the only thing that can activate the
  // control.
  await locator.focus();
  await locator.page().keyboard.press(key === ' ' ? 'Space' : key);
}

/**
 * Compares with an empty list so that a failure prints the offending entries. It judges the page
 * as it stands at the moment of the call, so callers first wait for an element of the screen they
 * mean.
 */
async function assertAllNamed(page: Page, where: string): Promise<void> {
  assert.deepEqual(await unnamedNodes(page), [], `unnamed images or controls on ${where}`);
}

/**
 * Indexes count from 0 in tab bar order: 0 reading, 1 vocabulary, 2 plans, 3 profile. Waiting for
 * the slot to be visible keeps the next step from running against the tab being left.
 */
async function openTab(page: Page, index: number): Promise<void> {
  await page.getByTestId(`tab-${index}`).click();
  await page.getByTestId(`tab-slot-${index}`).waitFor({ state: 'visible' });
}

/**
 * Seeds the stored state before `goto`, so it is already there when the app first loads. No token
 * is passed, unlike the `openApp` calls in these tests, and the login sheet is reached through the
 * profile tab.
 */
async function openLogin(page: Page, os: Os): Promise<void> {
  await seedStoredState(page, RETURNING);
  await page.goto(appUrl(os));
  await openTab(page, 3);
  await page.getByTestId('row-login').click();
  await page.getByTestId('login-page').waitFor();
}

describe('reachable by a screen reader and a keyboard', () => {
  freshStandInEachTest();

  // One continuous walk: each part starts on the screen the previous part left open, so a step
  // moved or removed here also affects those after it.
  it('reading tab: circles, "结", the reading screen, the pop-up and the word check', async () => {
    const { context, page } = await newPhone();
    await openApp(page, 'android', 'token-demo');
    await page.getByTestId('record-review').waitFor();
    await assertAllNamed(page, 'the reading tab');
    // The snapshot is indented text, one line per node. The newline directly after the second and
    // third names means neither of those tabs may carry `[selected]`; `\s+` leaves the depth of
    // indentation open.
    assert.match(
      await page.getByTestId('tab-bar').ariaSnapshot(),
      /- tablist:\n\s+- tab "真题精读" \[selected\]\n\s+- tab "单词扫描"\n\s+- tab "学习计划"\n\s+- tab "我的"/,
    );
    // `psg-end-7` belongs in this list although it is asserted as disabled below: it has to stay
    // focusable so that a keyboard user can still find it. A native `disabled` attribute would
    // take it out of the focus order and fail `assertControl`.
    for (const [testId, role, name] of [
      ['psg-circle-1', 'button', '1'],
      ['psg-circle-6', 'button', '6'],
      ['psg-circle-8', 'button', '8'],
      ['psg-end-1', 'button', '结：细节理解'],
      ['psg-end-7', 'button', '结：主旨大意'],
      ['psg-grammar-0', 'button', '语法练习'],
      ['psg-list-0', 'button', '文章列表'],
      ['record-review', 'button', '复习'],
    ] as const) {
      await assertControl(page.getByTestId(testId), role, name);
    }
    // An enabled control has no `disabled` property in the tree, hence `undefined` here rather
    // than `false`.
    assert.equal((await axNodeOf(page.getByTestId('psg-end-1'))).props['disabled'], undefined);
    assert.equal((await axNodeOf(page.getByTestId('psg-end-7'))).props['disabled'], true, 'a group not read');

    // The keyboard opens the current passage.
    await pressOn(page.getByTestId('psg-circle-6'), 'Enter');
    // This click waits for the start button, so it also proves that Enter on the circle opened the
    // intro.
    await page.getByTestId('passage-intro-start').click();
    await page.getByTestId('passage-reading-content').waitFor();
    await assertAllNamed(page, 'the reading screen');
    // Scoped to the visible page because hidden pages stay mounted and may hold a back button with
    // the same test id, which a Playwright locator refuses as ambiguous.
    await assertControl(top(page).getByTestId('page-back'), 'button', '返回');
    await assertControl(page.getByTestId('sentence-analysis-601'), 'button', '解析');
    await assertControl(page.getByTestId('sentence-translate-601'), 'button', '翻译');
    // English text inside a Chinese interface needs its own language mark, or a screen reader may
    // read it with the wrong voice.
    assert.equal(await languageOf(page.getByTestId('passage-title')), 'en');
    await pressOn(page.getByTestId('sentence-translate-601'), 'Enter');
    await page.getByTestId('sentence-cn-601').waitFor();

    // The pop-up takes the focus; its star is a toggle button.
    await page.getByTestId('keyword-121').first().click();
    // `first()` on the keyword allows for the same word occurring several times in the passage.
    const star = page.getByTestId('word-detail-star');
    await star.waitFor();
    await assertAllNamed(page, 'the word pop-up');
    await assertControl(star, 'button', '收藏');
    await assertControl(page.getByTestId('word-detail-play'), 'button', '播放发音');
    // `pressed` and `checked` can also be "mixed", so the tree gives them as strings, whereas
    // `disabled` and `focusable` are compared as booleans.
    assert.equal((await axNodeOf(star)).props['pressed'], 'false');
    await pressOn(star, ' ');
    assert.equal((await axNodeOf(star)).props['pressed'], 'true');
    await page.keyboard.press('Escape');
    // Waits for the pop-up to leave the DOM, so the next click meets the reading screen and not
    // the overlay.
    await page.getByTestId('word-popover').waitFor({ state: 'detached' });

    // The word check: its tiles are buttons the keyboard answers with.
    await page.getByTestId('reading-word-quiz').click();
    await page.getByTestId('word-quiz').waitFor();
    // Later lookups are scoped to the quiz, so a control with the same test id elsewhere on the
    // page cannot be picked up.
    const quiz = page.getByTestId('word-quiz');
    await assertAllNamed(page, 'the word check');
    await assertControl(quiz.getByTestId('quiz-word-play'), 'button', '播放发音');
    await assertControl(quiz.getByTestId('quiz-word-star'), 'button', '收藏');
    await assertControl(quiz.getByTestId('dialog-header-close'), 'button', '关闭');
    assert.equal(await languageOf(quiz.getByTestId('quiz-word')), 'en');
    const tile = quiz.getByTestId('quiz-option-0');
    // The expected name is read from the tile itself, because the option shown there is not fixed
    // by the test. This checks that the accessible name equals the visible text, trimmed.
    await assertControl(tile, 'button', ((await tile.textContent()) ?? '').trim());
    await pressOn(tile, 'Enter');
    await quiz.getByTestId('quiz-sentence').waitFor();
    // Only leaving `idle` is required, so the test holds whether option 0 is the right answer or a
    // wrong one.
    assert.notEqual(await tile.getAttribute('data-state'), 'idle');
    assert.equal(await languageOf(quiz.getByTestId('quiz-sentence').locator('span').first()), 'en');
    await context.close();
  });

  it('vocabulary tab: the tab and the scanning page', async () => {
    const { context, page } = await newPhone();
    await openApp(page, 'android', 'token-demo');
    await openTab(page, 1);
    await page.getByTestId('tab-start').waitFor();
    await assertAllNamed(page, 'the vocabulary tab');
    await page.getByTestId('tab-start').click();
    // The locator is lazy: `top(page)` is evaluated again at each use, so it finds the scanning
    // page once that has become the last visible one.
    const word = top(page).getByTestId('scan-word');
    await word.waitFor();
    await assertAllNamed(page, 'the scanning page');
    assert.equal(await languageOf(word), 'en');
    assert.equal(await languageOf(top(page).getByTestId('scan-phonetic')), 'en');
    await context.close();
  });

  it('plans tab: named check boxes, both avatars reachable, the partner sheet', async () => {
    const { context, page } = await newPhone();
    await openApp(page, 'android', 'token-demo');
    await openTab(page, 2);
    await page.getByTestId('plan-check-100').waitFor();
    await assertAllNamed(page, 'the plans tab');
    await assertControl(page.getByTestId('plan-check-100'), 'checkbox', '背30个核心词汇');
    // Both avatar names are matched in part, so any further text in them can change without
    // breaking the test.
    await assertControl(page.getByTestId('self-avatar'), 'button', /^小舟/);
    const partner = page.getByTestId('partner-avatar');
    await assertControl(partner, 'button', /还未添加搭子/);
    // The only way into pairing works from the keyboard.
    await pressOn(partner, 'Enter');
    await page.getByTestId('invite-code-input').waitFor();
    await assertAllNamed(page, 'the partner sheet');
    await assertControl(page.getByTestId('invite-code-add'), 'button', '添加');
    await context.close();
  });

  it('profile tab: the update dot, the rows, and the login sheet as android and ios', async () => {
    // Set before the app opens, so the newer version is already configured when the app starts.
    await control('config', { app_latest_version: '9.9.9' });
    const { context, page } = await newPhone();
    await openApp(page, 'android', 'token-demo');
    await openTab(page, 3);
    await page.getByTestId('profile-version-dot').waitFor();
    await assertAllNamed(page, 'the profile tab');
    const tab = await axNodeOf(page.getByTestId('tab-3'));
    // The update notice must sit in the description, leaving the tab's name as plain "我的"; a
    // notice merged into the name would fail the first element.
    assert.deepEqual([tab.name, tab.description], ['我的', '有新版本']);
    const dot = await axNodeOf(page.getByTestId('profile-version-dot'));
    // Chromium's tree calls this role `image`, not `img` as in ARIA markup.
    assert.deepEqual([dot.role, dot.name], ['image', '有新版本']);
    await assertControl(page.getByTestId('row-about'), 'button', /^关于我们/);
    await context.close();

    // Each system gets a new phone, so a consent ticked in the first pass cannot carry over into
    // the second.
    for (const os of ['android', 'ios'] as const) {
      const phone = await newPhone();
      await openLogin(phone.page, os);
      await assertAllNamed(phone.page, `the login sheet (${os})`);
      const consent = phone.page.getByTestId('login-agree');
      await assertControl(consent, 'checkbox', '我已阅读并同意《用户服务协议》及《隐私政策》');
      await assertControl(phone.page.getByTestId('login-close'), 'button', '关闭');
      // Space is the standard key for a check box; the state read next must be "true", so the key
      // has to have ticked it.
      await pressOn(consent, ' ');
      assert.equal((await axNodeOf(consent)).props['checked'], 'true');
      await phone.context.close();
    }
  });

  it('tap targets are at least 44 x 44 and take the tap at their centre', async () => {
    const { context, page } = await newPhone();
    await openApp(page, 'android', 'token-demo');
    await page.getByTestId('record-review').waitFor();
    // The main phone is logged in, so the login sheet needs a second one. It stays unused until
    // the last row opens it.
    const loggedOut = await newPhone();
    // Each screen is reached from the one before it.
    const screens: [string, () => Promise<void>, string[]][] = [
      [
        'reading tab',
        async () => {},
        ['record-review', 'psg-grammar-0', 'psg-list-0', 'psg-circle-1', 'psg-circle-6', 'psg-end-1'],
      ],
      [
        'reading screen',
        async () => {
          await page.getByTestId('psg-circle-6').click();
          await page.getByTestId('passage-intro-start').click();
          await page.getByTestId('passage-reading-content').waitFor();
        },
        ['sentence-analysis-601', 'sentence-translate-601'],
      ],
      [
        'word pop-up',
        async () => {
          await page.getByTestId('keyword-121').first().click();
          await page.getByTestId('word-popover').waitFor();
        },
        ['word-detail-play', 'word-detail-star'],
      ],
      [
        'word check',
        async () => {
          // The previous row leaves the word pop-up open; it has to be gone before the word check
          // can be tapped.
          await page.keyboard.press('Escape');
          await page.getByTestId('word-popover').waitFor({ state: 'detached' });
          await page.getByTestId('reading-word-quiz').click();
          await page.getByTestId('word-quiz').waitFor();
        },
        ['quiz-word-play', 'quiz-word-star'],
      ],
      [
        'plans tab',
        async () => {
          // Reloading drops the word check left open by the row before. Later rows use the same
          // step to get rid of their predecessor's sheet or page.
          await page.reload();
          await openTab(page, 2);
          await page.getByTestId('plan-check-100').waitFor();
        },
        ['plan-check-100', 'plan-check-102'],
      ],
      [
        'partner sheet',
        async () => {
          await page.getByTestId('partner-avatar').click();
          await page.getByTestId('invite-code-input').waitFor();
        },
        ['invite-code-add'],
      ],
      [
        'self-setting sheet',
        async () => {
          await page.reload();
          await openTab(page, 3);
          await page.getByTestId('profile-avatar').click();
          await page.getByTestId('avatar-type-INTJ').waitFor();
        },
        ['avatar-type-INTJ', 'avatar-type-ENFP'],
      ],
      [
        'reminder settings',
        async () => {
          await page.reload();
          await openTab(page, 3);
          await page.getByTestId('row-reminders').click();
          await page.getByTestId('notify-switch').waitFor();
          // The switch is tapped only when it is off, since tapping one that is already on would
          // turn it off again. Either way the picker must appear before measuring.
          if ((await page.getByTestId('notify-switch').getAttribute('aria-checked')) !== 'true') {
            await page.getByTestId('notify-switch').click();
          }
          await page.getByTestId('notify-pick-user_plan').waitFor();
        },
        ['notify-switch', 'notify-pick-user_plan'],
      ],
      [
        'scanned words',
        async () => {
          await page.reload();
          await openTab(page, 1);
          await page.getByTestId('tab-learned-words').click();
          await page.getByTestId('scanned-rescan').first().waitFor();
        },
        ['scanned-rescan', 'scanned-camera-1001'],
      ],
      [
        'scanning page',
        async () => {
          await page.reload();
          await openTab(page, 1);
          await page.getByTestId('tab-start').click();
        },
        ['scan-phonetic'],
      ],
      [
        'login sheet',
        () => openLogin(loggedOut.page, 'android'),
        ['login-close', 'login-agree', 'login-basic', 'login-terms', 'login-privacy'],
      ],
    ];
    // Misses are collected instead of asserted one by one, so a single run reports every target
    // that fails.
    const small: string[] = [];
    // The rows run strictly in order and share one page, so a new row must fit between the states
    // its neighbours leave and expect.
    for (const [screen, reach, testIds] of screens) {
      await reach();
      // The page is chosen by the row's label; renaming "login sheet" in the table without
      // changing it here would measure the wrong phone.
      const on = screen === 'login sheet' ? loggedOut.page : page;
      for (const testId of testIds) {
        // Copies on hidden but mounted pages are filtered out before the first match is taken.
        const t = await tapTarget(on.getByTestId(testId).filter({ visible: true }).first());
        // A scaled page may lose a few thousandths of a pixel.
        if (t.width < 43.99 || t.height < 43.99 || t.coveredBy !== null) {
          small.push(`${screen} ${testId}: ${t.width} x ${t.height}, covered by ${t.coveredBy}`);
        }
      }
    }
    assert.deepEqual(small, []);
    await context.close();
    await loggedOut.context.close();
  });
});
