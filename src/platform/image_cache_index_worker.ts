// The image cache's index in a worker: the SQLite engine (sql.js), its database and the saves of
// it to IndexedDB all stay off the page's thread.
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { sqlJsExecutor, type SqlExecutor } from './image_cache_index';
import { serveSqlExecutor, type IndexPort } from './image_cache_index_remote';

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

/** The saved index (or a new one), written back to IndexedDB shortly after each change. */
async function openIndexDatabase(): Promise<SqlExecutor> {
  const SQL = await initSqlJs({ locateFile: () => wasmUrl });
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
    if (!idb || timer !== undefined) return;
    timer = setTimeout(() => {
      timer = undefined;
      idbRequest(idb, 'readwrite', (s) => s.put(database.export(), IDB_KEY)).catch(log('index not saved'));
    }, SAVE_DELAY_MS);
  };
  return sqlJsExecutor(database, save);
}

serveSqlExecutor(self as unknown as IndexPort, openIndexDatabase);
