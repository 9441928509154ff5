import { Capacitor } from '@capacitor/core';
import { adapterSlot } from './adapter';
import { createDeviceAudioPlayer } from './audio_player_device';
import type { AudioPlayerAdapter, AudioSource } from './audio_types';
import { createWebAudioPlayer } from './audio_player_web';

export type { AudioPlayerAdapter, AudioSource } from './audio_types';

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
