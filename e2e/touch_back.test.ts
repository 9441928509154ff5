// iOS: the guarded pages (scanning, reading, review) go back with a finger's edge swipe.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { freshStandInEachTest, newPhone, openApp, settle, touchFinger, touchSwipeBack } from './harness';

/**
 * A row holds the name for the test title, the test id of the page that has to disappear, and the
 * steps that open it from the home page. The steps end by waiting for an element of that page, so
 * the swipe never starts on the page before it.
 */
const guardedPages: [string, string, (page: Page) => Promise<void>][] = [
  [
    'the scanning page',
    'scanning-page',
    async (page) => {
      await page.getByTestId('tab-1').click();
      await page.getByTestId('tab-start').click();
      await page.getByTestId('scan-card').waitFor();
    },
  ],
  [
    'the reading screen',
    'passage-reading',
    async (page) => {
      await page.locator('[data-testid="psg-circle-6"][data-current="true"]').waitFor();
      await page.getByTestId('psg-circle-6').click();
      await page.getByTestId('passage-intro-start').click();
      await page.getByTestId('passage-reading-content').waitFor();
    },
  ],
  [
    'the review page',
    'word-review-page',
    async (page) => {
      await page.getByTestId('record-review').click();
      await page.getByTestId('review-start').getByText('开始复习').click();
      await page.getByTestId('review-word').waitFor();
    },
  ],
];

describe('iOS edge swipe back with a finger', () => {
  freshStandInEachTest();

  for (const [name, testId, open] of guardedPages) {
    it(`closes ${name}`, async () => {
      const { context, page } = await newPhone();
      await openApp(page, 'ios', 'token-demo');
      await open(page);
      // The slide that opened the page should be over before a finger lands, or the swipe would
      // meet a page still moving.
      await settle(page);
      await touchSwipeBack(page);
      // Ionic keeps covered pages mounted, so only "detached" proves that the page was really
      // closed.
      await page.getByTestId(testId).waitFor({ state: 'detached' });
      await context.close();
    });
  }

  // An unguarded page goes back by the nav's own swipe. While it runs (the finger still down, then
  // the slide finishing) neither page takes a tap: one would start a second route change.
  for (const [how, lastX, stays] of [
    ['finished', 300, false],
    ['given up', 10, true],
  ] as const) {
    it(`takes no tap on either page while a back swipe runs, ${how}`, async () => {
      const { context, page } = await newPhone();
      await openApp(page, 'ios', 'token-demo');
      await page.getByTestId('tab-3').click();
      await page.getByTestId('row-reminders').click();
      const settings = page.getByTestId('notification-setting-page');
      await settings.waitFor();
      await settle(page);

      // The finger goes down at the left edge, at x 4, and rests at 150 while the taps are probed.
      // Where it is lifted decides the outcome: at 300 the page closes, at 10 it slides back.
      const finger = await touchFinger(page, 4);
      await finger.moveTo(150);
      // The page under it is shown again once the swipe's slide has started.
      await page.waitForFunction(
        () => document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length === 2,
      );
      // Three points across the screen are probed for their topmost element. A test id would mean
      // that the point falls inside one of the nav's pages; null fits something lying above both
      // of them.
      const tapped = await page.evaluate(() =>
        [40, 200, 360].map((x) => {
          const hit = document.elementFromPoint(x, 300);
          return (
            hit?.closest('ion-nav > *')?.querySelector('[data-testid]')?.getAttribute('data-testid') ?? null
          );
        }),
      );
      assert.deepEqual(tapped, [null, null, null], 'what a tap mid-swipe would reach');
      await finger.moveTo(lastX);
      await finger.lift();

      // After a swipe given up, the page is still open and is closed by its button, so both cases
      // meet at the same wait below. One visible page and a hidden shield show that the slide back
      // has ended and the button can be reached.
      if (stays) {
        await page.waitForFunction(
          () => document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length === 1,
        );
        await page.getByTestId('pointer-shield').waitFor({ state: 'hidden' });
        await settings.getByTestId('page-back').click();
      }
      await settings.waitFor({ state: 'detached' });
      // The home page takes taps again.
      await page.getByTestId('row-reminders').click();
      // The locator is looked up again and finds the newly opened page, which shows that the tap
      // got through.
      await settings.waitFor();
      await context.close();
    });
  }
});
