/* global document, requestAnimationFrame -- functions here run in the page too */
// The starred-words page through the app's own UI (profile tab, "我的收藏"), beside a plain page
// with the same words from the same stand-in. The list is loaded to its end through the page's own
// pagination (reaching the end asks for the next page), then scrolled top to bottom a step a frame:
// the 95th-percentile frame time at CPU 4x against the plain list, and the page's DOM size at
// 200, 2,000 and 20,000 words, which must not grow with the words.
import { control, withSession } from './lib/app_session.mjs';
import { ratio, summarize } from './lib/stats.mjs';

const FRAME_BUDGET = 1.2;
// The DOM with 20,000 words against the DOM with 200.
const DOM_BUDGET = 1.2;
const FRAME_WORDS = 2000;
const DOM_SIZES = [200, 2000, 20000];
const STEP_PX = 600;
const TOKEN = 'token-vocab';

function p95(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.95))] ?? NaN;
}

/** Scrolls `selector` from the top to its end, `STEP_PX` a frame: frame times and the largest DOM. */
function scrollThrough([selector, step]) {
  const el = document.querySelector(selector);
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  return (async () => {
    el.scrollTop = 0;
    const frames = [];
    let maxNodes = 0;
    let last = await frame();
    while (el.scrollTop + el.clientHeight < el.scrollHeight - 1) {
      el.scrollTop += step;
      const now = await frame();
      frames.push(now - last);
      last = now;
      maxNodes = Math.max(maxNodes, document.getElementsByTagName('*').length);
    }
    return { frames, maxNodes };
  })();
}

/** Jumps to the end each frame until the page shows its end (every page loaded); the wall time. */
async function loadAll(page) {
  const began = Date.now();
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        const el = document.querySelector('[data-testid="words-scroll"]');
        const tick = () => {
          el.scrollTop = el.scrollHeight;
          if (document.querySelector('[data-testid="words-end"]')) resolve(undefined);
          else requestAnimationFrame(tick);
        };
        tick();
      }),
  );
  return Date.now() - began;
}

// Loading runs at full speed (it is not what is measured); `use` slows the CPU for its part.
const slowed = (cdp, rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

async function appSession(ctx, words, use) {
  await control(ctx.api, 'sizes', { starred_words: words });
  return withSession(ctx.browser, { token: TOKEN }, async ({ page, cdp }) => {
    await page.goto(ctx.targets.app.url);
    await page.getByTestId('tab-3').click();
    await page.getByTestId('row-collection').click();
    await page.getByTestId('stared-words').getByTestId('words-total').getByText(`${words} 个`).waitFor();
    const loadMs = await loadAll(page);
    return use(page, cdp, loadMs);
  });
}

async function plainSession(ctx, words, use) {
  await control(ctx.api, 'sizes', { starred_words: words });
  return withSession(ctx.browser, {}, async ({ page, cdp }) => {
    await page.goto(`${ctx.plain}/list?token=${TOKEN}`);
    await page.evaluate(() => globalThis.loadList());
    return use(page, cdp);
  });
}

export default {
  id: 'words',
  title: 'The starred-words page loaded to its end and scrolled, beside a plain list of the same words',
  async run(ctx) {
    const app = [];
    const plain = [];
    // One loaded app and one plain list side by side; passes alternate between them, each pass
    // from the top to the end, the CPU slowed only while it scrolls.
    await appSession(ctx, FRAME_WORDS, (appPage, appCdp) =>
      plainSession(ctx, FRAME_WORDS, async (plainPage, plainCdp) => {
        const pass = async (page, cdp, selector) => {
          await page.bringToFront();
          await slowed(cdp, 4);
          const r = await page.evaluate(scrollThrough, [selector, STEP_PX]);
          await slowed(cdp, 1);
          return r;
        };
        for (let i = 0; i < ctx.runs; i++) {
          const sides = i % 2 === 0 ? ['app', 'plain'] : ['plain', 'app'];
          for (const side of sides) {
            if (side === 'app') app.push(await pass(appPage, appCdp, '[data-testid="words-scroll"]'));
            else plain.push(await pass(plainPage, plainCdp, '[data-testid="plain-list"]'));
          }
        }
      }),
    );
    const appP95 = summarize(app.map((r) => p95(r.frames)));
    const plainP95 = summarize(plain.map((r) => p95(r.frames)));
    const fr = (s) => `${s.median.toFixed(1)} ms (IQR ${s.q1.toFixed(1)}–${s.q3.toFixed(1)})`;
    const checks = [
      {
        label: `p95 frame, ${FRAME_WORDS} words (CPU 4x, ${ctx.runs} runs)`,
        app: fr(appP95),
        base: fr(plainP95),
        ratio: ratio(appP95.median, plainP95.median),
        budget: FRAME_BUDGET,
      },
    ];
    const dom = [];
    for (const words of DOM_SIZES) {
      dom.push(
        await appSession(ctx, words, async (page, _cdp, loadMs) => {
          const r = await page.evaluate(scrollThrough, ['[data-testid="words-scroll"]', 4000]);
          return { words, nodes: r.maxNodes, loadMs };
        }),
      );
    }
    const first = dom[0];
    const lastDom = dom[dom.length - 1];
    checks.push({
      label: `DOM nodes, ${lastDom.words} words vs ${first.words}`,
      app: String(lastDom.nodes),
      base: String(first.nodes),
      ratio: ratio(lastDom.nodes, first.nodes),
      budget: DOM_BUDGET,
    });
    ctx.note(
      `page DOM (largest seen) / time to load every page at CPU 1x: ${dom
        .map((d) => `${d.words} words ${d.nodes} nodes, ${(d.loadMs / 1000).toFixed(1)} s`)
        .join('; ')}`,
    );
    ctx.note(
      `frames a pass: app ${summarize(app.map((r) => r.frames.length)).median}, plain ${summarize(plain.map((r) => r.frames.length)).median}; step ${STEP_PX} px a frame`,
    );
    await control(ctx.api, 'reset');
    return checks;
  },
};
