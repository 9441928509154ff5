// Memory kept by opening and closing the reading screen: 20 cycles through the UI (circle, intro,
// "开始精读", back), garbage collected between; heap snapshots after the first 5 and after all 20
// are compared by constructor. A kind of object that grows by one or more per cycle is kept by
// every open and close; each such kind is reported with the chain that holds one of its new
// objects, from the window (or another root) down.
import { settled, withSession } from './lib/app_session.mjs';

const WARM = 5;
const CYCLES = 20;
// Kinds whose count changes with the engine's own work, not with what the app keeps.
const ENGINE =
  /^(\(|system \/|Detached )?(\(.*\)|system|InternalNode|Code|Script|SharedFunctionInfo|Feedback.*|ScopeInfo|BytecodeArray)/;
// What only the engines hold: the compiler's literal boilerplates and feedback (type "code"),
// Blink's selector cache (bounded; Ionic queries each modal's own id once) and its cache of
// styles by matched rules. Objects reached only through these are not the app's; their growth is
// noted apart.
const ENGINE_HOLDER = /^blink::(SelectorQueryCache|StyleResolver)$/;

async function snapshot(cdp) {
  const chunks = [];
  const onChunk = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return readSnapshot(JSON.parse(chunks.join('')));
}

/**
 * The snapshot's objects (objects, closures, native objects) that the app holds: reached from the
 * roots through strong references that do not pass an engine holder. Counted by "type name", with
 * each one's id and the chain from a root that reached it first (the shortest).
 */
function readSnapshot(snap) {
  const { node_fields: nf, node_types: nt, edge_fields: ef, edge_types: et } = snap.snapshot.meta;
  const { nodes, edges, strings } = snap;
  const width = nf.length;
  const ew = ef.length;
  const [typeAt, nameAt, idAt, edgeCountAt] = ['type', 'name', 'id', 'edge_count'].map((f) => nf.indexOf(f));
  const [edgeTypeAt, edgeNameAt, toAt] = ['type', 'name_or_index', 'to_node'].map((f) => ef.indexOf(f));
  const typeNames = nt[typeAt];
  const edgeTypes = et[edgeTypeAt];
  const count = nodes.length / width;
  const firstEdge = new Uint32Array(count + 1);
  for (let i = 0, e = 0; i < count; i++) {
    firstEdge[i] = e;
    e += nodes[i * width + edgeCountAt] * ew;
  }
  firstEdge[count] = edges.length;
  const type = (i) => typeNames[nodes[i * width + typeAt]];
  const name = (i) => strings[nodes[i * width + nameAt]];
  const holdsForEngine = (i) => type(i) === 'code' || (type(i) === 'native' && ENGINE_HOLDER.test(name(i)));

  // Breadth first from the snapshot's root (node 0): each node's parent and the edge's name.
  const reach = (skipEngine) => {
    const parent = new Int32Array(count).fill(-1);
    const via = new Array(count);
    parent[0] = 0;
    let queue = [0];
    while (queue.length > 0) {
      const next = [];
      for (const i of queue) {
        if (skipEngine && holdsForEngine(i)) continue;
        for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += ew) {
          const kind = edgeTypes[edges[e + edgeTypeAt]];
          if (kind === 'weak' || kind === 'shortcut') continue;
          const to = edges[e + toAt] / width;
          if (parent[to] !== -1) continue;
          parent[to] = i;
          via[to] =
            kind === 'element' || kind === 'hidden'
              ? `[${edges[e + edgeNameAt]}]`
              : strings[edges[e + edgeNameAt]];
          next.push(to);
        }
      }
      queue = next;
    }
    return { parent, via };
  };
  const { parent, via } = reach(true);
  const everything = reach(false).parent;

  const counted = (i) => ['object', 'closure', 'native'].includes(type(i));
  const allKinds = new Map();
  for (let i = 1; i < count; i++) {
    if (everything[i] === -1 || !counted(i)) continue;
    const key = `${type(i)} ${name(i)}`;
    allKinds.set(key, (allKinds.get(key) ?? 0) + 1);
  }
  const kinds = new Map();
  for (let i = 1; i < count; i++) {
    if (parent[i] === -1 || !counted(i)) continue;
    const key = `${type(i)} ${name(i)}`;
    let kind = kinds.get(key);
    if (!kind) kinds.set(key, (kind = []));
    kind.push(i);
  }
  const idOf = (i) => nodes[i * width + idAt];
  const chainTo = (i) => {
    const path = [];
    for (let at = i; at !== 0 && path.length < 40; at = parent[at]) path.push(at);
    const [top, ...below] = path.reverse();
    const short = (text) => String(text).slice(0, 48);
    return below.reduce((text, at) => `${text} -${short(via[at])}-> ${short(name(at))}`, short(name(top)));
  };
  return { kinds, allKinds, idOf, chainTo };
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
      const grown = [...after.kinds]
        .map(([k, list]) => [k, list, list.length - (before.kinds.get(k)?.length ?? 0)])
        .filter(([k, , d]) => d >= cycles && !ENGINE.test(k.slice(k.indexOf(' ') + 1)))
        .sort((a, b) => b[2] - a[2]);
      const total = (s) => [...s.kinds.values()].reduce((a, list) => a + list.length, 0);
      ctx.note(`objects held after ${WARM} cycles ${total(before)}, after ${CYCLES} ${total(after)}`);
      const seen = new Set([...before.kinds.values()].flatMap((list) => list.map(before.idOf)));
      for (const [k, list, d] of grown.slice(0, 8)) {
        // One of the objects that were not there before, and what holds it.
        const fresh = list.find((i) => !seen.has(after.idOf(i)));
        ctx.note(`kept per cycle: ${k} +${(d / cycles).toFixed(1)}`);
        if (fresh !== undefined) ctx.note(`  held by ${after.chainTo(fresh)}`);
      }
      const byEngines = [...after.allKinds]
        .map(([k, n]) => [
          k,
          n -
            (before.allKinds.get(k) ?? 0) -
            ((after.kinds.get(k)?.length ?? 0) - (before.kinds.get(k)?.length ?? 0)),
        ])
        .filter(([k, d]) => d >= cycles && !ENGINE.test(k.slice(k.indexOf(' ') + 1)));
      if (byEngines.length > 0) {
        ctx.note(
          `held by the engines' caches only: ${byEngines.map(([k, d]) => `${k} +${(d / cycles).toFixed(1)}`).join(', ')}`,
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
