import { BuildSettings } from '../constants/settings';
import { audioPlayerSlot } from '../platform/audio_player';

/**
 * The pronunciation file of a word or phrase on the content host ("look up" -> .../look_up.mp3).
 * The name is one encoded path segment, so "C# major" or "R+D?x" cannot cut the address short.
 */
export function wordAudioUrl(text: string): string {
  const name = encodeURIComponent(text.replace(/\s+\b|\b\s/g, '_'));
  return `${BuildSettings.contentHost}/word_audios/${name}.mp3`;
}

/**
 * The app's sounds. Every call plays on a player of its own, so sounds overlap rather than cut
 * each other off, and nothing needs stopping when a page closes.
 */
// Named apart from the DOM's `Audio` inside this file; exported as `Audio`.
class AudioService {
  /** Plays a remote file through the audio cache; resolves when it has finished. */
  static playAndCache(address: string): Promise<void> {
    return audioPlayerSlot.get().play({ kind: 'url', url: address });
  }

  /** Puts a remote file into the audio cache unless it is there already. */
  static preloadAndCache(address: string): Promise<void> {
    return audioPlayerSlot.get().preload(address);
  }

  /** Plays one of the app's bundled sounds ("assets/sound/right.mp3"). */
  static playAsset(path: string): Promise<void> {
    return audioPlayerSlot.get().play({ kind: 'asset', path });
  }

  static playCorrectEffect(): Promise<void> {
    return AudioService.playAsset('assets/sound/right.mp3');
  }

  static playWrongEffect(): Promise<void> {
    return AudioService.playAsset('assets/sound/wrong.mp3');
  }
}

export { AudioService as Audio };
