// What a person sees, measured in the browser: states that must not pass for other states and
// layouts that must fit, one table-driven test per screen.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import {
  appUrl,
  buttonLook,
  contrast,
  control,
  E2E,
  eventually,
  freshStandInEachTest,
  newPhone,
  openApp,
  type Os,
  restingBox,
  RETURNING,
  runQuiz,
  SCREENS,
  type ScreenName,
  seedStoredState,
  settle,
} from './harness';

/**
 * The shape `restingBox` resolves to, in CSS pixels from the top left corner of the viewport.
 * Values may be fractional, so the checks below round them or allow a pixel or more of slack,
 * except where two reads of one unmoved button are compared.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * y grows downwards, so the lower edge is the larger number: a box at y 100 with height 40 ends at
 * 140.
 */
const bottom = (b: Box) => b.y + b.height;
/**
 * Compares elements of different heights: a ring at y 100, 72 high, and a circle at y 106, 60
 * high, both centre on 136.
 */
const centreY = (b: Box) => b.y + b.height / 2;

/** The box of `l` once it rests (sheets and pages slide in). */
const boxOf = (l: Locator): Promise<Box> => restingBox(l);

/** Opens the app at a screen size, logged in with `token` when given. */
async function open(
  os: Os,
  screen: ScreenName,
  token?: string,
): Promise<{ context: BrowserContext; page: Page }> {
  // The viewport given here replaces the 390 x 844 default, because `newPhone` spreads its extra
  // options last. Touch, mobile mode and the zh-CN locale stay on, for the tablet size too. The
  // caller owns the returned context and has to close it.
  const { context, page } = await newPhone({ viewport: SCREENS[screen] });
  await openApp(page, os, token);
  return { context, page };
}

/** Asserts the muted look of a disabled push button. */
async function assertMuted(page: Page, testId: string): Promise<void> {
  // `buttonLook` reads the last element with this testid, and takes opacity and shadow from the
  // surrounding `.nice-button` when there is one. It is a single read with no retry, so the button
  // must already be in its final state.
  const look = await buttonLook(page, testId);
  assert.equal(look.disabled, true, `${testId} is disabled`);
  assert.ok(look.opacity <= 0.5, `${testId} is drawn muted (opacity ${look.opacity})`);
  assert.equal(look.shadow, 'none', `${testId} has no shadow`);
}

/** The top and bottom gaps of `content` inside `frame`. */
function gaps(frame: Box, top: Box, last: Box): [number, number] {
  // `top` supplies the upper edge and `last` the lower one, so a group can be measured by its
  // first and last parts. With a frame at y 56, 700 high, a first part at y 256 and a last part
  // from 456 to 556, the result is [200, 200]. Passing one box twice measures that box alone.
  return [top.y - frame.y, bottom(frame) - bottom(last)];
}

/**
 * Tested against the computed `fontFamily`, which is the whole declared list and not the face
 * finally used. A serif name anywhere in that list counts as a match.
 */
const SERIF = /Georgia|source-serif|Times/;

/**
 * The layout tests repeat their whole body for these four pairs, so a new row adds a full pass to
 * them. The login test has its own loop over both systems at the default phone size.
 */
const runs: ReadonlyArray<readonly [Os, ScreenName]> = [
  ['android', 'phone'],
  ['ios', 'phone'],
  ['android', 'small'],
  ['android', 'tablet'],
];

