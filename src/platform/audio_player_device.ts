import { Capacitor } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { sha256Hex } from '../utils/sha256';
import { playToEnd, setSource } from './audio_element';
import { assetUrl, type AudioPlayerAdapter } from './audio_types';

const DIR = Directory.Cache;
const FOLDER = 'lumivora-audio';

function cachePath(url: string): string {
  return `${FOLDER}/${sha256Hex(url)}.mp3`;
}

async function cachedUri(url: string): Promise<string | null> {
  try {
    const st = await Filesystem.stat({ path: cachePath(url), directory: DIR });
    return st.uri;
  } catch {
    // stat fails exactly when the file is not there: not cached
    return null;
  }
}

/** The cache folder, made once; mkdir refuses a folder that is there already. */
async function makeFolder(): Promise<void> {
  try {
    await Filesystem.mkdir({ path: FOLDER, directory: DIR, recursive: true });
  } catch (e) {
    const st = await Filesystem.stat({ path: FOLDER, directory: DIR }).catch(() => null);
    if (st?.type !== 'directory') throw e;
  }
}

/**
 * The device player: files are cached under the app's cache directory, named by a hash of
 * their address. A download goes to a ".part" file first and is renamed when complete, so a
 * broken download is never taken for a cached file.
 */
export function createDeviceAudioPlayer(): AudioPlayerAdapter {
  const inFlight = new Map<string, Promise<void>>();
  let folder: Promise<void> | null = null;

  async function download(url: string): Promise<void> {
    folder ??= makeFolder().catch((e: unknown) => {
      folder = null;
      throw e;
    });
    await folder;
    const path = cachePath(url);
    const part = `${path}.part`;
    const { uri } = await Filesystem.getUri({ path: part, directory: DIR });
    await FileTransfer.downloadFile({ url, path: uri });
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
