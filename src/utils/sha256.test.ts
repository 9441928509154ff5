/*
 * Compares `sha256Hex` with fixed digests and with Node's own implementation.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sha256Hex } from './sha256';

describe('sha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ])('matches the published digest of %j', (text, digest) => {
    expect(sha256Hex(text)).toBe(digest);
  });

  // SHA-256 works on 64-byte blocks and appends at least 9 bytes of padding and length. So 55
  // bytes still fit one block (55 + 9 = 64), 56 need a second, and 119 just fill two.
  it.each([55, 56, 63, 64, 65, 119, 200])('agrees with node for %i bytes around block edges', (n) => {
    const text = 'x'.repeat(n);
    expect(sha256Hex(text)).toBe(createHash('sha256').update(text).digest('hex'));
  });

  it('hashes UTF-8 bytes of non-ASCII text', () => {
    const text = '登录信息-token-😀';
    expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });
});