describe('what a person sees', () => {
  freshStandInEachTest();

  it('login: the consent box is 32 x 32, a field message goes once the value is valid, the send shows busy', async () => {
    for (const os of ['android', 'ios'] as const) {
      // The second round must not inherit the 60 s delay that the first one puts on the send-code
      // endpoint.
      await control('reset');
      const { context, page } = await newPhone();
      // `RETURNING` is seeded without a token, so the app starts logged out. Tab 1 then shows its
      // error box, and the retry tap below brings up the login sheet.
      await seedStoredState(page, RETURNING);
      await page.goto(appUrl(os));
      await page.getByTestId('tab-1').click();
      await page.getByTestId('tab-page-1').getByTestId('error-retry').click();
      const agree = page.getByTestId('login-sheet').getByTestId('login-agree');
      await agree.waitFor();
      await settle(page);
      // What is drawn: the box's icon (the tap target around it is larger).
      const box = await boxOf(agree.locator('.app-icon'));
      // Rounding accepts a box less than half a pixel off, such as 31.6, while 31.4 becomes 31 and
      // fails.
      assert.deepEqual([Math.round(box.width), Math.round(box.height)], [32, 32], `${os}: consent box`);

      await agree.click();
      await page.getByTestId('login-sheet').getByTestId('login-phone').click();
      await page.getByTestId('phone-auth-page').waitFor();
      // Submitting with the phone field still empty is what brings up the message. The valid
      // number filled in afterwards has to remove it without a second submit.
      await page.getByTestId('phone-login').click();
      await page.getByTestId('phone-error').getByText('请输入手机号').waitFor();
      await page.getByTestId('phone-input').fill('13800138000');
      await page.getByTestId('phone-error').getByText('请输入手机号').waitFor({ state: 'detached' });

      // While the stand-in holds the answer the button is busy and ignores taps.
      await control('delay', { path: '/api/send_code.json', ms: 60_000 });
      // The delay has to be in place before this tap, otherwise the answer could arrive before the
      // busy state is looked at. A minute outlasts the checks, and closing the context abandons
      // the request.
      await page.getByTestId('send-code').click();
      await page.getByTestId('send-code-progress').waitFor();
      // `isDisabled` reads once and does not wait, so the progress indicator is awaited first.
      assert.equal(await page.getByTestId('send-code').isDisabled(), true, `${os}: busy send`);
      await context.close();
    }
  });

  it('reading tab: labels read on their circles, a short map starts at the top, blanks stay', async () => {
    const cases: ReadonlyArray<{ circle: string; label: string; circleColor: string }> = [
      { circle: 'psg-circle-7', label: '7', circleColor: 'rgb(237, 234, 230)' }, // locked
      { circle: 'psg-end-7', label: '结', circleColor: 'rgb(237, 234, 230)' }, // locked end
      { circle: 'psg-circle-6', label: '6', circleColor: 'rgb(153, 153, 153)' }, // open, unread
    ];
    for (const [os, screen] of runs) {
      await control('reset');
      // `open` would not do here: it loads the app at once, and the route below has to be
      // registered before the first request for the reading data.
      const { context, page } = await newPhone({ viewport: SCREENS[screen] });
      // A group name with two blanks, as the server may send one.
      await page.route(`${E2E.api}/api/reading_info.json*`, async (route) => {
        const res = await route.fetch();
        const body = (await res.json()) as { data: { psg_days_info: [string, number, number][] } };
        const first = body.data.psg_days_info[0];
        if (first) first[0] = '篇章结构  A/B';
        await route.fulfill({ response: res, json: body });
      });
      await openApp(page, os, 'token-demo');
      await page.getByTestId('psg-group-header-3').waitFor();
      await settle(page);
      for (const c of cases) {
        // Reads the colour on the element that holds the label text itself, since a child may
        // override the colour of its circle.
        const colors = await page
          .getByTestId(c.circle)
          .getByText(c.label, { exact: true })
          .evaluate((el) => getComputedStyle(el).color);
        const ratio = contrast(colors, c.circleColor);
        // 3:1 is the lowest ratio accepted. It rules out white on the unread circle: rgb(153, 153,
        // 153) has a luminance of about 0.319, and 1.05 / 0.369 gives only about 2.85.
        assert.ok(ratio >= 3, `${os} ${screen}: label ${c.label} at ${ratio.toFixed(2)}:1`);
      }
      // The ratios above are computed from the colours written in `cases`. This reads the drawn
      // background of circle 7 from the label's parent, so a changed circle colour cannot leave
      // that table entry out of date unnoticed.
      const circle7 = await page
        .getByTestId('psg-circle-7')
        .getByText('7', { exact: true })
        .evaluate((el) => getComputedStyle(el.parentElement ?? el).backgroundColor);
      assert.equal(circle7, 'rgb(237, 234, 230)', 'the circle keeps its colour');

      // Four groups fit every screen here: the top group sits under the app bar, not 300 px down.
      const bar = await boxOf(page.getByTestId('app-bar'));
      // Group 3 is the topmost of the four, so its header marks where the map begins.
      const topGroup = await boxOf(page.getByTestId('psg-group-header-3'));
      assert.ok(topGroup.y - bottom(bar) <= 20, `${os} ${screen}: the map starts at ${topGroup.y}`);

      // `innerText` follows the rendering and collapses a run of blanks unless the CSS preserves
      // it. `textContent` would return both blanks even if only one were visible.
      assert.equal(await page.getByTestId('psg-group-name-0').innerText(), '篇章结构  A/B');
      await context.close();
    }
  });

  it('tab error boxes stand in the middle of the free space', async () => {
    const cases = [
      { tab: 0, path: '/api/reading_info.json' },
      { tab: 1, path: '/api/get_scanning_words.json' },
      { tab: 2, path: '/api/plan_info.json' },
    ];
    for (const [os, screen] of runs) {
      for (const c of cases) {
        await control('reset');
        // Without a code, status or drop, the rule answers with envelope code 1, and without
        // `times` it keeps failing until a reset. It is set before the app opens so that the tab's
        // first load already meets it.
        await control('fail', { path: c.path });
        const { context, page } = await open(os, screen, 'token-demo');
        await page.getByTestId(`tab-${c.tab}`).click();
        const box = page.getByTestId(`tab-page-${c.tab}`).getByTestId('error-state-box');
        await box.getByTestId('error-retry').waitFor();
        await settle(page);
        // The frame is the parent of the tab page, meaning the space the page is placed in and not
        // the page's own box.
        const frame = await boxOf(page.getByTestId(`tab-page-${c.tab}`).locator('xpath=..'));
        const icon = await boxOf(box.locator('.app-icon').first());
        const retry = await boxOf(box.getByTestId('error-retry'));
        // Measures from the top of the icon to the bottom of the retry button, the outermost
        // visible parts, so padding in the error box cannot hide an off-centre drawing. Gaps of
        // 200 above and 203 below pass, 200 and 205 do not.
        const [above, below] = gaps(frame, icon, retry);
        assert.ok(above > 40, `${os} ${screen} tab ${c.tab}: the icon is clear of the bar (${above})`);
        assert.ok(
          Math.abs(above - below) <= 4,
          `${os} ${screen} tab ${c.tab}: ${above} above, ${below} below`,
        );
        await context.close();
      }
    }
  });

  it('passage intro: "开始精读" stays inside the sheet with its bottom margin', async () => {
    for (const [os, screen] of runs) {
      await control('reset');
      const { context, page } = await open(os, screen, 'token-demo');
      await page.getByTestId('psg-circle-6').click();
      const start = page.getByTestId('passage-intro-start');
      await start.waitFor();
      await settle(page);
      const button = await boxOf(start);
      // Measured to the bottom of the screen rather than of the sheet, so a button pushed out of
      // view gives a negative gap. On the 844 px phone its lower edge may be at 819 at most.
      const gap = SCREENS[screen].height - bottom(button);
      assert.ok(gap >= 25, `${os} ${screen}: ${gap} px under the button`);
      const header = await boxOf(page.getByTestId('passage-intro').getByText('Passage 6'));
      // On the 640 px screen a button held at the bottom could slide up over the title, which the
      // gap check alone would not notice.
      assert.ok(button.y >= bottom(header), `${os} ${screen}: the button stays below the header`);
      await context.close();
    }
  });

  it('reading screen: disabled done button, title blanks, one colour per keyword in a chunk, the finish card', async () => {
    for (const [os, screen] of runs) {
      await control('reset');
      const { context, page } = await open(os, screen, 'token-demo');
      // Passage 1: the chunk "a retired teacher" holds a keyword.
      await page.getByTestId('psg-circle-1').click();
      await page.getByTestId('passage-intro-start').click();
      await page.getByTestId('passage-reading-content').waitFor();
      await page.getByTestId('sentence-analysis-101').click();
      const chunks = page.getByTestId('analysis-chunks');
      await chunks.waitFor();
      // `evaluateAll` does not wait for matches, so the chunk list is awaited first, and the
      // length check below keeps an empty result from skipping the loop.
      const inks = await chunks.locator('[data-tag="span"] [data-tag="em"]').evaluateAll((ems) =>
        ems.map((e) => ({
          text: e.textContent,
          color: getComputedStyle(e).color,
          shadow: getComputedStyle(e).textShadow,
        })),
      );
      assert.ok(inks.length >= 1, 'a keyword inside a chunk');
      for (const ink of inks) {
        // An alpha of 0 makes the glyphs themselves transparent. What is seen is their text
        // shadow, so the keyword colour has to be looked for there.
        assert.match(ink.color, /rgba\(\d+, \d+, \d+, 0\)/, `${ink.text}: no glyphs on the baseline`);
        assert.match(ink.shadow, /rgb\(255, 100, 78\)/, `${ink.text}: one run, in the keyword red`);
      }
      await page.getByTestId('analysis-back').click();
      await page.getByTestId('analysis-chunks').waitFor({ state: 'hidden' });
      // Ionic keeps covered pages in the DOM and marks them `ion-page-hidden`. The last page
      // without that class is the one on top, and its back button is the one to tap.
      await page.locator('.ion-page:not(.ion-page-hidden)').last().getByTestId('page-back').click();
      // Passage 6 uses the same testids, so the old page has to be gone before they are looked up
      // again.
      await page.getByTestId('passage-reading').waitFor({ state: 'detached' });

      // Passage 6, the current one: done only after the word check and the summary.
      await page.getByTestId('psg-circle-6').click();
      await page.getByTestId('passage-intro-start').click();
      await page.getByTestId('passage-reading-content').waitFor();
      // `innerText` keeps the two blanks only if the CSS does, and it also returns capitals
      // produced by `text-transform`.
      assert.equal(await page.getByTestId('passage-title').innerText(), 'PASSAGE  6');
      await assertMuted(page, 'reading-done');
      await page.getByTestId('reading-word-quiz').click();
      await page.getByTestId('word-quiz').waitFor();
      await runQuiz(page);
      await page.getByTestId('word-quiz').waitFor({ state: 'hidden' });
      await page.getByTestId('reading-summary').click();
      await page.getByTestId('passage-quiz').waitFor();
      await runQuiz(page);
      await page.getByTestId('passage-reading-content').waitFor({ state: 'visible' });
      // Playwright's click waits until the button is enabled, so this line also proves that
      // finishing both quizzes unlocks it.
      await page.getByTestId('reading-done').click();
      const card = page.getByTestId('reading-finish');
      await card.waitFor();
      await settle(page);
      const cardBox = await boxOf(card);
      // The card's parent is the dialog. Left edge and width must agree within 1 px, which leaves
      // no visible strip beside the card.
      const dialog = await boxOf(card.locator('xpath=..'));
      assert.ok(Math.abs(cardBox.x - dialog.x) <= 1, `${os} ${screen}: the card's left edge`);
      assert.ok(Math.abs(cardBox.width - dialog.width) <= 1, `${os} ${screen}: the card fills the dialog`);
      await context.close();
    }
  });

  it('quizzes: muted disabled buttons, "下一个" keeps its place, Chinese questions in sans, summary states centred', async () => {
    for (const [os, screen] of runs) {
      await control('reset');
      const { context, page } = await open(os, screen, 'token-demo');

      // The word check, in a sheet of the reading screen.
      await page.getByTestId('psg-circle-6').click();
      await page.getByTestId('passage-intro-start').click();
      await page.getByTestId('reading-word-quiz').click();
      await page.getByTestId('word-quiz').waitFor();
      await settle(page);
      // Nothing has been chosen yet, so the button has to look disabled.
      await assertMuted(page, 'quiz-next');
      // The sheet spans the screen: its content is laid out for the screen's width.
      const star = await boxOf(page.getByTestId('quiz-word-star'));
      assert.ok(star.x + star.width <= SCREENS[screen].width, `${os} ${screen}: the star is on screen`);
      // Taken before an option is tapped. The tap adds the example sentence to the sheet, and the
      // button must not move or change size because of it.
      const before = await boxOf(page.getByTestId('quiz-next'));
      await page.getByTestId('quiz-option-0').click();
      await page.getByTestId('quiz-sentence').waitFor();
      // All four numbers must be equal, with no slack. `boxOf` waits until two reads 100 ms apart
      // agree, so a button still in motion is not compared.
      assert.deepEqual(await boxOf(page.getByTestId('quiz-next')), before, `${os} ${screen}: word check`);
      assert.equal((await buttonLook(page, 'quiz-next')).opacity, 1, 'enabled looks live');
      await runQuiz(page); // the summary opens after the word check
      await page.getByTestId('word-quiz').waitFor({ state: 'hidden' });

      // The summary: the question is Chinese.
      await page.getByTestId('reading-summary').click();
      await page.getByTestId('passage-quiz').waitFor();
      await settle(page);
      const font = await page
        .getByTestId('quiz-question')
        .locator('span')
        .first()
        .evaluate((e) => getComputedStyle(e).fontFamily);
      assert.doesNotMatch(font, SERIF, `${os} ${screen}: summary question font`);
      await assertMuted(page, 'quiz-next');
      // The word check was only awaited as hidden, which allows it to remain in the DOM with
      // buttons of the same testid. `last()` picks the one latest in the document.
      const summaryBefore = await boxOf(page.getByTestId('quiz-next').last());
      await page.getByTestId('quiz-option-0').last().click();
      await page.getByTestId('quiz-tip').waitFor();
      assert.deepEqual(
        await boxOf(page.getByTestId('quiz-next').last()),
        summaryBefore,
        `${os} ${screen}: summary`,
      );
      await context.close();
    }
  });

  it('grammar practice and the summary opened from "结": muted buttons, sans questions, states in the middle', async () => {
    for (const [os, screen] of runs) {
      await control('reset');
      const { context, page } = await open(os, screen, 'token-demo');
      await page.getByTestId('psg-grammar-0').click();
      await page.getByTestId('sentence-quiz').waitFor();
      await settle(page);
      await assertMuted(page, 'grammar-prev');
      await assertMuted(page, 'grammar-analysis-open');
      const font = await page
        .getByTestId('grammar-question')
        .locator('span')
        .first()
        .evaluate((e) => getComputedStyle(e).fontFamily);
      assert.doesNotMatch(font, SERIF, `${os} ${screen}: grammar question font`);
      await page.locator('.ion-page:not(.ion-page-hidden)').last().getByTestId('page-back').click();
      await page.getByTestId('sentence-quiz').waitFor({ state: 'detached' });

      // The summary page has no title bar: its loading and error states stand in the middle.
      for (const state of ['loading', 'error'] as const) {
        // One endpoint produces both states: a 60 s delay holds the page in loading, and a failure
        // rule gives the error box.
        await control(state === 'loading' ? 'delay' : 'fail', {
          path: '/api/psg_test_info.json',
          ...(state === 'loading' ? { ms: 60_000 } : {}),
        });
        await page.getByTestId('psg-end-4').click();
        const wrap = page.getByTestId('passage-quiz-wrap');
        const shown = wrap.getByTestId(state === 'loading' ? 'loading-state-box' : 'error-state-box');
        await shown.waitFor();
        await settle(page);
        const frame = await boxOf(wrap);
        const box = await boxOf(shown);
        // The state box is a single element, so it serves as both the first and the last part.
        const [above, below] = gaps(frame, box, box);
        assert.ok(Math.abs(above - below) <= 4, `${os} ${screen} ${state}: ${above} above, ${below} below`);
        // Leaves through the browser history, since this page has no title bar with a back button.
        await page.goBack();
        await wrap.waitFor({ state: 'detached' });
        // Lifts the delay left by the loading round. Otherwise the error round would sit in
        // loading for a minute before its failure showed.
        await control('delay', { path: '/api/psg_test_info.json', ms: 0 });
      }
      await context.close();
    }
  });

  it('vocabulary tab and word list: level figures, a rounded snapshot sheet', async () => {
    for (const [os, screen] of runs) {
      await control('reset');
      const { context, page } = await open(os, screen, 'token-demo');
      await page.getByTestId('tab-1').click();
      const total = page.getByTestId('tab-total-words');
      await total.waitFor();
      const learned = page.getByTestId('tab-learned-words').locator('.scan-tab-number');
      const [a, b] = [await boxOf(total), await boxOf(learned)];
      // Both the top and the height have to agree within 1 px. Equal tops alone would let figures
      // of different size pass.
      assert.ok(Math.abs(a.y - b.y) <= 1 && Math.abs(a.height - b.height) <= 1, `${os} ${screen}: figures`);
      const faces = await Promise.all(
        [total, learned].map((l) => l.evaluate((e) => getComputedStyle(e).fontFamily)),
      );
      assert.equal(faces[0], faces[1], 'both figures in one face');

      // The snapshot sheet of a scanned word is rounded like the others.
      await page.getByTestId('tab-learned-words').click();
      // The camera testids end in a part that varies by word, so they are matched by prefix and
      // the first one of the first day is used.
      await page
        .getByTestId('scanned-words')
        .getByTestId('scanned-day')
        .first()
        .locator('[data-testid^="scanned-camera-"]')
        .first()
        .click();
      await page.getByTestId('word-snapshot').waitFor();
      await settle(page);
      // The rounded corners are on Ionic's `.modal-wrapper` inside the modal's shadow root, which
      // an ordinary style read of the host would miss.
      const radius = await page
        .getByTestId('word-snapshot-sheet')
        .evaluate(
          (m) => getComputedStyle(m.shadowRoot?.querySelector('.modal-wrapper') ?? m).borderTopLeftRadius,
        );
      assert.equal(radius, '10px', `${os} ${screen}: snapshot corners`);
      await page.getByTestId('snapshot-back').click();
      await page.getByTestId('word-snapshot').waitFor({ state: 'detached' });
      await context.close();
    }
  });

  it('scanning page: the right option stays visible above the explanation sheet', async () => {
    // Asked from the test process to learn the right answer of the first question. It holds for
    // the app as well because the same day gives the same batch.
    const res = await fetch(`${E2E.api}/api/get_scanning_words.json?relearn=0`, {
      headers: { 'Lumivora-Token': 'token-demo' },
    });
    const words = ((await res.json()) as { data: { words: { mean_cn: string }[] } }).data.words;
    const right = words[0]?.mean_cn ?? '';
    for (const [os, screen] of runs) {
      // The options come shuffled per opening: reopen until the right one is not the first.
      let checked = false;
      for (let attempt = 0; attempt < 12 && !checked; attempt++) {
        const { context, page } = await open(os, screen, 'token-demo');
        await page.getByTestId('tab-1').click();
        await page.getByTestId('tab-start').click();
        const step = page.getByTestId('scan-step');
        await step.getByTestId('scan-card').waitFor();
        await settle(page);
        await step.getByTestId('scan-next').click();
        const options = step.getByTestId('scan-question-1').getByTestId('scan-option');
        await options.first().waitFor();
        await settle(page);
        await assertMuted(page, 'scan-next');
        const texts = await options.allTextContents();
        const at = texts.indexOf(right);
        // Skips an opening where the right option is first (0) or was not found (-1). From 1 on,
        // tapping the first option is a wrong answer, which opens the explanation sheet while the
        // right option lies further down.
        if (at >= 1) {
          await options.first().click();
          await page.getByTestId('quiz-explain-sheet').getByTestId('quiz-sheet').waitFor();
          await settle(page);
          // Takes the top of the drawn sheet inside the shadow root, because the modal host covers
          // more than the visible sheet.
          const sheetTop = await page
            .getByTestId('quiz-explain-sheet')
            .evaluate(
              (m) => (m.shadowRoot?.querySelector('.modal-wrapper') ?? m).getBoundingClientRect().top,
            );
          // Polled, because the options may still be scrolling after the sheet has come to rest.
          await eventually(
            async () => bottom(await boxOf(options.nth(at))),
            (b) => b <= sheetTop,
            `${os} ${screen}: the right option (${at}) ends above the sheet at ${sheetTop}`,
          );
          // The check above would also pass if the option had been scrolled out at the top, so it
          // must still start at or below the panel's upper edge.
          const top = (await boxOf(options.nth(at))).y;
          const panel = await boxOf(step.getByTestId('scan-question-1').locator('.scan-panel'));
          assert.ok(top >= panel.y, `${os} ${screen}: the right option is not scrolled away`);
          checked = true;
        }
        await context.close();
      }
      // Keeps the test from passing unchecked when twelve openings in a row had nothing to
      // measure.
      assert.ok(checked, `${os} ${screen}: an opening with the right option below the first`);
    }
  });

  it('plans tab: the avatars line up, plan texts start at one x', async () => {
    const cases = [
      { name: 'no partner', pair: false },
      { name: 'a partner without an avatar type', pair: true },
    ];
    for (const [os, screen] of runs) {
      for (const c of cases) {
        await control('reset');
        if (c.pair) {
          // Pairs the demo user directly through the API before the app opens, so the plans tab
          // loads with the partner in place. The reset at the start of the next case undoes the
          // pairing.
          await fetch(`${E2E.api}/api/become_partner.json`, {
            method: 'POST',
            headers: { 'Lumivora-Token': 'token-demo', 'content-type': 'application/json' },
            body: JSON.stringify({ invite_code: 'XUE888' }),
          });
        }
        const { context, page } = await open(os, screen, 'token-demo');
        await page.getByTestId('tab-2').click();
        await page.getByTestId('plan-box-self').locator('[data-testid^="plan-text-"]').first().waitFor();
        // The slot holds an avatar ring when there is a partner and a "+" circle when there is
        // none. The two may differ in height, hence the comparison by centres.
        const partnerCircle = c.pair
          ? page.getByTestId('partner-avatar-ring')
          : page.getByTestId('partner-avatar').getByText('+', { exact: true });
        await partnerCircle.waitFor();
        await settle(page);
        const self = await boxOf(page.getByTestId('self-avatar-ring'));
        const other = await boxOf(partnerCircle);
        assert.ok(Math.abs(centreY(self) - centreY(other)) <= 1, `${os} ${screen} ${c.name}: avatar centres`);
        const xs = await page
          .getByTestId('plan-box-self')
          .locator('[data-testid^="plan-text-"]')
          .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().x)));
        // Rounded positions collapse in the set: 48, 48, 48 leaves one entry and passes, 48, 52
        // leaves two. An empty list leaves none and fails too.
        assert.equal(new Set(xs).size, 1, `${os} ${screen}: plan texts start at ${xs.join(', ')}`);
        await context.close();
      }
    }
  });
});
