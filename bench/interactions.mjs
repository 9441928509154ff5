// Interaction latency through the app's UI at CPU 4x: Chromium's Event Timing entries of the
// primary tap of each road (a tab switch, opening a passage, a scanning step, a review answer, a
// plan check), the longest event of each interaction from input to the next paint.
import { settled, withSession } from './lib/app_session.mjs';
import { summarize } from './lib/stats.mjs';

const BUDGET_MS = 100;
const CPU_RATE = 4;
const ROUNDS = 3;

/** Collects every event entry that belongs to an interaction, from before the app's first script. */
function recordEvents() {
  globalThis.__interactions = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.interactionId) globalThis.__interactions.push({ id: e.interactionId, ms: e.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
}

/** Taps the centre of `locator` and resolves to the latency of the interaction it made (ms). */
async function tapLatency(page, locator) {
  await locator.waitFor();
  await locator.scrollIntoViewIfNeeded();
  await settled(page);
  const box = await locator.boundingBox();
  const before = await page.evaluate(() => globalThis.__interactions.length);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // Entries arrive after the frame that presented the result.
  await page.waitForTimeout(300); // the observer's buffered delivery
  await settled(page);
  const got = await page.evaluate((n) => globalThis.__interactions.slice(n), before);
  // An interaction faster than the 16 ms threshold reports nothing: it is within budget.
  return got.reduce((m, e) => Math.max(m, e.ms), 0);
}

const step = (page) => page.locator('[data-testid="scan-step"]').last();
const top = (page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

async function oneRound(ctx, out, perTab) {
  await withSession(
    ctx.browser,
    { cpuRate: CPU_RATE, token: 'token-demo', prepare: (c) => c.addInitScript(recordEvents) },
    async ({ page }) => {
      await page.goto(ctx.targets.app.url);
      await page.locator('[data-testid="psg-circle-6"][data-current="true"]').waitFor();
      const add = (road, ms) => (out[road] ??= []).push(ms);

      for (const tab of ['tab-1', 'tab-2', 'tab-3', 'tab-0']) {
        const ms = await tapLatency(page, page.getByTestId(tab));
        add('tab switch', ms);
        (perTab[tab] ??= []).push(ms);
      }

      add('open passage: circle', await tapLatency(page, page.getByTestId('psg-circle-6')));
      add('open passage: 开始精读', await tapLatency(page, page.getByTestId('passage-intro-start')));
      await page.getByTestId('passage-reading-content').waitFor();
      await top(page).getByTestId('page-back').click();
      await page.getByTestId('passage-reading').waitFor({ state: 'detached' });

      await page.getByTestId('tab-1').click();
      add('scanning: start', await tapLatency(page, page.getByTestId('tab-start')));
      add('scanning: step', await tapLatency(page, step(page).getByTestId('scan-next')));
      await page.getByTestId('scanning-page').getByTestId('page-back').click();
      await page.getByTestId('scanning-page').waitFor({ state: 'detached' });

      await page.getByTestId('tab-0').click();
      await page.getByTestId('record-review').click();
      await page.getByTestId('review-start').click();
      const option = page.getByTestId('word-review-page').last().locator('.review-option').first();
      add('review answer', await tapLatency(page, option));

      // Back to the home page by loading the app again (the review stacks two pages).
      await page.goto(ctx.targets.app.url);
      await page.getByTestId('tab-2').click();
      add('plan check', await tapLatency(page, page.locator('[data-testid^="plan-check-"]').first()));
    },
  );
}

export default {
  id: 'interactions',
  title: `Interaction latency (Event Timing) of each road's primary tap at CPU ${CPU_RATE}x`,
  async run(ctx) {
    const out = {};
    const perTab = {};
    for (let i = 0; i < ROUNDS; i++) await oneRound(ctx, out, perTab);
    // Which tab made the worst switch.
    ctx.note(
      `tab switches, ms per round: ${Object.entries(perTab)
        .map(([t, xs]) => `${t} ${xs.join('/')}`)
        .join(', ')}`,
    );
    return Object.entries(out).map(([road, xs]) => {
      const s = summarize(xs);
      return {
        label: `${road} (worst of ${xs.length})`,
        app: `${s.max.toFixed(0)} ms (median ${s.median.toFixed(0)})`,
        base: `${BUDGET_MS} ms`,
        ratio: s.max / BUDGET_MS,
        budget: 1,
      };
    });
  },
};
