// @vitest-environment node
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createImageCache, type FileStore } from './image_cache';
import { ImageCacheIndex, sqlJsExecutor } from './image_cache_index';

/**
 * Finds the folder of the installed sql.js package, wherever the package manager has put it.
 */
const distDir = dirname(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.js'));
let SQL: SqlJsStatic;

beforeAll(async () => {
  // Loading is asynchronous and done once; the tests share the module but open databases of their
  // own. locateFile points the loader at the wasm file beside the script.
  SQL = await initSqlJs({ locateFile: (file) => join(distDir, file) });
});

/**
 * Exposes its map so that tests can count the stored files and notice leftovers. A path that was
 * never written reads as null.
 */
function memoryFiles(): FileStore & { files: Map<string, Blob> } {
  const files = new Map<string, Blob>();
  return {
    files,
    read: (p) => Promise.resolve(files.get(p) ?? null),
    write: (p, b) => {
      files.set(p, b);
      return Promise.resolve();
    },
    remove: (p) => {
      files.delete(p);
      return Promise.resolve();
    },
  };
}

function okFetch() {
  // Builds a new Response for each call, since a body can be read only once. The text contains the
  // url, which lets a test tell whose bytes it got back.
  return vi.fn((url: string) =>
    Promise.resolve(new Response(new Blob([`bytes of ${url}`], { type: 'image/png' }), { status: 200 })),
  );
}

const URL_A = 'http://content.test/preview/a.png';

describe('ImageCacheIndex', () => {
  it('keeps its entries across closing and reopening the database', async () => {
    const first = new SQL.Database();
    const index = await ImageCacheIndex.open(sqlJsExecutor(first));
    await index.put({
      key: URL_A,
      url: URL_A,
      relativePath: 'x.png',
      eTag: '"v1"',
      validTill: 2000,
      touched: 1000,
      length: 42,
    });
    // The export is the whole database as bytes and has to be taken before close(); opening a new
    // database from it stands for a restart.
    const bytes = first.export();
    first.close();

    const reopened = await ImageCacheIndex.open(sqlJsExecutor(new SQL.Database(bytes)));
    expect(await reopened.get(URL_A)).toEqual({
      key: URL_A,
      url: URL_A,
      relativePath: 'x.png',
      eTag: '"v1"',
      validTill: 2000,
      touched: 1000,
      length: 42,
    });
    // Zero capacity makes the single entry evictable, although its touched time of 1000 is not
    // before the cutoff of 0.
    expect(await reopened.evictable(0, 0)).toHaveLength(1);
  });

  it('names stale and over-capacity entries for eviction', async () => {
    const index = await ImageCacheIndex.open(sqlJsExecutor(new SQL.Database()));
    for (const [key, touched] of [
      ['old', 10],
      ['mid', 500],
      ['new', 900],
      ['newest', 1000],
    ] as const) {
      await index.put({ key, url: key, relativePath: key, eTag: null, validTill: 0, touched, length: 1 });
    }
    // With a cutoff of 100 and room for two, 'old' (10) is stale, and 'mid' (500) falls outside
    // the two most recently touched, 900 and 1000. Sorting the keys keeps the assertion
    // independent of the order they are returned in.
    const keys = (await index.evictable(100, 2)).map((o) => o.key).sort();
    expect(keys).toEqual(['mid', 'old']);
  });
});

describe('createImageCache', () => {
  // Default parameters are evaluated on each call, so every cache gets a new database and fetch
  // mock unless a test passes its own.
  async function makeCache(fetch = okFetch(), db = new SQL.Database()) {
    const files = memoryFiles();
    const onWrite = vi.fn();
    const index = await ImageCacheIndex.open(sqlJsExecutor(db, onWrite));
    // The clock stands still, so no entry can expire in the middle of a test.
    const cache = createImageCache({ index, files, fetch, now: () => 1_000_000 });
    return { cache, files, index, fetch, onWrite, db };
  }

  it('a second prefetch of a cached image makes no request', async () => {
    const { cache, fetch, files } = await makeCache();
    await cache.prefetch(URL_A);
    await cache.prefetch(URL_A);
    expect(fetch).toHaveBeenCalledTimes(1);
    const blob = await cache.getFile(URL_A);
    // Still one request: getFile is answered from the copy the prefetch stored.
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(await blob?.text()).toBe(`bytes of ${URL_A}`);
    expect(files.files.size).toBe(1);
  });

  it('serves a file cached before a reload from the saved index', async () => {
    const first = await makeCache();
    await first.cache.prefetch(URL_A);
    // Shows that the executor reports writes through its callback, which is how an owner learns
    // that the database has changed.
    expect(first.onWrite).toHaveBeenCalled();
    const bytes = first.db.export();

    const fetch = okFetch();
    const index = await ImageCacheIndex.open(sqlJsExecutor(new SQL.Database(bytes)));
    // A reload keeps both halves, the exported index and the stored files; the cache and its fetch
    // mock are new, so any request would show up.
    const cache = createImageCache({ index, files: first.files, fetch, now: () => 1_000_000 });
    expect(await (await cache.getFile(URL_A))?.text()).toBe(`bytes of ${URL_A}`);
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    ['a 404', () => Promise.resolve(new Response('missing', { status: 404 }))],
    ['a dead network', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('after %s stores nothing', async (_name, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { cache, files, index } = await makeCache(vi.fn(answer));
    await expect(cache.prefetch(URL_A)).rejects.toThrow();
    // The same failure reaches the two callers differently: prefetch rejects, while getFile
    // answers null.
    expect(await cache.getFile(URL_A)).toBeNull();
    // Neither half may keep a trace, or a later lookup would find an entry without a usable file.
    expect(await index.get(URL_A)).toBeNull();
    expect(files.files.size).toBe(0);
  });

  it('refetches once the entry has expired and keeps only the new file', async () => {
    let now = 0;
    const fetch = okFetch();
    const files = memoryFiles();
    const index = await ImageCacheIndex.open(sqlJsExecutor(new SQL.Database()));
    // The answers carry no caching headers, so the default age of 1000 ms applies: stored at 0,
    // the entry has expired by 5000. The clock is a closure over `now`, so assigning the variable
    // moves time on for the existing cache.
    const cache = createImageCache({ index, files, fetch, now: () => now, defaultMaxAgeMs: 1000 });
    await cache.prefetch(URL_A);
    now = 5000;
    await cache.prefetch(URL_A);
    expect(fetch).toHaveBeenCalledTimes(2);
    // One file must remain after two downloads, or each refresh would leave an orphan behind.
    expect(files.files.size).toBe(1);
  });
});
