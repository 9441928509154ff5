import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { createImageCache, type FileStore, type ImageCacheAdapter } from './image_cache';
import { ImageCacheIndex, type SqlExecutor, type SqlRow } from './image_cache_index';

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

/** On a device: files in the cache directory, index in the SQLite plugin's database. */
export async function createDeviceImageCache(): Promise<ImageCacheAdapter> {
  const index = await ImageCacheIndex.open(executor(await connect()));
  return createImageCache({ index, files: deviceFiles, fetch: (url) => fetch(url) });
}
