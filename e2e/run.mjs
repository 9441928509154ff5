// Builds the app against the stand-in's ports, serves the build, starts the stand-in and runs the
// browser tests (node's test runner) one file after another.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { waitForUrl } from '../scripts/browser.mjs';
import { E2E } from './ports.mjs';

const root = new URL('..', import.meta.url).pathname;
const env = {
  ...process.env,
  VITE_WEB_HOST: E2E.api,
  VITE_CONTENT_HOST: E2E.content,
};

const build = spawnSync('npx', ['vite', 'build', '--outDir', 'e2e/out/dist', '--emptyOutDir'], {
  cwd: root,
  env,
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

const servers = [
  spawn('npx', ['tsx', 'devserver/main.ts'], {
    cwd: root,
    env: { ...env, DEVSERVER_PORT: String(E2E.apiPort), DEVSERVER_CONTENT_PORT: String(E2E.contentPort) },
    stdio: ['ignore', 'inherit', 'inherit'],
  }),
  spawn(
    'npx',
    ['vite', 'preview', '--outDir', 'e2e/out/dist', '--port', String(E2E.appPort), '--strictPort'],
    {
      cwd: root,
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  ),
];

function stopAll() {
  for (const s of servers) s.kill('SIGTERM');
}
process.on('exit', stopAll);

await waitForUrl(`${E2E.api}/api/pingpong.json`);
await waitForUrl(E2E.app);

const files = readdirSync(new URL('.', import.meta.url))
  .filter((f) => f.endsWith('.test.ts'))
  .map((f) => `e2e/${f}`);
const tests = spawnSync('node', ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
  cwd: root,
  env,
  stdio: 'inherit',
});
stopAll();
process.exit(tests.status ?? 1);
