/** The part of HTMLAudioElement a player needs (tests hand in a fake). */
export interface AudioElementLike {
  src: string;
  preload: string;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

function once(
  el: AudioElementLike,
  ok: string,
  bad: string,
  onOk: () => void,
  onBad: () => void,
): () => void {
  const okH = () => {
    off();
    onOk();
  };
  const badH = () => {
    off();
    onBad();
  };
  const off = () => {
    el.removeEventListener(ok, okH);
    el.removeEventListener(bad, badH);
  };
  el.addEventListener(ok, okH);
  el.addEventListener(bad, badH);
  return off;
}

/** Points the element at `src`; rejects when the media cannot be loaded. */
export function setSource(el: AudioElementLike, src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    once(el, 'loadedmetadata', 'error', resolve, () => reject(new Error('audio source could not be loaded')));
    el.preload = 'auto';
    el.src = src;
    el.load();
  });
}

/** Detaches the media so the element (and its decoder) can be collected. */
export function release(el: AudioElementLike): void {
  el.pause();
  el.removeAttribute('src');
  el.load();
}

/**
 * Plays a source that is already set until it ends. Playback errors (including the browser's
 * refusal to play without a user gesture) only reach the log; the element is released always.
 */
export async function playToEnd(el: AudioElementLike): Promise<void> {
  try {
    await new Promise<void>((resolve, reject) => {
      const off = once(el, 'ended', 'error', resolve, () => reject(new Error('audio playback failed')));
      el.play().catch((e: unknown) => {
        off();
        reject(e instanceof Error ? e : new Error(String(e)));
      });
    });
  } catch (e) {
    console.warn('[audio] playback error:', e instanceof Error ? e.message : e);
  } finally {
    release(el);
  }
}
