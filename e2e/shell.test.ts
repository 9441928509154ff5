import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appUrl, closeBrowser, control, newPhone, type Os } from './harness';

/** From a first start to the shell: agree to the terms (Android) and close the carousel. */
export async function throughFirstStart(page: Page, os: Os): Promise<void> {
  await page.goto(appUrl(os));
  if (os === 'android') {
    await page.getByTestId('terms-agree').click();
    await page.getByTestId('terms-view').waitFor({ state: 'detached' });
  }
  await page.getByTestId('launch-start').click();
  await page.getByTestId('tab-bar').waitFor();
}

const titles = ['真题精读', '单词扫描', null, '我的'];

for (const os of ['android', 'ios'] as const) {
  describe(`home shell as ${os}`, () => {
    before(async () => {
      await control('reset');
    });
    after(async () => {
      await closeBrowser();
    });

    it('starts into the shell and switches tabs with the right titles', async () => {
      const { context, page } = await newPhone();
      await throughFirstStart(page, os);
      // Every tab page is its own chunk: wait until all four have been built.
      for (let i = 0; i < 4; i++) {
        await page
          .getByTestId(`tab-slot-${i}`)
          .locator(`[data-testid="tab-page-${i}"]`)
          .waitFor({ state: 'attached' });
      }

      // Mark every tab page, so we can tell a kept page from a rebuilt one.
      await page.evaluate(() => {
        document
          .querySelectorAll('[data-testid^="tab-page-"]')
          .forEach((el) => el.setAttribute('data-kept', 'yes'));
      });

      for (const [index, title] of [1, 2, 3, 0].map((i) => [i, titles[i]] as const)) {
        await page.getByTestId(`tab-${index}`).click();
        await page.getByTestId(`tab-slot-${index}`).waitFor({ state: 'visible' });
        if (title === null) {
          assert.equal(await page.getByTestId('app-bar').count(), 0, 'the plans tab has no app bar');
        } else {
          assert.equal(await page.getByTestId('app-bar-title').textContent(), title);
        }
        for (let other = 0; other < 4; other++) {
          const slot = page.getByTestId(`tab-slot-${other}`);
          assert.equal(await slot.isVisible(), other === index);
          assert.equal(await slot.locator('[data-kept="yes"]').count(), 1, `tab ${other} stays mounted`);
        }
      }
      await context.close();
    });
  });
}
