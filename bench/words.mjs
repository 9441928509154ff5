// The starred-words page with 2,100 loaded words, scrolled top to bottom in Chromium, beside a
// plain list of the same rows (no components) scrolled the same way. Reports the ratio of the
// 95th-percentile frame time and the DOM sizes; the page's DOM must not grow with the words.
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { root, runProcess, viteArgs } from '../scripts/processes.mjs';
import { ratio } from './lib/stats.mjs';

const FRAME_BUDGET = 1.5;
// The windowed page keeps a screenful of rows: far fewer nodes than one per loaded word.
const DOM_BUDGET = 0.25;
const CONFIG = 'bench/words/vite.config.ts';
const OUT = join(root, 'bench/out/words');
const ORIGIN = 'http://words.bench';
const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2' };

async function servePage(context) {
  await context.route(`${ORIGIN}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const file = join(OUT, path === '/' ? 'index.html' : path);
    try {
      const body = await readFile(file);
      await route.fulfill({ body, contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
    } catch {
      await route.fulfill({ status: 404, body: '' });
    }
  });
}

function p95(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.95))] ?? NaN;
}

async function sampleOnce(browser, mode) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    await servePage(context);
    const page = await context.newPage();
    await page.goto(`${ORIGIN}/`);
    await page.waitForFunction(() => globalThis.bench !== undefined);
    const opened = await page.evaluate((m) => globalThis.bench.open(m), mode);
    const r = await page.evaluate(() => globalThis.bench.scroll());
    return {
      p95: p95(r.frames),
      frames: r.frames.length,
      nodes: Math.max(opened, r.maxNodes),
      items: r.items,
    };
  } finally {
    await context.close();
  }
}

export default {
  id: 'words',
  title: 'The starred-words page with 2,100 loaded words scrolled to the end, beside a plain list',
  async run(ctx) {
    if (
      (await runProcess('build the words page', viteArgs('build', '--config', CONFIG), { quiet: true })) !== 0
    ) {
      throw new Error('building the words page failed');
    }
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
