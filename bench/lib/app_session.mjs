/* global document, requestAnimationFrame -- functions here run in the page too */
// A phone-sized browser context on the built app (or a plain page) with the CPU slowed, and the
// measures taken through it: main-thread time from Chromium's own task counter, frames, and the
// stand-in's sizes.
import { seedStoredState, RETURNING } from '../../scripts/stored_state.mjs';

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};
const WAIT_MS = 60_000;

/** Calls a control endpoint of the stand-in (`/__test/<name>`). */
export async function control(api, name, body) {
  const res = await fetch(`${api}/__test/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${name}: ${res.status}`);
}

/**
 * A new context and page, CPU slowed `cpuRate` times, logged in with `token` when given.
 * `use({ page, cdp })` runs in it; the context is closed either way.
 */
export async function withSession(browser, { cpuRate = 1, token, prepare } = {}, use) {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript('globalThis.__name ??= (fn) => fn;');
    if (token !== undefined) await seedStoredState(context, { token, ...RETURNING });
    if (prepare) await prepare(context);
    const page = await context.newPage();
    page.setDefaultTimeout(WAIT_MS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    if (cpuRate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    return await use({ page, cdp });
  } finally {
    await context.close();
  }
}

/** Main-thread task time of the page so far, ms (Chromium's TaskDuration). */
export async function taskMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** Resolves after the next frame has been produced (two animation frames). */
export function nextPaint(page) {
  return page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(undefined)))),
  );
}

/** Waits until no finite animation (transitions, sheets) is running; looping ones are ignored. */
export async function settled(page) {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    undefined,
    { polling: 100 },
  );
}

/**
 * Main-thread time from `act()` (a tap) until `selector` is in the page and a frame with it has
 * been produced: the work the tap cost before its result is on screen.
 */
export async function tapToPainted(page, cdp, act, selector) {
  const before = await taskMs(cdp);
  await act();
  await page.waitForSelector(selector, { state: 'attached' });
  await nextPaint(page);
  return (await taskMs(cdp)) - before;
}
