// One cold page load in its own browser context, timed inside the page: the first animation
// frame in which a selector's element is visible and takes a tap at its centre, the first frame
// in which the first tab's content shows, and every JavaScript file the page requested before
// the tap target was ready.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Runs before any script of the page; resolves `window.__benchReady` with the ready time and
 * `window.__benchContent` with the time the content selector's element first shows.
 */
function watchForReady([selector, contentSelector]) {
  const { window, document, performance, requestAnimationFrame } = globalThis;
  window.__benchReady = new Promise((resolve) => {
    const hitTestable = (el) => {
      const r = el.getBoundingClientRect();
      if (r.width <= 0 || r.height <= 0) return false;
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) return false;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === el || el.contains(hit));
    };
    const frame = () => {
      const el = document.querySelector(selector);
      if (el && hitTestable(el)) resolve(performance.now());
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  window.__benchContent = new Promise((resolve) => {
    const shown = (el) => {
      const r = el.getBoundingClientRect();
      return (
        r.width > 0 &&
        r.height > 0 &&
        r.top < window.innerHeight &&
        r.bottom > 0 &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      );
    };
    const frame = () => {
      const el = document.querySelector(contentSelector);
      if (el && shown(el)) resolve(performance.now());
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** Script files requested before `readyMs` (in the page's clock), once they have all arrived. */
function scriptsBefore(readyMs) {
  const { performance } = globalThis;
  return performance
    .getEntriesByType('resource')
    .filter((e) => e.startTime < readyMs && /\.m?js$/.test(new URL(e.name).pathname))
    .map((e) => new URL(e.name).pathname);
}

const gzipCache = new Map();
/** Raw and gzip (level 9) bytes of built files, by their URL path under `dir`. */
export function jsSize(dir, paths) {
  let bytes = 0;
  let gzip = 0;
  for (const p of new Set(paths)) {
    const file = join(dir, decodeURIComponent(p).replace(/^\//, ''));
    let size = gzipCache.get(file);
    if (!size) {
      const buf = readFileSync(file);
      size = { bytes: buf.length, gzip: gzipSync(buf, { level: 9 }).length };
      gzipCache.set(file, size);
    }
    bytes += size.bytes;
    gzip += size.gzip;
  }
  return { bytes, gzip };
}

/**
 * Loads `target.url` cold (a new context has an empty cache) with the CPU slowed `cpuRate`
 * times, and returns the ready time and the content time (ms from navigation start) and the JS
 * requested before the ready time.
 */
export async function loadUntilReady(browser, target, { cpuRate = 1 } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    if (target.prepare) await target.prepare(context);
    await context.addInitScript(watchForReady, [target.readySelector, target.contentSelector]);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (cpuRate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });

    // Wait until every script asked for has arrived, so none is missing from the count.
    const pendingJs = new Set();
    const isJs = (r) => /\.m?js$/.test(new URL(r.url()).pathname);
    page.on('request', (r) => isJs(r) && pendingJs.add(r));
    page.on('requestfinished', (r) => pendingJs.delete(r));
    page.on('requestfailed', (r) => pendingJs.delete(r));

    await page.goto(target.url, { waitUntil: 'commit' });
    let timer;
    const [ms, contentMs] = await Promise.race([
      page.evaluate(() => Promise.all([globalThis.window.__benchReady, globalThis.window.__benchContent])),
      new Promise((_, reject) => {
        timer = setTimeout(
          () => reject(new Error(`${target.url}: ${target.readySelector} or its content never ready`)),
          30000,
        );
      }),
    ]).finally(() => clearTimeout(timer));
    for (let i = 0; i < 300 && pendingJs.size > 0; i++) await new Promise((r) => setTimeout(r, 20));
    const js = await page.evaluate(scriptsBefore, ms);
    if (cpuRate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { ms, contentMs, js };
  } finally {
    await context.close();
  }
}
