/*
 * Builds the browser's image cache: image bytes go to Cache Storage, while the index is an
 * in-memory SQLite database exported as a whole to IndexedDB. Creation loads the saved bytes
 * before it opens the index, and from then on each index write asks for a delayed save. Without
 * IndexedDB the cache still works, but its index lasts only as long as the page.
 */
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { createImageCache, type FileStore, type ImageCacheAdapter } from './image_cache_core';
import { ImageCacheIndex, sqlJsExecutor } from './image_cache_index';

const CACHE_NAME = 'lumivora-images';
const IDB_NAME = 'lumivora-image-index';
const IDB_STORE = 'db';
const IDB_KEY = 'index';
const SAVE_DELAY_MS = 500;

function log(what: string): (e: unknown) => void {
  return (e) => console.warn(`image cache: ${what}`, e);
}

function openIdb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(IDB_NAME, 1);
    // Runs only when the browser has no database at version 1 yet, so a change to the stores needs
    // a higher version number.
    request.onupgradeneeded = () => request.result.createObjectStore(IDB_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('indexedDB open failed'));
  });
}

function idbRequest<T>(db: IDBDatabase, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>) {
  return new Promise<T>((resolve, reject) => {
    const request = op(db.transaction(IDB_STORE, mode).objectStore(IDB_STORE));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('indexedDB request failed'));
  });
}

/** The index's database bytes as last saved, or null. */
async function loadBytes(idb: IDBDatabase): Promise<Uint8Array | null> {
  const value: unknown = await idbRequest(idb, 'readonly', (s) => s.get(IDB_KEY));
  return value instanceof Uint8Array ? value : value instanceof ArrayBuffer ? new Uint8Array(value) : null;
}

/** Cache Storage holds the bytes; keys are synthetic same-origin URLs. */
async function cacheStorageFiles(): Promise<FileStore> {
  const cache = await caches.open(CACHE_NAME);
  // Encoding keeps a path in one URL segment: `a/b` becomes `/__image-cache/a%2Fb`.
  const keyOf = (path: string) => new URL(`/__image-cache/${encodeURIComponent(path)}`, location.origin).href;
  return {
    async read(path) {
      const hit = await cache.match(keyOf(path));
      return hit ? await hit.blob() : null;
    },
    write(path, data) {
      // The type is stored as a header because `read` rebuilds the blob from the response, which
      // takes its type from there.
      return cache.put(keyOf(path), new Response(data, { headers: { 'Content-Type': data.type } }));
    },
    async remove(path) {
      await cache.delete(keyOf(path));
    },
  };
}

/** Browser build: files in Cache Storage, index in SQLite (sql.js) saved to IndexedDB. */
export async function createWebImageCache(): Promise<ImageCacheAdapter> {
  const SQL = await initSqlJs({ locateFile: () => wasmUrl });
  // A failed open becomes null, which skips the load below and turns `save` into a no-op.
  const idb = await openIdb().catch((e: unknown) => {
    log('index not persisted')(e);
    return null;
  });
  const bytes = idb ? await loadBytes(idb).catch(log('index not loaded')) : null;
  let db;
  try {
    db = bytes ? new SQL.Database(bytes) : new SQL.Database();
  } catch (e) {
    log('saved index unreadable, starting empty')(e);
    db = new SQL.Database();
  }
  const database = db;

  let timer: ReturnType<typeof setTimeout> | undefined;
  const save = () => {
    // A pending timer is kept, not restarted, so steady writes cannot postpone the save: writes at
    // 0, 200 and 400 ms give one export at about 500 ms, holding all three.
    if (!idb || timer !== undefined) return;
    timer = setTimeout(() => {
      // Cleared before the export, so a later write can schedule the next save.
      timer = undefined;
      idbRequest(idb, 'readwrite', (s) => s.put(database.export(), IDB_KEY)).catch(log('index not saved'));
    }, SAVE_DELAY_MS);
  };

  // Opening runs the schema statement through the executor, so even an unchanged index schedules
  // one save.
  const index = await ImageCacheIndex.open(sqlJsExecutor(database, save));
  const files = await cacheStorageFiles();
  return createImageCache({ index, files, fetch: (url) => fetch(url, { credentials: 'omit' }) });
}
