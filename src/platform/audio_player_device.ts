import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { playToEnd, setSource } from './audio_element';
import type { AudioPlayerAdapter } from './audio_player';
import { assetUrl } from './audio_player_web';

const DIR = Directory.Cache;
const FOLDER = 'lumivora-audio';

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

async function cachePath(url: string): Promise<string> {
  return `${FOLDER}/${await sha256Hex(url)}.mp3`;
}

async function cachedUri(url: string): Promise<string | null> {
  const path = await cachePath(url);
  try {
    const st = await Filesystem.stat({ path, directory: DIR });
    return st.uri;
  } catch {
    // stat fails exactly when the file is not there: not cached
    return null;
  }
}

/**
 * The device player: files are cached under the app's cache directory, named by a hash of
 * their address. A download goes to a ".part" file first and is renamed when complete, so a
 * broken download is never taken for a cached file.
 */
export function createDeviceAudioPlayer(): AudioPlayerAdapter {
  const inFlight = new Map<string, Promise<void>>();

  async function download(url: string): Promise<void> {
    const path = await cachePath(url);
    const part = `${path}.part`;
    await Filesystem.downloadFile({ url, path: part, directory: DIR, recursive: true });
    await Filesystem.rename({ from: part, to: path, directory: DIR, toDirectory: DIR });
  }

  function preload(url: string): Promise<void> {
    let pending = inFlight.get(url);
    if (!pending) {
      pending = (async () => {
        if ((await cachedUri(url)) === null) await download(url);
      })().finally(() => inFlight.delete(url));
      inFlight.set(url, pending);
    }
    return pending;
  }

  return {
    async play(source) {
      const el = new window.Audio();
      if (source.kind === 'asset') {
        await setSource(el, assetUrl(import.meta.env.BASE_URL, source.path));
      } else {
        const uri = await cachedUri(source.url);
        if (uri) {
          await setSource(el, Capacitor.convertFileSrc(uri));
        } else {
          // Stream the first playback and fill the cache alongside it.
          preload(source.url).catch((e: unknown) => console.warn('[audio] caching failed:', e));
          await setSource(el, source.url);
        }
      }
      await playToEnd(el);
    },
    preload,
    async isCached(url) {
      return (await cachedUri(url)) !== null;
    },
  } satisfies AudioPlayerAdapter;
}
