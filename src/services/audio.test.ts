/*
 * Checks how a word becomes the address of its sound file, and that `Audio` hands its sounds to
 * the player in `audioPlayerSlot`. A memory player takes that slot before each `Audio` test and
 * records the plays, so no sound is needed; the slot is reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BuildSettings } from '../constants/settings';
import { audioPlayerSlot, createMemoryAudioPlayer, type MemoryAudioPlayer } from '../platform/audio_player';
import { Audio, wordAudioUrl } from './audio';

describe('wordAudioUrl', () => {
  // Whitespace becomes one underscore where it touches an ASCII word character; the rest is
  // percent-encoded. After "apple" with two trailing spaces, only the first space touches a
  // letter, so the second turns into %20. The space after "café" stays as well, because neither é
  // nor the emoji counts as a word character.
  it.each([
    ['apple', 'apple'],
    ['look up', 'look_up'],
    [' apple', '_apple'],
    ['look  up', 'look_up'],
    ['look \t\nup', 'look_up'],
    ['apple ', 'apple_'],
    ['apple  ', 'apple_%20'],
    ['C# major', 'C%23_major'],
    ['R+D?x', 'R%2BD%3Fx'],
    ['a/b&c', 'a%2Fb%26c'],
    ['café 😀', 'caf%C3%A9%20%F0%9F%98%80'],
    ['take care of', 'take_care_of'],
    ["o'clock", "o'clock"],
  ])('%j -> /word_audios/%s.mp3', (text, name) => {
    expect(wordAudioUrl(text)).toBe(`${BuildSettings.contentHost}/word_audios/${name}.mp3`);
  });
});

describe('Audio', () => {
  let player: MemoryAudioPlayer;
  beforeEach(() => {
    player = createMemoryAudioPlayer();
    audioPlayerSlot.set(player);
  });
  afterEach(() => audioPlayerSlot.reset());

  it('plays the effects from the bundled sound files', async () => {
    await Audio.playCorrectEffect();
    await Audio.playWrongEffect();
    await Audio.playAsset('assets/sound/shot.mp3');
    expect(player.plays).toEqual([
      { kind: 'asset', path: 'assets/sound/right.mp3' },
      { kind: 'asset', path: 'assets/sound/wrong.mp3' },
      { kind: 'asset', path: 'assets/sound/shot.mp3' },
    ]);
  });

  it('plays the same word twice when asked twice, overlapping', async () => {
    const url = wordAudioUrl('apple');
    // Both calls start before either is awaited, so two recorded plays show that the second is
    // neither merged with the first nor dropped.
    await Promise.all([Audio.playAndCache(url), Audio.playAndCache(url)]);
    expect(player.plays).toHaveLength(2);
  });

  it('a missing asset fails the call', async () => {
    player.missing.add('assets/sound/none.mp3');
    await expect(Audio.playAsset('assets/sound/none.mp3')).rejects.toThrow();
  });
});
