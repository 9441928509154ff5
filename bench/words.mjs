// The starred-words page with 2,100 loaded words, scrolled top to bottom in Chromium, beside a
// plain list of the same rows (no components) scrolled the same way. Reports the ratio of the
// 95th-percentile frame time and the DOM sizes; the page's DOM must not grow with the words.
import { buildBenchPage, withBenchPage } from './lib/built_page.mjs';
import { ratio } from './lib/stats.mjs';

const FRAME_BUDGET = 1.5;
// The windowed page keeps a screenful of rows: far fewer nodes than one per loaded word.
const DOM_BUDGET = 0.25;

function p95(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.95))] ?? NaN;
}

function sampleOnce(browser, mode) {
  return withBenchPage(browser, 'words', async (page) => {
    const opened = await page.evaluate((m) => globalThis.bench.open(m), mode);
    const r = await page.evaluate(() => globalThis.bench.scroll());
    return {
      p95: p95(r.frames),
      frames: r.frames.length,
      nodes: Math.max(opened, r.maxNodes),
      items: r.items,
    };
  });
}

export default {
  id: 'words',
  title: 'The starred-words page with 2,100 loaded words scrolled to the end, beside a plain list',
  async run(ctx) {
    await buildBenchPage('words');
    const runs = Math.max(3, Math.min(ctx.runs, 5));
    const app = [];
    const base = [];
    for (let i = 0; i < runs; i++) {
      const order = i % 2 === 0 ? ['app', 'plain'] : ['plain', 'app'];
      for (const side of order) (side === 'app' ? app : base).push(await sampleOnce(ctx.browser, side));
    }
    const med = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const appP95 = med(app.map((s) => s.p95));
    const baseP95 = med(base.map((s) => s.p95));
    const appNodes = Math.max(...app.map((s) => s.nodes));
    const baseNodes = Math.max(...base.map((s) => s.nodes));
    ctx.note(
      `${app[0]?.items} words; ${app[0]?.frames} frames on the page, ${base[0]?.frames} on the plain list`,
    );
    return [
      {
        label: 'p95 frame time while scrolling',
        app: `${appP95.toFixed(1)} ms`,
        base: `${baseP95.toFixed(1)} ms`,
        ratio: ratio(appP95, baseP95),
        budget: FRAME_BUDGET,
      },
      {
        label: 'DOM nodes (largest seen)',
        app: String(appNodes),
        base: String(baseNodes),
        ratio: ratio(appNodes, baseNodes),
        budget: DOM_BUDGET,
      },
    ];
  },
};
