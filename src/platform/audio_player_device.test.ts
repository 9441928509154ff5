/*
 * Runs the device player's cache against an in-memory file system and a fake downloader that share
 * one hoisted state object. Calls that change files are written to a log, so the tests can check
 * the order: folder, download, rename. Lookups through stat and getUri stay out of the log, so an
 * empty log means nothing was created, fetched or moved. The state is reset before each test, and
 * each test builds its own player because a player remembers that its folder was made.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createDeviceAudioPlayer } from './audio_player_device';

const fs = vi.hoisted(() => ({
  files: new Set<string>(),
  folderMade: false,
  calls: [] as string[],
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true, convertFileSrc: (uri: string) => `local:${uri}` },
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    stat: ({ path }: { path: string }) => {
      // The folder exists once mkdir has run or a test has set folderMade; makeFolder reads the
      // type from this answer after mkdir has refused.
      if (path === 'lumivora-audio' && fs.folderMade)
        return Promise.resolve({ type: 'directory', uri: path });
      return fs.files.has(path)
        ? Promise.resolve({ type: 'file', uri: `file:///${path}` })
        : Promise.reject(new Error('missing'));
    },
    mkdir: () => {
      fs.calls.push('mkdir');
      // Refusing an existing folder sends makeFolder into its catch branch, where only a stat of
      // type 'directory' lets the download go on.
      if (fs.folderMade) return Promise.reject(new Error('Directory exists'));
      fs.folderMade = true;
      return Promise.resolve();
    },
    getUri: ({ path }: { path: string }) => Promise.resolve({ uri: `file:///${path}` }),
    rename: ({ from, to }: { from: string; to: string }) => {
      fs.calls.push(`rename ${from} -> ${to}`);
      fs.files.delete(from);
      fs.files.add(to);
      return Promise.resolve();
    },
  },
}));
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    downloadFile: ({ url, path }: { url: string; path: string }) => {
      fs.calls.push(`download ${url} -> ${path}`);
      // The downloader gets a full uri while stat and rename use relative paths, so the prefix is
      // cut to keep one name per file.
      fs.files.add(path.replace('file:///', ''));
      return Promise.resolve({ path });
    },
  },
}));

const URL_A = 'https://cdn.example.test/word_audios/apple.mp3';
/**
 * Node's own SHA-256 computes the expected name, independently of the helper the player uses.
 */
const fileOf = (url: string) => `lumivora-audio/${createHash('sha256').update(url).digest('hex')}.mp3`;

beforeEach(() => {
  fs.files.clear();
  fs.folderMade = false;
  fs.calls.length = 0;
});

describe('the device audio cache', () => {
  it('downloads into a ".part" file named by the address hash, then renames it', async () => {
    const player = createDeviceAudioPlayer();
    await player.preload(URL_A);
    const file = fileOf(URL_A);
    expect(fs.calls).toEqual([
      'mkdir',
      `download ${URL_A} -> file:///${file}.part`,
      `rename ${file}.part -> ${file}`,
    ]);
    expect(await player.isCached(URL_A)).toBe(true);
  });

  it('makes no request for a cached file, and copes with a folder made by an earlier run', async () => {
    fs.folderMade = true;
    const player = createDeviceAudioPlayer();
    await player.preload('https://cdn.example.test/word_audios/look_up.mp3');
    expect(fs.calls.filter((c) => c.startsWith('download'))).toHaveLength(1);
    // Emptied so that the next assertion covers the second preload alone.
    fs.calls.length = 0;
    await player.preload('https://cdn.example.test/word_audios/look_up.mp3');
    expect(fs.calls).toEqual([]);
  });
});
