/*
 * Tests the browser player through its injected dependencies: a fake fetch, a map-backed cache and
 * fake audio elements whose outcome each test picks. A remote sound goes from cache or fetch to a
 * blob, an object URL and an element, and the tests check that the element and the URL are both
 * released at the end. Loading failures must reject the call, whereas playback and storage
 * failures are only logged. The last group leaves the player aside and inspects the bundled sound
 * files on disk.
 */
import { readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioElementLike } from './audio_element';
import { createWebAudioPlayer, type AudioCache, type WebAudioDeps } from './audio_player_web';
import { assetUrl } from './audio_types';

type Behaviour = 'ends' | 'play-refused' | 'playback-error' | 'load-error';

/** A stand-in for HTMLAudioElement that loads and plays according to `behaviour(src)`. */
class FakeAudio implements AudioElementLike {
  src = '';
  preload = '';
  released = false;
  played = false;
  /**
   * Sets per event type, so that removing a listener works by identity, as it does on a real
   * element.
   */
  private handlers = new Map<string, Set<() => void>>();
  constructor(private behaviour: (src: string) => Behaviour) {}
  addEventListener(type: string, l: () => void) {
    if (!this.handlers.has(type)) this.handlers.set(type, new Set());
    this.handlers.get(type)?.add(l);
  }
  removeEventListener(type: string, l: () => void) {
    this.handlers.get(type)?.delete(l);
  }
  private fire(type: string) {
    // Iterates over a copy because the player's one-shot listeners remove themselves while they
    // are being called.
    for (const l of [...(this.handlers.get(type) ?? [])]) l();
  }
  load() {
    // Releasing an element removes its src and then calls load() again; with no source left, that
    // call must not fire any event.
    if (this.src === '') return;
    const b = this.behaviour(this.src);
    // The event comes after load() has returned, as in a browser. Only 'load-error' fails here;
    // the two playback failures still load normally.
    queueMicrotask(() => this.fire(b === 'load-error' ? 'error' : 'loadedmetadata'));
  }
  play() {
    this.played = true;
    const b = this.behaviour(this.src);
    // A refusal shows up only as a rejected promise, with no 'error' event, so it tests a
    // different path in playToEnd than 'playback-error' does.
    if (b === 'play-refused') return Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
    // play() resolves when playback starts; the end or the failure arrives later as an event, and
    // that event is what settles playToEnd.
    queueMicrotask(() => this.fire(b === 'playback-error' ? 'error' : 'ended'));
    return Promise.resolve();
  }
  pause() {}
  removeAttribute(name: string) {
    if (name === 'src') {
      this.src = '';
      this.released = true;
    }
  }
}

/**
 * Keeps blobs instead of responses, since a Response body can be read only once and a cached word
 * may be read many times.
 */
function memoryCache(): AudioCache & { keys: string[] } {
  const m = new Map<string, Blob>();
  return {
    // A getter, so a test sees the keys as they are at the time of the assertion.
    get keys() {
      return [...m.keys()];
    },
    match: (url) => Promise.resolve(m.has(url) ? new Response(m.get(url)) : undefined),
    put: async (url, res) => {
      m.set(url, await res.blob());
    },
  };
}

const WORD = 'https://content.test/word_audios/apple.mp3';

