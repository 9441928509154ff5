// `npm run bench`: the app's initial JavaScript (bytes, gzip) and the time from navigation to an
// interactive tab bar in headless Chromium (median of 5), beside a blank Ionic React tabs starter
// built with the same toolchain in the same run. Budgets: size ratio <= 1.5, time ratio <= 1.3.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, waitForUrl } from '../scripts/browser.mjs';
import { ensureBrowser, ensureNodeModules } from '../scripts/ensure.mjs';

const root = new URL('..', import.meta.url).pathname;
const RUNS = 5;
const ports = { api: 28787, content: 28788, app: 24173, starter: 24174 };
const env = {
  ...process.env,
  VITE_WEB_HOST: `http://127.0.0.1:${ports.api}`,
  VITE_CONTENT_HOST: `http://127.0.0.1:${ports.content}`,
};

ensureNodeModules();
const executablePath = ensureBrowser();

function build(args) {
  const r = spawnSync('npx', ['vite', 'build', ...args], {
    cwd: root,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error(`build failed: ${args.join(' ')}`);
}
build(['--outDir', 'bench/out/app', '--emptyOutDir']);
build(['bench/starter', '--config', 'vite.config.ts', '--outDir', '../out/starter', '--emptyOutDir']);

/** The JavaScript the page loads before anything is lazy: the entry and its static imports. */
function initialJs(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
  let bytes = 0;
  let gzip = 0;
  for (const ref of new Set(refs)) {
    const buf = readFileSync(join(dir, ref.replace(/^\//, '')));
    bytes += buf.length;
    gzip += gzipSync(buf, { level: 9 }).length;
  }
  return { bytes, gzip };
}

const servers = [
  spawn('npx', ['tsx', 'devserver/main.ts'], {
    cwd: root,
    env: { ...env, DEVSERVER_PORT: String(ports.api), DEVSERVER_CONTENT_PORT: String(ports.content) },
    stdio: 'ignore',
  }),
  spawn(
    'npx',
    ['vite', 'preview', '--outDir', 'bench/out/app', '--port', String(ports.app), '--strictPort'],
    {
      cwd: root,
      stdio: 'ignore',
    },
  ),
  spawn(
    'npx',
    [
      'vite',
      'preview',
      'bench/starter',
      '--config',
      'vite.config.ts',
      '--outDir',
      '../out/starter',
      '--port',
      String(ports.starter),
      '--strictPort',
    ],
    {
      cwd: root,
      stdio: 'ignore',
    },
  ),
];
process.on('exit', () => servers.forEach((s) => s.kill('SIGTERM')));

await Promise.all([
  waitForUrl(`http://127.0.0.1:${ports.api}/api/pingpong.json`),
  waitForUrl(`http://127.0.0.1:${ports.app}/`),
  waitForUrl(`http://127.0.0.1:${ports.starter}/`),
]);

const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: CHROMIUM_ARGS,
});

/** Milliseconds from navigation start until the tab bar is visible and takes a tap. */
async function timeToTabBar(url, selector, init) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator(selector).first().waitFor({ state: 'visible', timeout: 30000 });
  await page.locator(selector).first().click({ trial: true, timeout: 30000 });
  const ms = await page.evaluate(() => performance.now());
  await context.close();
  return ms;
}

function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

// A returning user: consent given and the first-launch carousel done, so the shell shows the tab bar.
const returning = () => {
  globalThis.localStorage.setItem('CapacitorStorage.lumivora_app_first_launch', 'false');
  globalThis.localStorage.setItem(
    'capacitor-storage__lumivora_android_terms_aggreed',
    JSON.stringify('true'),
  );
};
const appTimes = [];
const starterTimes = [];
for (let i = 0; i < RUNS; i++) {
  appTimes.push(
    await timeToTabBar(
      `http://127.0.0.1:${ports.app}/`,
      '[data-testid="tab-bar"] [data-testid="tab-0"]',
      returning,
    ),
  );
  starterTimes.push(await timeToTabBar(`http://127.0.0.1:${ports.starter}/`, 'ion-tab-bar ion-tab-button'));
}
await browser.close();

const app = { ...initialJs(join(root, 'bench/out/app')), ms: median(appTimes) };
const starter = { ...initialJs(join(root, 'bench/out/starter')), ms: median(starterTimes) };
const ratio = (a, b) => (b === 0 ? Infinity : a / b);
const sizeRatio = ratio(app.gzip, starter.gzip);
const timeRatio = ratio(app.ms, starter.ms);

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
console.log('\n                 initial JS        gzip      time to tab bar (median of 5)');
console.log(`app              ${kb(app.bytes).padEnd(16)}${kb(app.gzip).padEnd(12)}${app.ms.toFixed(0)} ms`);
console.log(
  `tabs starter     ${kb(starter.bytes).padEnd(16)}${kb(starter.gzip).padEnd(12)}${starter.ms.toFixed(0)} ms`,
);
console.log(
  `ratio            ${ratio(app.bytes, starter.bytes).toFixed(2).padEnd(16)}${sizeRatio.toFixed(2).padEnd(12)}${timeRatio.toFixed(2)}`,
);
const okSize = sizeRatio <= 1.5;
const okTime = timeRatio <= 1.3;
console.log(
  `\nbudget size (gzip) ratio <= 1.5: ${okSize ? 'ok' : 'OVER'}; time ratio <= 1.3: ${okTime ? 'ok' : 'OVER'}`,
);
process.exit(okSize && okTime ? 0 : 1);
