// iOS: the guarded pages (scanning, reading, review) go back with a finger's edge swipe.
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { freshStandInEachTest, newPhone, openApp, settle, touchSwipeBack } from './harness';

/**
 * Each entry holds the name for the test title, the test id that must vanish after the swipe, and
 * the steps from the home screen to the page. The steps end by waiting for the page's own content,
 * so the swipe cannot come before it is there.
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
      // Waits until passage 6 is marked as the current one before tapping its circle.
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

  // Every page gets its own test and phone, so each set of steps starts from a freshly opened app.
  for (const [name, testId, open] of guardedPages) {
    it(`closes ${name}`, async () => {
      const { context, page } = await newPhone();
      await openApp(page, 'ios', 'token-demo');
      await open(page);
      await settle(page);
      await touchSwipeBack(page);
      await page.getByTestId(testId).waitFor({ state: 'detached' });
      await context.close();
    });
  }
});
