/*
 * Drives the first start of the app in a phone-sized Chromium and then a second start by reloading
 * the same page. Each test opens its own context, so nothing stored carries over between tests,
 * while a reload within a test keeps what the first start stored. Slow or failing configuration is
 * arranged through `control` before the page loads.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { appUrl, control, freshStandInEachTest, newPhone } from './harness';

describe('first launch and consent', () => {
  freshStandInEachTest();

  it('Android: asks for consent with its two buttons, then shows the carousel until its button', async () => {
    const { context, page } = await newPhone();
    // Installed before `goto`, so the view's timer is created on the controlled clock and `runFor`
    // can fire it.
    await page.clock.install();
    await page.goto(appUrl('android'));
    await page.getByTestId('terms-view').waitFor();
    assert.equal(await page.getByTestId('terms-agree').textContent(), '我同意');
    assert.equal(await page.getByTestId('terms-exit').textContent(), '不同意并退出');
    await page.getByTestId('terms-agree').click();
    await page.getByTestId('terms-view').waitFor({ state: 'detached' });

    // The configuration came quickly: the carousel stays past one second.
    await page.getByTestId('launch-view').waitFor();
    await page.clock.runFor(1500); // past the view's one-second timer, without waiting for it
    assert.equal(await page.getByTestId('launch-view').isVisible(), true);
    assert.ok((await page.locator('[data-testid^="carousel-dot-"]').count()) > 0, 'preview images have dots');
    await page.getByTestId('launch-start').click();
    await page.getByTestId('tab-bar').waitFor();

    // A second start: neither consent nor carousel.
    await page.reload();
    await page.getByTestId('tab-bar').waitFor();
    assert.equal(await page.getByTestId('terms-view').count(), 0);
    assert.equal(await page.getByTestId('launch-view').count(), 0);
    await context.close();
  });

  it('Android: a slow configuration closes the carousel after one second, and the next start shows it again', async () => {
    // Ten seconds outlasts both the one-second limit and the 8 s wait for the tab bar below, so
    // the carousel closes without the answer. No clock is installed here: the timer runs in real
    // time.
    await control('delay', { path: '/api/pingpong.json', ms: 10_000 });
    const { context, page } = await newPhone();
    await page.goto(appUrl('android'));
    await page.getByTestId('terms-agree').click();
    await page.getByTestId('launch-view').waitFor();
    await page.getByTestId('tab-bar').waitFor({ timeout: 8000 });
    assert.equal(await page.getByTestId('launch-view').count(), 0);

    // Lifts the delay, so the reload gets its configuration quickly. Storage is kept, which shows
    // that a carousel closed by its timer does not count as seen.
    await control('reset');
    await page.reload();
    await page.getByTestId('launch-view').waitFor();
    await context.close();
  });

  it('iOS: no consent page; a failing configuration leaves the carousel with a visible button', async () => {
    await control('fail', { path: '/api/pingpong.json', status: 500 });
    const { context, page } = await newPhone();
    await page.clock.install();
    await page.goto(appUrl('ios'));
    await page.getByTestId('launch-view').waitFor();
    await page.clock.runFor(1500); // past the view's one-second timer, without waiting for it
    assert.equal(await page.getByTestId('terms-view').count(), 0);
    assert.equal(await page.getByTestId('launch-view').isVisible(), true);
    // Opacity is not inherited, so the button's own value can read 1 inside a transparent parent,
    // and `isVisible` ignores opacity. Multiplying up to the root gives what is really seen: 1
    // inside a 0.5 wrapper gives 0.5.
    const opacity = await page.getByTestId('launch-start').evaluate((el) => {
      let n: HTMLElement | null = el as HTMLElement;
      let o = 1;
      while (n) {
        o *= Number(getComputedStyle(n).opacity);
        n = n.parentElement;
      }
      return o;
    });
    assert.equal(opacity, 1);
    await page.getByTestId('launch-start').click();
    await page.getByTestId('tab-bar').waitFor();
    await page.reload();
    await page.getByTestId('tab-bar').waitFor();
    // Leaving by the button does count as seen, even though the configuration failed.
    assert.equal(await page.getByTestId('launch-view').count(), 0);
    await context.close();
  });
});