describe('web audio player', () => {
  let cache: ReturnType<typeof memoryCache>;
  let elements: FakeAudio[];
  let behaviour: (src: string) => Behaviour;
  let revoked: string[];
  let deps: WebAudioDeps & { fetch: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    cache = memoryCache();
    elements = [];
    revoked = [];
    behaviour = () => 'ends';
    // Restarts for each test, so the first object URL is 'blob:test/1'.
    let n = 0;
    deps = {
      fetch: vi.fn((url: string) =>
        Promise.resolve(
          url.includes('missing')
            ? new Response('no', { status: 404 })
            : new Response(new Blob([`bytes of ${url}`])),
        ),
      ),
      openCache: () => Promise.resolve(cache),
      createElement: () => {
        // Looks the variable up at each call instead of copying its value, so a test can replace
        // `behaviour` after this setup has run.
        const el = new FakeAudio((src) => behaviour(src));
        elements.push(el);
        return el;
      },
      createObjectUrl: () => `blob:test/${++n}`,
      revokeObjectUrl: (u) => void revoked.push(u),
      baseUrl: '/app/',
    };
  });
  afterEach(() => vi.restoreAllMocks());

  it('downloads an uncached word once, stores it, plays it and releases everything', async () => {
    const player = createWebAudioPlayer(deps);
    await player.play({ kind: 'url', url: WORD });
    expect(deps.fetch).toHaveBeenCalledTimes(1);
    expect(cache.keys).toEqual([WORD]);
    expect(elements).toHaveLength(1);
    expect(elements[0]?.played).toBe(true);
    expect(elements[0]?.released).toBe(true);
    expect(revoked).toEqual(['blob:test/1']);

    // The second play takes the bytes from the cache, so there is no new request, but it still
    // gets an element of its own.
    await player.play({ kind: 'url', url: WORD });
    expect(deps.fetch).toHaveBeenCalledTimes(1);
    expect(elements).toHaveLength(2);
  });

  it('a second preload of the same address makes no request', async () => {
    const player = createWebAudioPlayer(deps);
    expect(await player.isCached(WORD)).toBe(false);
    await player.preload(WORD);
    await player.preload(WORD);
    expect(deps.fetch).toHaveBeenCalledTimes(1);
    expect(await player.isCached(WORD)).toBe(true);
    expect(elements).toHaveLength(0);
  });

  it('preloads of one address running together share the download', async () => {
    const player = createWebAudioPlayer(deps);
    // Both calls find the cache empty. The first to reach the in-flight map registers its download
    // with no await between check and store, so the other one picks up the same promise.
    await Promise.all([player.preload(WORD), player.preload(WORD)]);
    expect(deps.fetch).toHaveBeenCalledTimes(1);
  });

  it('a file the host does not have fails the call and is not cached', async () => {
    const player = createWebAudioPlayer(deps);
    const url = 'https://content.test/word_audios/missing.mp3';
    await expect(player.play({ kind: 'url', url })).rejects.toThrow('HTTP 404');
    // The failed download has left the in-flight map, so this preload sends a request of its own
    // and fails on its own account.
    await expect(player.preload(url)).rejects.toThrow('HTTP 404');
    expect(cache.keys).toEqual([]);
  });

  it('plays an asset from the app bundle; a missing asset fails the call', async () => {
    behaviour = (src) => (src.endsWith('/none.mp3') ? 'load-error' : 'ends');
    const player = createWebAudioPlayer(deps);
    await player.play({ kind: 'asset', path: 'assets/sound/right.mp3' });
    expect(deps.fetch).not.toHaveBeenCalled();
    await expect(player.play({ kind: 'asset', path: 'assets/sound/none.mp3' })).rejects.toThrow();
    // The missing asset already rejects while its source is being set, so play() is never called
    // on the second element.
    expect(elements.map((e) => e.played)).toEqual([true, false]);
  });

  it.each<Behaviour>(['play-refused', 'playback-error'])(
    '%s is logged, swallowed, and the player released',
    async (b) => {
      behaviour = () => b;
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const player = createWebAudioPlayer(deps);
      // The source was loaded, so the call counts as successful even though nothing was heard to
      // the end.
      await expect(player.play({ kind: 'url', url: WORD })).resolves.toBeUndefined();
      expect(warn).toHaveBeenCalled();
      expect(elements[0]?.released).toBe(true);
      // The object URL is revoked in a finally block; without that, the blob would stay in memory
      // after a failed playback.
      expect(revoked).toHaveLength(1);
    },
  );

  it.each([
    [
      'the cache cannot be opened',
      () => void (deps.openCache = () => Promise.reject(new Error('SecurityError'))),
    ],
    [
      'the cache refuses the file',
      () => void (cache.put = () => Promise.reject(new Error('QuotaExceededError'))),
    ],
  ])('%s: the word still plays, and the element is released', async (_name, breakCache) => {
    // The player looks up openCache and put at call time, so replacing them on the shared objects
    // takes effect.
    breakCache();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const player = createWebAudioPlayer(deps);
    await expect(player.play({ kind: 'url', url: WORD })).resolves.toBeUndefined();
    // With an unopenable cache, the player's session fallback already holds the word. With a
    // refused put, nothing was stored, so the word is downloaded again and the second refusal is
    // logged too.
    await expect(player.preload(WORD)).resolves.toBeUndefined();
    expect(elements).toHaveLength(1);
    expect(elements[0]?.played).toBe(true);
    expect(elements[0]?.released).toBe(true);
    expect(warn).toHaveBeenCalled();
  });

  it.each([
    ['/', 'assets/sound/right.mp3', '/assets/sound/right.mp3'],
    ['/app/', 'assets/sound/right.mp3', '/app/assets/sound/right.mp3'],
    ['.', 'assets/sound/wrong.mp3', './assets/sound/wrong.mp3'],
  ])('asset url with base %s', (base, path, url) => {
    // Trailing slashes of the base are dropped and one is put back: '/' becomes an empty prefix,
    // giving '/assets/...', while '.' has none to drop and gives './assets/...'.
    expect(assetUrl(base, path)).toBe(url);
  });
});

describe('bundled sound effects', () => {
  it.each(['right', 'wrong', 'shot'])('%s.mp3 exists, is small and is MPEG audio', (name) => {
    // Resolved from the working directory, so the tests have to be started in the project root.
    const file = resolve(process.cwd(), 'public/assets/sound', `${name}.mp3`);
    expect(statSync(file).size).toBeLessThan(20_000);
    // Three bytes are enough: the tag is three characters long and the frame sync takes up the
    // first eleven bits.
    const head = readFileSync(file).subarray(0, 3);
    // An ID3 tag or an MPEG frame sync.
    expect(head.toString('latin1') === 'ID3' || (head[0] === 0xff && ((head[1] ?? 0) & 0xe0) === 0xe0)).toBe(
      true,
    );
  });
});
