import { Capacitor } from '@capacitor/core';
import { adapterSlot } from './adapter';
import { cacheLog, type ImageCacheAdapter } from './image_cache_core';

export { createImageCache, createMemoryImageCache } from './image_cache_core';
export type { Fetcher, FileStore, ImageCacheAdapter, ImageCacheOptions } from './image_cache_core';

/** The platform's cache, built on first use (the SQLite engine loads only then). */
function lazyPlatformCache(): ImageCacheAdapter {
  let ready: Promise<ImageCacheAdapter> | null = null;
  const get = () => {
    ready ??= (
      Capacitor.isNativePlatform()
        ? import('./image_cache_device').then((m) => m.createDeviceImageCache())
        : import('./image_cache_web').then((m) => m.createWebImageCache())
    ).catch((e: unknown) => {
      cacheLog('unavailable, images load uncached')(e);
      return uncached;
    });
    return ready;
  };
  return {
    getFile: (url) => get().then((c) => c.getFile(url)),
    prefetch: (url) => get().then((c) => c.prefetch(url)),
  };
}

/** Without a cache: nothing is stored and the image view loads the URL itself. */
const uncached: ImageCacheAdapter = {
  getFile: () => Promise.resolve(null),
  prefetch: () => Promise.resolve(),
};

export const imageCacheSlot = adapterSlot<ImageCacheAdapter>(lazyPlatformCache);
