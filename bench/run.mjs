// `npm run bench`: builds the app and a blank Ionic React tabs starter, serves both beside the
// back-end stand-in, runs every benchmark of `benchmarks.mjs` in headless Chromium and checks each
// against its budget. Exits non-zero when a budget is missed. `BENCH_RUNS` sets the runs per
// side (15 by default and at least; `BENCH_QUICK=1` allows fewer, for trying a change, and is no
// verdict); `BENCH_ONLY=passage,words` runs only the modules named; `BENCH_PORT_OFFSET` moves its
// ports, so a second checkout can try a change beside a run (no verdict while another runs).
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS } from '../scripts/browser.mjs';
import { ensureBrowser, ensureNodeModules } from '../scripts/ensure.mjs';
import {
  assertPortsFree,
  root,
  runProcess,
  runToExit,
  standInArgs,
  startProcess,
  viteArgs,
  waitUntilUp,
} from '../scripts/processes.mjs';
import { RETURNING, seedStoredState } from '../scripts/stored_state.mjs';
import { BENCHMARKS } from './benchmarks.mjs';
import { servePlainPages } from './lib/plain_pages.mjs';

const QUICK = process.env.BENCH_QUICK === '1';
const RUNS = Math.max(QUICK ? 1 : 15, Number(process.env.BENCH_RUNS) || 15);
const ONLY = process.env.BENCH_ONLY?.split(',').filter(Boolean) ?? [];
const PORT_OFFSET = Number(process.env.BENCH_PORT_OFFSET ?? 0) || 0;
const ports = Object.fromEntries(
  Object.entries({
    'stand-in API': 28787,
    'stand-in content': 28788,
    app: 24173,
    starter: 24174,
    'plain pages': 24175,
  }).map(([name, port]) => [name, port + PORT_OFFSET]),
);
const api = `http://127.0.0.1:${ports['stand-in API']}`;
const env = {
  ...process.env,
  VITE_WEB_HOST: api,
  VITE_CONTENT_HOST: `http://127.0.0.1:${ports['stand-in content']}`,
};
const STARTER_CONFIG = 'bench/starter/vite.config.ts';

/**
 * Throws on a non-zero exit code, which ends `main` before any server is started on stale or
 * partial output.
 */
async function build(what, args) {
  if ((await runProcess(`build ${what}`, viteArgs('build', ...args), { env, quiet: true })) !== 0) {
    throw new Error(`building ${what} failed`);
  }
}

function printChecks(title, checks) {
  // The header row sets the number of columns, and the widths are taken over it and the data rows
  // together. A cell added in `rowOf` needs a heading here.
  const rows = [['', 'app', 'base', 'ratio', 'budget', ''], ...checks.map((c) => rowOf(c))];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  console.log(`\n${title}`);
  for (const r of rows) console.log(`  ${r.map((cell, i) => cell.padEnd(widths[i])).join('  ')}`);
}

/**
 * Ratio and budget are rounded for display only: 1.204 against 1.2 prints as `1.20` and `<= 1.20`,
 * yet reads `OVER`.
 */
function rowOf(c) {
  return [c.label, c.app, c.base, c.ratio.toFixed(2), `<= ${c.budget.toFixed(2)}`, passes(c) ? 'ok' : 'OVER'];
}

/**
 * Meeting the budget exactly passes. A NaN ratio, as when a side has no samples, counts as a miss.
 */
function passes(c) {
  return Number.isFinite(c.ratio) && c.ratio <= c.budget;
}

async function main() {
  ensureNodeModules();
  const executablePath = ensureBrowser();
  // Checked before the slow builds, so that a port already in use stops the run early.
  await assertPortsFree(ports);

  await build('the app', ['--outDir', 'bench/out/app', '--emptyOutDir']);
  await build('the starter', ['--config', STARTER_CONFIG]);

  const standIn = startProcess('stand-in', standInArgs(), {
    env: {
      ...env,
      DEVSERVER_PORT: String(ports['stand-in API']),
      DEVSERVER_CONTENT_PORT: String(ports['stand-in content']),
    },
    quiet: true,
  });
  // `--strictPort` makes the preview fail when its port is taken instead of moving to the next
  // one, where the fixed URLs in `targets` would not find it. The output directory here, in the
  // build and in `targets.app.dir` must agree.
  const appServer = startProcess(
    'app preview',
    viteArgs('preview', '--outDir', 'bench/out/app', '--port', String(ports.app), '--strictPort'),
    { env, quiet: true },
  );
  const starterServer = startProcess(
    'starter preview',
    viteArgs('preview', '--config', STARTER_CONFIG, '--port', String(ports.starter), '--strictPort'),
    { env, quiet: true },
  );
  const targets = {
    // A returning user: logged in, consent given and the first-launch carousel done.
    app: {
      url: `http://127.0.0.1:${ports.app}/?os=android`,
      dir: join(root, 'bench/out/app'),
      readySelector: '[data-testid="tab-bar"] [data-testid="tab-0"]',
      // The course map's first passage circle.
      contentSelector: '[data-testid="record-map"] [data-testid^="psg-circle-"]',
      prepare: (context) => seedStoredState(context, { token: 'token-demo', ...RETURNING }),
    },
    starter: {
      url: `http://127.0.0.1:${ports.starter}/`,
      dir: join(root, 'bench/out/starter'),
      readySelector: 'ion-tab-bar ion-tab-button',
      // The first tab page's title.
      contentSelector: 'ion-router-outlet .ion-page ion-title',
    },
  };
  await waitUntilUp(standIn, `${api}/api/pingpong.json`);
  await waitUntilUp(appServer, targets.app.url);
  await waitUntilUp(starterServer, targets.starter.url);

  const closePlain = await servePlainPages(ports['plain pages'], api);
  const plain = `http://127.0.0.1:${ports['plain pages']}`;
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  let allPass = true;
  try {
    // Benchmarks run in the order of `BENCHMARKS`, whatever order the ids have in `BENCH_ONLY`.
    for (const bench of BENCHMARKS.filter((b) => ONLY.length === 0 || ONLY.includes(b.id))) {
      const notes = [];
      const began = Date.now();
      const checks = await bench.run({
        browser,
        runs: RUNS,
        targets,
        api,
        plain,
        // Lines are held back so they print under the table of the benchmark they belong to.
        note: (line) => notes.push(line),
      });
      notes.push(`(${((Date.now() - began) / 1000).toFixed(0)} s)`);
      printChecks(bench.title, checks);
      for (const line of notes) console.log(`  ${line}`);
      // One miss keeps this false for the rest of the run; later benchmarks still run and print
      // their own tables.
      allPass &&= checks.every(passes);
    }
  } finally {
    await browser.close();
    await closePlain();
  }
  if (QUICK) console.log(`\nquick run (${RUNS} runs a side): no verdict`);
  console.log(allPass ? '\nevery budget met' : '\nbudget missed');
  return allPass ? 0 : 1;
}

await runToExit(main);
