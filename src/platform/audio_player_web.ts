import { playToEnd, setSource, type AudioElementLike } from './audio_element';
import { assetUrl, type AudioPlayerAdapter, type AudioSource } from './audio_types';

/** The subset of a Cache Storage cache the player uses. */
export interface AudioCache {
  match(url: string): Promise<Response | undefined>;
  put(url: string, response: Response): Promise<void>;
}

export interface WebAudioDeps {
  fetch(url: string): Promise<Response>;
  openCache(): Promise<AudioCache>;
  createElement(): AudioElementLike;
  createObjectUrl(blob: Blob): string;
  revokeObjectUrl(url: string): void;
  /** Where the app's files are served from (ends with "/"). */
  baseUrl: string;
}

export const AUDIO_CACHE_NAME = 'lumivora-audio';

function memoryCache(): AudioCache {
  const entries = new Map<string, Blob>();
  return {
    match: (url) => {
      const blob = entries.get(url);
      return Promise.resolve(blob ? new Response(blob) : undefined);
    },
    put: async (url, response) => {
      entries.set(url, await response.blob());
    },
  };
}

function browserDeps(): WebAudioDeps {
  let fallback: AudioCache | null = null;
  return {
    fetch: (url) => fetch(url),
    openCache: () => {
      // Cache Storage only exists in secure contexts; elsewhere the cache lasts for the session.
      if (typeof caches === 'undefined') return Promise.resolve((fallback ??= memoryCache()));
      return caches.open(AUDIO_CACHE_NAME);
    },
    createElement: () => new window.Audio(),
    createObjectUrl: (blob) => URL.createObjectURL(blob),
    revokeObjectUrl: (url) => URL.revokeObjectURL(url),
    baseUrl: import.meta.env.BASE_URL,
  };
}

/**
 * The browser player: one HTMLAudioElement per sound, Cache Storage as the disk cache. The web
 * cannot cache while streaming, so an uncached file is downloaded whole, stored, then played.
 */
export function createWebAudioPlayer(deps: WebAudioDeps = browserDeps()): AudioPlayerAdapter {
  // Two callers asking for the same file at once share one download.
  const inFlight = new Map<string, Promise<Blob>>();
  let fallback: AudioCache | null = null;

  // Storage can be refused (private windows, disabled site data): then sounds still play and the
  // cache lasts for the session.
  async function openCache(): Promise<AudioCache> {
    try {
      return await deps.openCache();
    } catch (e) {
      console.warn('[audio] cache unavailable:', e instanceof Error ? e.message : e);
      return (fallback ??= memoryCache());
    }
  }

  async function download(cache: AudioCache, url: string): Promise<Blob> {
    const res = await deps.fetch(url);
    if (!res.ok) throw new Error(`audio download failed: HTTP ${res.status}`);
    const blob = await res.blob();
    try {
      await cache.put(url, new Response(blob, { headers: { 'Content-Type': blob.type || 'audio/mpeg' } }));
    } catch (e) {
      // A full disk costs the cached copy, not the sound.
      console.warn('[audio] caching failed:', e instanceof Error ? e.message : e);
    }
    return blob;
  }

  async function cachedBlob(url: string): Promise<Blob> {
    const cache = await openCache();
    const hit = await cache.match(url);
    if (hit) return hit.blob();
    let pending = inFlight.get(url);
    if (!pending) {
      pending = download(cache, url).finally(() => inFlight.delete(url));
      inFlight.set(url, pending);
    }
    return pending;
  }

  async function play(source: AudioSource): Promise<void> {
    if (source.kind === 'asset') {
      const el = deps.createElement();
      await setSource(el, assetUrl(deps.baseUrl, source.path));
      await playToEnd(el);
      return;
    }
    const blob = await cachedBlob(source.url);
    const objectUrl = deps.createObjectUrl(blob);
    try {
      const el = deps.createElement();
      await setSource(el, objectUrl);
      await playToEnd(el);
    } finally {
      deps.revokeObjectUrl(objectUrl);
    }
  }

  return {
    play,
    async preload(url) {
      await cachedBlob(url);
    },
    async isCached(url) {
      const cache = await openCache();
      return (await cache.match(url)) !== undefined;
    },
  } satisfies AudioPlayerAdapter;
}
