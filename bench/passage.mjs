// Opening a passage through the app's own UI beside a plain page with the same text: on the course
// map the circle, then "开始精读" in the intro sheet; main-thread time from that tap until a frame
// with the passage's last sentence is produced (fetch, navigation, parse, render, style, layout,
// paint). The plain page fetches the same passage from the same stand-in on a tap and draws each
// sentence as a `<p>`. Every passage of the stand-in is made this long, so each open fetches.
import { control, tapToPainted, settled, withSession } from './lib/app_session.mjs';
import { ratio, summarize } from './lib/stats.mjs';

const BUDGET = 2.0;
// [sentences, CPU rates]: the ratio at both rates for 60, and how it grows with the passage at 4x.
const CASES = [
  [60, [1, 4]],
  [15, [4]],
  [240, [4]],
];
// The demo reader may open passages 1 to 6: six cold opens per loaded app.
const OPEN_CIRCLES = [1, 2, 3, 4, 5, 6];
const TOKEN = 'token-demo';

const top = (page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

async function centre(locator) {
  await locator.waitFor();
  // As a person would, scroll what is below the fold into view first.
  await locator.scrollIntoViewIfNeeded();
  const b = await locator.boundingBox();
  return [b.x + b.width / 2, b.y + b.height / 2];
}

async function appSession(ctx, cpuRate, sentences, want, out) {
  await control(ctx.api, 'sizes', { passage_sentences: sentences });
  await withSession(ctx.browser, { cpuRate, token: TOKEN }, async ({ page, cdp }) => {
    await page.goto(ctx.targets.app.url);
    await page.locator('[data-testid="psg-circle-6"][data-current="true"]').waitFor();
    await settled(page);
    for (const n of OPEN_CIRCLES) {
      if (out.length >= want) break;
      await page.getByTestId(`psg-circle-${n}`).click();
      await page.getByTestId('passage-intro-start').waitFor();
      await settled(page);
      const [x, y] = await centre(page.getByTestId('passage-intro-start'));
      const last = `[data-testid="sentence-${sentences}"]`;
      out.push(await tapToPainted(page, cdp, () => page.mouse.click(x, y), last));
      await settled(page);
      await top(page).getByTestId('page-back').click();
      await page.getByTestId('passage-reading').waitFor({ state: 'detached' });
      await settled(page);
    }
  });
}

async function plainSession(ctx, cpuRate, sentences, want, out) {
  await control(ctx.api, 'sizes', { passage_sentences: sentences });
  await withSession(ctx.browser, { cpuRate }, async ({ page, cdp }) => {
    await page.goto(`${ctx.plain}/passage?token=${TOKEN}`);
    for (const n of OPEN_CIRCLES) {
      if (out.length >= want) break;
      await page.evaluate((order) => globalThis.showStart(order), n);
      const [x, y] = await centre(page.getByTestId('plain-start'));
      out.push(await tapToPainted(page, cdp, () => page.mouse.click(x, y), '[data-testid="plain-last"]'));
    }
  });
}

async function measure(ctx, cpuRate, sentences) {
  const app = [];
  const plain = [];
  // Whole sessions alternate, and which side goes first alternates with them.
  for (let i = 0; app.length < ctx.runs || plain.length < ctx.runs; i++) {
    const sides = i % 2 === 0 ? ['app', 'plain'] : ['plain', 'app'];
    for (const side of sides) {
      if (side === 'app' && app.length < ctx.runs) await appSession(ctx, cpuRate, sentences, ctx.runs, app);
      if (side === 'plain' && plain.length < ctx.runs)
        await plainSession(ctx, cpuRate, sentences, ctx.runs, plain);
    }
  }
  return { app: summarize(app), plain: summarize(plain) };
}

const msText = (s) =>
  `${s.median.toFixed(1)} ms (IQR ${s.q1.toFixed(1)}–${s.q3.toFixed(1)}, ${s.min.toFixed(0)}–${s.max.toFixed(0)})`;

/** Fixed cost and cost per sentence of a least-squares line through (sentences, median ms). */
function line(points) {
  const n = points.length;
  const mx = points.reduce((a, [x]) => a + x, 0) / n;
  const my = points.reduce((a, [, y]) => a + y, 0) / n;
  const sxy = points.reduce((a, [x, y]) => a + (x - mx) * (y - my), 0);
  const sxx = points.reduce((a, [x]) => a + (x - mx) ** 2, 0);
  const slope = sxy / sxx;
  return { fixed: my - slope * mx, perSentence: slope };
}

export default {
  id: 'passage',
  title: 'Opening a passage from the course map (tap on "开始精读" to text painted), beside a plain page',
  async run(ctx) {
    const checks = [];
    const at4 = { app: [], plain: [] };
    for (const [sentences, rates] of CASES) {
      for (const cpuRate of rates) {
        const r = await measure(ctx, cpuRate, sentences);
        if (cpuRate === 4) {
          at4.app.push([sentences, r.app.median]);
          at4.plain.push([sentences, r.plain.median]);
        }
        checks.push({
          label: `${sentences} sentences, main thread (CPU ${cpuRate}x, ${ctx.runs} runs)`,
          app: msText(r.app),
          base: msText(r.plain),
          ratio: ratio(r.app.median, r.plain.median),
          budget: BUDGET,
        });
      }
    }
    const fit = (pts) => {
      const l = line(pts.sort((a, b) => a[0] - b[0]));
      return `${l.fixed.toFixed(1)} ms + ${l.perSentence.toFixed(2)} ms per sentence`;
    };
    ctx.note(`at CPU 4x: app ${fit(at4.app)}; plain ${fit(at4.plain)}`);
    ctx.note('base: a plain page that fetches the same passage on a tap and shows each sentence as a <p>');
    await control(ctx.api, 'reset');
    return checks;
  },
};
