import { Capacitor } from '@capacitor/core';
import { adapterSlot } from './adapter';
import { createDeviceAudioPlayer } from './audio_player_device';
import { createWebAudioPlayer } from './audio_player_web';

/** A remote file (played through the audio cache) or one of the app's bundled sounds. */
export type AudioSource =
  { readonly kind: 'url'; readonly url: string } | { readonly kind: 'asset'; readonly path: string };

/** Plays sounds, each on a player of its own, and keeps remote audio in a disk cache. */
export interface AudioPlayerAdapter {
  /**
   * Plays the source once. Resolves when playback has ended and the player is released;
   * rejects when the source cannot be set (no network, missing file). A playback error is
   * logged and swallowed.
   */
  play(source: AudioSource): Promise<void>;
  /** Downloads the file into the cache unless it is already there (then no request is made). */
  preload(url: string): Promise<void>;
  /** The cache holds a complete copy of the file. */
  isCached(url: string): Promise<boolean>;
}

export const audioPlayerSlot = adapterSlot<AudioPlayerAdapter>(() =>
  Capacitor.isNativePlatform() ? createDeviceAudioPlayer() : createWebAudioPlayer(),
);

export interface MemoryAudioPlayer extends AudioPlayerAdapter {
  /** Every source handed to `play`, in order (also the failed ones). */
  readonly plays: AudioSource[];
  /** Every url handed to `preload`. */
  readonly preloads: string[];
  /** Urls actually fetched (by a preload or by playing an uncached url). */
  readonly downloads: string[];
  readonly cached: Set<string>;
  /** Urls and asset paths whose source cannot be set. */
  readonly missing: Set<string>;
}

/** A stand-in that records what was played and preloaded; playback ends at once. */
export function createMemoryAudioPlayer(): MemoryAudioPlayer {
  const player: MemoryAudioPlayer = {
    plays: [],
    preloads: [],
    downloads: [],
    cached: new Set(),
    missing: new Set(),
    play(source) {
      player.plays.push(source);
      const key = source.kind === 'url' ? source.url : source.path;
      if (player.missing.has(key)) return Promise.reject(new Error(`audio source not found: ${key}`));
      if (source.kind === 'url' && !player.cached.has(source.url)) {
        player.downloads.push(source.url);
        player.cached.add(source.url);
      }
      return Promise.resolve();
    },
    preload(url) {
      player.preloads.push(url);
      if (player.cached.has(url)) return Promise.resolve();
      if (player.missing.has(url)) return Promise.reject(new Error(`audio source not found: ${url}`));
      player.downloads.push(url);
      player.cached.add(url);
      return Promise.resolve();
    },
    isCached(url) {
      return Promise.resolve(player.cached.has(url));
    },
  };
  return player;
}
