// The content host: preview images, avatars, word audio and the logo.
import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { colourFor, solidPng } from './png';

/**
 * Both files are read synchronously while the module loads, so a missing one fails at import
 * instead of at the first request.
 */
const dir = join(dirname(fileURLToPath(import.meta.url)), 'content');
const AVATAR_JPG = readFileSync(join(dir, 'avatar.jpg'));
const WORD_MP3 = readFileSync(join(dir, 'word.mp3'));
const pngCache = new Map<string, Buffer>();

/**
 * The cache is looked up by key alone and ignores the size, so a key must keep to one width and
 * height. The "preview/" prefix keeps a preview called "logo" apart from the logo's own entry.
 */
function png(key: string, w: number, h: number): Buffer {
  let b = pngCache.get(key);
  if (!b) {
    b = solidPng(w, h, colourFor(key));
    pngCache.set(key, b);
  }
  return b;
}

function send(res: ServerResponse, type: string, body: Buffer): void {
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': body.length,
    'Access-Control-Allow-Origin': '*',
    'Cache-Control': 'no-cache',
  });
  res.end(body);
}

/** Answers a content request; false when the path is none of ours. */
export function serveContent(path: string, res: ServerResponse): boolean {
  // The name may hold only word characters and hyphens, so "/preview/a.b.png" does not match here
  // and falls through to the checks below.
  const preview = /^\/preview\/([\w-]+)\.png$/.exec(path);
  if (preview?.[1]) {
    send(res, 'image/png', png(`preview/${preview[1]}`, 375, 667));
    return true;
  }
  if (/^\/avatar\/[^/]+\.jpg$/.test(path)) {
    send(res, 'image/jpeg', AVATAR_JPG);
    return true;
  }
  if (/^\/word_audios\/[^/]+\.mp3$/.test(path)) {
    send(res, 'audio/mpeg', WORD_MP3);
    return true;
  }
  if (path === '/assets/logo.png') {
    send(res, 'image/png', png('logo', 96, 96));
    return true;
  }
  return false;
}
