// node --test scripts/cap_check.test.mjs (part of `npm test`)
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { hostProblems, missingFromBuild } from './cap_check.mjs';

const ok = { VITE_WEB_HOST: 'https://api.example.test', VITE_CONTENT_HOST: 'https://cdn.example.test/' };

test('hostProblems accepts https origins and names each bad setting', () => {
  assert.deepEqual(hostProblems(ok), []);
  // Each case spoils one setting and keeps the other good, so exactly one problem is expected.
  // Without a scheme `new URL` throws; the ftp address parses and fails on its protocol instead.
  for (const [env, pattern] of [
    [{ ...ok, VITE_WEB_HOST: 'http://api.example.test' }, /VITE_WEB_HOST must be an https/],
    [{ ...ok, VITE_CONTENT_HOST: '' }, /VITE_CONTENT_HOST is not set/],
    [{ VITE_CONTENT_HOST: ok.VITE_CONTENT_HOST }, /VITE_WEB_HOST is not set/],
    [{ ...ok, VITE_WEB_HOST: 'api.example.test' }, /VITE_WEB_HOST is not a URL/],
    [{ ...ok, VITE_WEB_HOST: 'ftp://api.example.test' }, /must be an https/],
  ]) {
    const problems = hostProblems(env);
    assert.equal(problems.length, 1, JSON.stringify(problems));
    assert.match(problems[0], pattern);
  }
});

test('missingFromBuild names the hosts a bundle was not built with', () => {
  const dir = mkdtempSync(join(tmpdir(), 'cap-check-'));
  try {
    // The script sits one folder down, so the test also needs the search to enter subfolders.
    mkdirSync(join(dir, 'assets'));
    // Holds the web host but a different content host, so the content setting alone is reported.
    writeFileSync(
      join(dir, 'assets', 'index.js'),
      `const a={web:"${ok.VITE_WEB_HOST}",content:"http://127.0.0.1:8788"}`,
    );
    assert.deepEqual(missingFromBuild(ok, dir), ['VITE_CONTENT_HOST']);
    // A web directory that does not exist gives an empty list, not an error.
    assert.deepEqual(missingFromBuild(ok, join(dir, 'none')), []);
  } finally {
    // In `finally`, so the temporary folder goes even when an assertion throws.
    rmSync(dir, { recursive: true, force: true });
  }
});
