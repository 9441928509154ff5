import { createImageCache, type FileStore, type ImageCacheAdapter } from './image_cache_core';
import { ImageCacheIndex } from './image_cache_index';
import { remoteSqlExecutor } from './image_cache_index_remote';

const CACHE_NAME = 'lumivora-images';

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

/** Browser build: files in Cache Storage, index in SQLite (sql.js) in a worker, saved to IndexedDB. */
export async function createWebImageCache(): Promise<ImageCacheAdapter> {
  const worker = new Worker(new URL('./image_cache_index_worker.ts', import.meta.url), { type: 'module' });
  const index = await ImageCacheIndex.open(remoteSqlExecutor(worker));
  const files = await cacheStorageFiles();
  return createImageCache({ index, files, fetch: (url) => fetch(url, { credentials: 'omit' }) });
}
