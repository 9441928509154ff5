// A 60-sentence passage of the stand-in's course: drawn as the app's paragraphs (keyword parse,
// keywords, chunks, icons) beside the same sentences as plain `<p>` text, and the reading screen
// opened by a route push beside a plain page with those paragraphs. Main-thread time in the
// page; the two sides alternate, each sample in a fresh page.
import { buildBenchPage, withBenchPage } from './lib/built_page.mjs';
import { ratio, summarize } from './lib/stats.mjs';

const BUDGET = 3.0;

function sampleOnce(browser, call, mode) {
  return withBenchPage(browser, 'passage', async (page) => {
    await page.evaluate(() => globalThis.bench.ready);
    return await page.evaluate(([c, m]) => globalThis.bench[c](m), [call, mode]);
  });
}

async function compare(ctx, call, appMode, baseMode) {
  const runs = { app: [], base: [] };
  await sampleOnce(ctx.browser, call, appMode);
  await sampleOnce(ctx.browser, call, baseMode);
  for (let i = 0; i < ctx.runs; i++) {
    const order = i % 2 === 0 ? ['app', 'base'] : ['base', 'app'];
    for (const side of order) {
      runs[side].push(await sampleOnce(ctx.browser, call, side === 'app' ? appMode : baseMode));
    }
  }
  return { app: summarize(runs.app), base: summarize(runs.base) };
}

const msText = (s) => `${s.median.toFixed(1)} ms (IQR ${s.q1.toFixed(1)}–${s.q3.toFixed(1)})`;

export default {
  id: 'passage',
  title: "A 60-sentence passage: the app's paragraphs and reading screen beside plain <p> text",
  async run(ctx) {
    await buildBenchPage('passage');
    const checks = [];
    const drawn = await compare(ctx, 'render', 'paragraphs', 'plain');
    checks.push({
      label: 'parse + first render',
      app: msText(drawn.app),
      base: msText(drawn.base),
      ratio: ratio(drawn.app.median, drawn.base.median),
      budget: BUDGET,
    });
    const opened = await compare(ctx, 'open', 'reading', 'plain');
    checks.push({
      label: 'screen push to full render',
      app: msText(opened.app),
      base: msText(opened.base),
      ratio: ratio(opened.app.median, opened.base.median),
      budget: BUDGET,
    });
    ctx.note('base: the same 60 sentences as plain <p> text (the screen: a plain page with them)');
    return checks;
  },
};
