import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { createImageCache, type FileStore, type ImageCacheAdapter } from './image_cache_core';
import { ImageCacheIndex, type SqlExecutor, type SqlRow } from './image_cache_index';
import { capacitorNativeHttp, type NativeHttpAnswer } from './native_http';

const DB_NAME = 'lumivora_image_cache';
const DIR = 'lumivora_images';

async function connect(): Promise<SQLiteDBConnection> {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const consistent = (await sqlite.checkConnectionsConsistency()).result ?? false;
  const exists = (await sqlite.isConnection(DB_NAME, false)).result ?? false;
  const db =
    consistent && exists
      ? await sqlite.retrieveConnection(DB_NAME, false)
      : await sqlite.createConnection(DB_NAME, false, 'no-encryption', 1, false);
  await db.open();
  return db;
}

function executor(db: SQLiteDBConnection): SqlExecutor {
  return {
    async run(sql, params = []) {
      await db.run(sql, params, false);
    },
    async query(sql, params = []) {
      const result = await db.query(sql, params);
      return (result.values ?? []) as SqlRow[];
    },
  };
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

function base64ToBlob(data: string): Blob {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes]);
}

const deviceFiles = {
  async read(path) {
    try {
      const file = await Filesystem.readFile({ path: `${DIR}/${path}`, directory: Directory.Cache });
      return typeof file.data === 'string' ? base64ToBlob(file.data) : file.data;
    } catch (e) {
      // A missing file reads as "not cached"; the index entry is then refetched.
      console.warn('image cache: file missing', e);
      return null;
    }
  },
  async write(path, data) {
    await Filesystem.writeFile({
      path: `${DIR}/${path}`,
      data: await blobToBase64(data),
      directory: Directory.Cache,
      recursive: true,
    });
  },
  async remove(path) {
    await Filesystem.deleteFile({ path: `${DIR}/${path}`, directory: Directory.Cache });
  },
} satisfies FileStore;

const NULL_BODY = new Set([101, 103, 204, 205, 304]);

/** The platform's answer as a Response (status and headers only; a status a Response cannot hold fails). */
export function toResponse(answer: NativeHttpAnswer): Response {
  const { status, headers, data } = answer;
  if (status < 200 || status > 599) return Response.error();
  const body = NULL_BODY.has(status) || !(data instanceof Uint8Array) ? null : data.slice();
  return new Response(body, { status, headers });
}

/**
 * Images come through the platform's HTTP stack: the web view's fetch would need CORS from the
 * content host. Nothing of the login goes with them, so redirects are followed.
 */
async function fetchImage(url: string): Promise<Response> {
  const answer = await capacitorNativeHttp.send({
    url,
    method: 'GET',
    headers: {},
    followRedirects: true,
    // Images are far larger than API answers.
    timeoutMs: 30_000,
    responseType: 'bytes',
  });
  return toResponse(answer);
}

/** On a device: files in the cache directory, index in the SQLite plugin's database. */
export async function createDeviceImageCache(): Promise<ImageCacheAdapter> {
  const index = await ImageCacheIndex.open(executor(await connect()));
  return createImageCache({ index, files: deviceFiles, fetch: fetchImage });
}
