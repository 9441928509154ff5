// Start-up against the blank Ionic React tabs starter: the JavaScript fetched before the tab bar
// takes a tap (gzip), the time until it does and until the first tab's content shows (the course
// map's first circle; the starter's first page title), with the CPU as it is and slowed 4x. Loads
// alternate between the two, and which goes first alternates too.
import { jsSize, loadUntilReady } from './lib/page_load.mjs';
import { ratio, summarize } from './lib/stats.mjs';

const CPU_RATES = [1, 4];
const SIZE_BUDGET = 0.6;
const TIME_BUDGET = 0.8;
const CONTENT_BUDGET = 1.0;

async function sample(ctx, cpuRate) {
  const { app, starter } = ctx.targets;
  const runs = { app: [], starter: [] };
  // One unmeasured load each: the servers and the disk cache warm up on someone else's time.
  await loadUntilReady(ctx.browser, app, { cpuRate });
  await loadUntilReady(ctx.browser, starter, { cpuRate });
  for (let i = 0; i < ctx.runs; i++) {
    const order = i % 2 === 0 ? ['app', 'starter'] : ['starter', 'app'];
    for (const name of order) {
      const t = ctx.targets[name];
      const { ms, contentMs, js } = await loadUntilReady(ctx.browser, t, { cpuRate });
      runs[name].push({ ms, contentMs, js, ...jsSize(t.dir, js) });
    }
  }
  return runs;
}

const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
const msText = (s) =>
  `${s.median.toFixed(0)} ms (IQR ${s.q1.toFixed(0)}–${s.q3.toFixed(0)}, ${s.min.toFixed(0)}–${s.max.toFixed(0)})`;
const sizeText = (s, files) =>
  `${kib(s.median)} in ${files.min === files.max ? files.min : `${files.min}–${files.max}`} files` +
  (s.min === s.max ? '' : ` (${kib(s.min)}–${kib(s.max)})`);

/** The app's scripts fetched before ready in its largest run, biggest first. */
function noteFiles(ctx, runs, dir) {
  const largest = runs.reduce((a, b) => (b.gzip > a.gzip ? b : a));
  const files = [...new Set(largest.js)].map((p) => ({ p, gzip: jsSize(dir, [p]).gzip }));
  files.sort((a, b) => b.gzip - a.gzip);
  ctx.note(
    `app JS before ready: ${files.map((f) => `${f.p.replace(/^.*\//, '')} ${kib(f.gzip)}`).join(', ')}`,
  );
}

export default {
  id: 'startup',
  title: 'Start-up: initial JS and time to an interactive tab bar, beside the blank Ionic starter',
  async run(ctx) {
    const checks = [];
    for (const cpuRate of CPU_RATES) {
      const runs = await sample(ctx, cpuRate);
      const cpu = cpuRate === 1 ? 'CPU 1x' : `CPU ${cpuRate}x`;
      const gz = {
        app: summarize(runs.app.map((r) => r.gzip)),
        starter: summarize(runs.starter.map((r) => r.gzip)),
      };
      const files = {
        app: summarize(runs.app.map((r) => new Set(r.js).size)),
        starter: summarize(runs.starter.map((r) => new Set(r.js).size)),
      };
      const ms = {
        app: summarize(runs.app.map((r) => r.ms)),
        starter: summarize(runs.starter.map((r) => r.ms)),
      };
      const content = {
        app: summarize(runs.app.map((r) => r.contentMs)),
        starter: summarize(runs.starter.map((r) => r.contentMs)),
      };
      if (cpuRate === 1) noteFiles(ctx, runs.app, ctx.targets.app.dir);
      checks.push({
        label: `initial JS, gzip (${cpu})`,
        app: sizeText(gz.app, files.app),
        base: sizeText(gz.starter, files.starter),
        ratio: ratio(gz.app.median, gz.starter.median),
        budget: SIZE_BUDGET,
      });
      checks.push({
        label: `time to tab bar (${cpu}, ${ctx.runs} runs)`,
        app: msText(ms.app),
        base: msText(ms.starter),
        ratio: ratio(ms.app.median, ms.starter.median),
        budget: TIME_BUDGET,
      });
      checks.push({
        label: `first tab's content (${cpu}, ${ctx.runs} runs)`,
        app: msText(content.app),
        base: msText(content.starter),
        ratio: ratio(content.app.median, content.starter.median),
        budget: CONTENT_BUDGET,
      });
    }
    return checks;
  },
};
