// What the audio player files share: the platform entry and both players import it.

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

/** "assets/sound/right.mp3" -> the file's address inside the app bundle. */
export function assetUrl(baseUrl: string, path: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}
