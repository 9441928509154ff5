// @vitest-environment node
import { createRequire } from 'node:module';
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { dirname, join } from 'node:path';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ImageCacheIndex, sqlJsExecutor, type SqlExecutor } from './image_cache_index';
import { remoteSqlExecutor, serveSqlExecutor, type IndexPort } from './image_cache_index_remote';

/**
 * The wasm binary is looked up beside the resolved script, since `locateFile` gets a bare file
 * name.
 */
const distDir = dirname(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.js'));
let SQL: SqlJsStatic;
/**
 * Both ends of each channel made by `across`, kept so that no port outlives its test.
 */
const open: MessagePort[] = [];

beforeAll(async () => {
  SQL = await initSqlJs({ locateFile: (file) => join(distDir, file) });
});
afterEach(() => {
  // `splice(0)` empties the list as it hands the ports over, so the next test starts with none.
  for (const p of open.splice(0)) p.close();
});

/** The client's executor, its statements served across a message channel by `serve()`'s executor. */
function across(serve: () => Promise<SqlExecutor>): SqlExecutor {
  const { port1, port2 } = new MessageChannel();
  open.push(port1, port2);
  serveSqlExecutor(port2 as unknown as IndexPort, serve);
  const client = remoteSqlExecutor(port1 as unknown as IndexPort);
  // Started only after both sides have added their listeners, so no message is delivered before
  // someone listens.
  port1.start();
  port2.start();
  return client;
}

const entry = (key: string, touched: number) => ({
  key,
  url: `http://content.test/${key}.png`,
  relativePath: `${key}.png`,
  eTag: null,
  validTill: 5000,
  touched,
  length: 3,
});

describe('the index across a message port', () => {
  it('keeps, finds and evicts entries as the index in the same thread does', async () => {
    // Statements sent before the engine is ready wait for it, in order.
    let ready!: () => void;
    // The promise callback runs synchronously, so `ready` is set before it is called below.
    const engine = new Promise<void>((r) => (ready = r));
    const opening = ImageCacheIndex.open(across(() => engine.then(() => sqlJsExecutor(new SQL.Database()))));
    ready();
    const index = await opening;
    await Promise.all([index.put(entry('a', 10)), index.put(entry('b', 500)), index.put(entry('c', 900))]);
    // Moves a from 10 to 950; otherwise it would be older than b (500) in the eviction check
    // below.
    await index.touch('a', 950);
    expect(await index.get('a')).toEqual(entry('a', 950));
    expect(await index.get('missing')).toBeNull();
    expect((await index.evictable(600, 2)).map((o) => o.key)).toEqual(['b']);
    await index.remove(['b']);
    expect(await index.evictable(0, 0)).toHaveLength(2);
  });

  it('rejects a failing statement with the engine message and serves the next one', async () => {
    const db = across(() => Promise.resolve(sqlJsExecutor(new SQL.Database())));
    // Only the message text crosses the port; the client wraps it in a new Error, so the test
    // matches on text.
    await expect(db.query('SELECT * FROM nowhere')).rejects.toThrow(/no such table: nowhere/);
    expect(await db.query('SELECT 1 + 1 AS two')).toEqual([{ two: 2 }]);
  });

  it('rejects every statement when the engine does not open', async () => {
    // `serve` runs once; its rejected promise is awaited again for each statement, so both calls
    // below get the same error.
    const db = across(() => Promise.reject(new Error('wasm refused')));
    await expect(ImageCacheIndex.open(db)).rejects.toThrow('wasm refused');
    await expect(db.query('SELECT 1')).rejects.toThrow('wasm refused');
  });

  it('rejects pending and later statements once the worker fails', async () => {
    // A port that drops what it is sent, so a statement stays pending until the error event.
    const worker = Object.assign(new EventTarget(), { postMessage: () => undefined });
    const db = remoteSqlExecutor(worker);
    const pending = db.query('SELECT 1');
    // A plain Event has no `message`, so the client's text falls back to "not started".
    worker.dispatchEvent(new Event('error', { cancelable: true }));
    await expect(pending).rejects.toThrow(/index worker failed/);
    // Rejected from the remembered failure before anything is posted.
    await expect(db.run('SELECT 1')).rejects.toThrow(/index worker failed/);
  });
});
