// A benchmark page built by Vite from bench/<name>/ into bench/out/<name>, served to each
// browser context from disk under its own origin, and sampled in a fresh context each time.
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { root, runProcess, viteArgs } from '../../scripts/processes.mjs';

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2' };

/** Builds bench/<name>/ with its Vite config; throws when the build fails. */
export async function buildBenchPage(name) {
  const args = viteArgs('build', '--config', `bench/${name}/vite.config.ts`);
  if ((await runProcess(`build the ${name} page`, args, { quiet: true })) !== 0) {
    throw new Error(`building the ${name} page failed`);
  }
}

async function servePage(context, name, origin) {
  const out = join(root, `bench/out/${name}`);
  await context.route(`${origin}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const file = join(out, path === '/' ? 'index.html' : path);
    try {
      const body = await readFile(file);
      await route.fulfill({ body, contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
    } catch {
      await route.fulfill({ status: 404, body: '' });
    }
  });
}

/**
 * Opens the built page in a fresh phone-sized context, waits for its `globalThis.bench` and
 * returns what `use(page)` gives; the context is closed either way.
 */
export async function withBenchPage(browser, name, use) {
  const origin = `http://${name}.bench`;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    await servePage(context, name, origin);
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => globalThis.bench !== undefined);
    return await use(page);
  } finally {
    await context.close();
  }
}
