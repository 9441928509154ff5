// Memory kept by opening and closing the reading screen: 20 cycles through the UI (circle, intro,
// "开始精读", back), garbage collected between; heap snapshots after the first 5 and after all 20
// are compared by constructor. A kind of object that grows by one or more per cycle is kept by
// every open and close.
import { settled, withSession } from './lib/app_session.mjs';

const WARM = 5;
const CYCLES = 20;
// Kinds whose count changes with the engine's own work, not with what the app keeps.
const ENGINE =
  /^(\(|system \/|Detached )?(\(.*\)|system|InternalNode|Code|Script|SharedFunctionInfo|Feedback.*|ScopeInfo|BytecodeArray)/;

async function snapshot(cdp) {
  const chunks = [];
  const onChunk = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return countsOf(JSON.parse(chunks.join('')));
}

/** Live objects of the snapshot by "type name" (objects, closures, native objects). */
function countsOf(snap) {
  const { node_fields: fields, node_types: types } = snap.snapshot.meta;
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const typeNames = types[typeAt];
  const counts = new Map();
  for (let i = 0; i < snap.nodes.length; i += width) {
    const type = typeNames[snap.nodes[i + typeAt]];
    if (type !== 'object' && type !== 'closure' && type !== 'native') continue;
    const key = `${type} ${snap.strings[snap.nodes[i + nameAt]]}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

async function openAndClose(page) {
  await page.getByTestId('psg-circle-6').click();
  await page.getByTestId('passage-intro-start').waitFor();
  await settled(page);
  await page.getByTestId('passage-intro-start').click();
  await page.getByTestId('passage-reading-content').waitFor();
  await settled(page);
  await page.locator('.ion-page:not(.ion-page-hidden)').last().getByTestId('page-back').click();
  await page.getByTestId('passage-reading').waitFor({ state: 'detached' });
  await settled(page);
}

export default {
  id: 'heap',
  title: `Objects kept by opening and closing the reading screen (${CYCLES} cycles, GC between)`,
  async run(ctx) {
    return withSession(ctx.browser, { token: 'token-demo' }, async ({ page, cdp }) => {
      await page.goto(ctx.targets.app.url);
      await page.locator('[data-testid="psg-circle-6"][data-current="true"]').waitFor();
      await cdp.send('HeapProfiler.enable');
      for (let i = 0; i < WARM; i++) {
        await openAndClose(page);
        await cdp.send('HeapProfiler.collectGarbage');
      }
      const before = await snapshot(cdp);
      for (let i = WARM; i < CYCLES; i++) {
        await openAndClose(page);
        await cdp.send('HeapProfiler.collectGarbage');
      }
      const after = await snapshot(cdp);
      const cycles = CYCLES - WARM;
      const grown = [...after]
        .map(([k, n]) => [k, n - (before.get(k) ?? 0)])
        .filter(([k, d]) => d >= cycles && !ENGINE.test(k.slice(k.indexOf(' ') + 1)))
        .sort((a, b) => b[1] - a[1]);
      const total = (m) => [...m.values()].reduce((a, b) => a + b, 0);
      ctx.note(`objects after ${WARM} cycles ${total(before)}, after ${CYCLES} ${total(after)}`);
      if (grown.length > 0) {
        ctx.note(
          `kept per cycle: ${grown
            .slice(0, 8)
            .map(([k, d]) => `${k} +${(d / cycles).toFixed(1)}`)
            .join(', ')}`,
        );
      }
      return [
        {
          label: `kinds of object kept per cycle (${cycles} cycles compared)`,
          app: String(grown.length),
          base: '0',
          ratio: grown.length,
          budget: 0,
        },
      ];
    });
  },
};
