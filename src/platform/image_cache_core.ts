// The cache itself, shared by the web and the device files; the platform entry picks one.
import type { CacheObject, ImageCacheIndex } from './image_cache_index';

/** The on-disk image cache used by network images. */
export interface ImageCacheAdapter {
  /** The file of `url`: from the cache, else downloaded and cached; null when unavailable. */
  getFile(url: string): Promise<Blob | null>;
  /** Download into the cache unless a fresh copy is there already. */
  prefetch(url: string): Promise<void>;
}

/** Where the cached bytes live. */
export interface FileStore {
  read(path: string): Promise<Blob | null>;
  write(path: string, data: Blob): Promise<void>;
  remove(path: string): Promise<void>;
}

export type Fetcher = (url: string) => Promise<Response>;

export interface ImageCacheOptions {
  index: ImageCacheIndex;
  files: FileStore;
  fetch: Fetcher;
  now?: () => number;
  /** Files unused this long are deleted. */
  stalePeriodMs?: number;
  maxObjects?: number;
  /** Freshness when the server sends no max-age. */
  defaultMaxAgeMs?: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export function cacheLog(what: string): (e: unknown) => void {
  return (e) => console.warn(`image cache: ${what}`, e);
}

function maxAgeMs(response: Response, fallback: number): number {
  const match = /max-age=(\d+)/.exec(response.headers.get('cache-control') ?? '');
  return match?.[1] ? Number(match[1]) * 1000 : fallback;
}

function extensionOf(url: string): string {
  const path = url.split(/[?#]/)[0] ?? '';
  const match = /\.([A-Za-z0-9]{1,5})$/.exec(path);
  return match?.[1] ? `.${match[1].toLowerCase()}` : '';
}

function newFileName(url: string): string {
  const id =
    typeof crypto !== 'undefined' && 'randomUUID' in crypto
      ? crypto.randomUUID()
      : `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
  return `${id}${extensionOf(url)}`;
}

/** The cache over an index and a file store: the part shared by the web and the device. */
export function createImageCache({
  index,
  files,
  fetch,
  now = Date.now,
  stalePeriodMs = 30 * DAY_MS,
  maxObjects = 200,
  defaultMaxAgeMs = 7 * DAY_MS,
}: ImageCacheOptions): ImageCacheAdapter {
  const inFlight = new Map<string, Promise<Blob>>();

  const cleanUp = async () => {
    const gone = await index.evictable(now() - stalePeriodMs, maxObjects);
    if (gone.length === 0) return;
    await index.remove(gone.map((o) => o.key));
    for (const o of gone) await files.remove(o.relativePath).catch(cacheLog('remove failed'));
  };

  const download = (url: string, previous: CacheObject | null): Promise<Blob> => {
    const running = inFlight.get(url);
    if (running) return running;
    const job = (async () => {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
      const blob = await response.blob();
      const relativePath = newFileName(url);
      await files.write(relativePath, blob);
      const t = now();
      try {
        await index.put({
          key: url,
          url,
          relativePath,
          eTag: response.headers.get('etag'),
          validTill: t + maxAgeMs(response, defaultMaxAgeMs),
          touched: t,
          length: blob.size,
        });
      } catch (e) {
        await files.remove(relativePath).catch(cacheLog('remove failed'));
        throw e;
      }
      if (previous && previous.relativePath !== relativePath) {
        files.remove(previous.relativePath).catch(cacheLog('remove failed'));
      }
      cleanUp().catch(cacheLog('clean-up failed'));
      return blob;
    })();
    inFlight.set(url, job);
    const forget = () => inFlight.delete(url);
    job.then(forget, forget);
    return job;
  };

  /** The cached file and whether it is still fresh. */
  const cached = async (
    url: string,
  ): Promise<{ entry: CacheObject | null; blob: Blob | null; fresh: boolean }> => {
    const entry = await index.get(url);
    if (!entry) return { entry: null, blob: null, fresh: false };
    const blob = await files.read(entry.relativePath);
    if (blob) await index.touch(url, now());
    return { entry, blob, fresh: blob !== null && entry.validTill > now() };
  };

  return {
    async getFile(url) {
      try {
        const { entry, blob, fresh } = await cached(url);
        if (fresh) return blob;
        try {
          return await download(url, entry);
        } catch (e) {
          cacheLog('download failed')(e);
          return blob; // a stale copy beats none
        }
      } catch (e) {
        cacheLog('read failed')(e);
        return null;
      }
    },
    async prefetch(url) {
      const { entry, fresh } = await cached(url);
      if (!fresh) await download(url, entry);
    },
  };
}

/** Test stand-in: records the calls and caches nothing. */
export function createMemoryImageCache(): ImageCacheAdapter & { prefetched: string[]; requested: string[] } {
  const prefetched: string[] = [];
  const requested: string[] = [];
  return {
    prefetched,
    requested,
    getFile(url) {
      requested.push(url);
      return Promise.resolve(null);
    },
    prefetch(url) {
      prefetched.push(url);
      return Promise.resolve();
    },
  };
}
