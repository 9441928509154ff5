// Builds the app against the stand-in's ports, serves the build, starts the stand-in and runs the
// browser tests (node's test runner) one file after another. Everything started here is stopped
// when the tests end or this run is interrupted.
import { readdirSync } from 'node:fs';
import {
  assertPortsFree,
  runProcess,
  runToExit,
  standInArgs,
  startProcess,
  viteArgs,
  waitUntilUp,
} from '../scripts/processes.mjs';
import { E2E } from './ports.mjs';

const env = {
  ...process.env,
  VITE_WEB_HOST: E2E.api,
  VITE_CONTENT_HOST: E2E.content,
};

async function main() {
  await assertPortsFree({
    'stand-in API': E2E.apiPort,
    'stand-in content': E2E.contentPort,
    app: E2E.appPort,
  });

  const built = await runProcess(
    'vite build',
    // A mode other than "production" keeps the libraries' development warnings (Jotai's among
    // them) in an otherwise production build, so the tests can fail on them.
    viteArgs('build', '--mode', 'e2e', '--outDir', 'e2e/out/dist', '--emptyOutDir'),
    {
      env,
    },
  );
  if (built !== 0) return built;

  const standIn = startProcess('stand-in', standInArgs(), {
    env: { ...env, DEVSERVER_PORT: String(E2E.apiPort), DEVSERVER_CONTENT_PORT: String(E2E.contentPort) },
  });
  const preview = startProcess(
    'vite preview',
    viteArgs('preview', '--outDir', 'e2e/out/dist', '--port', String(E2E.appPort), '--strictPort'),
    { env, quiet: true },
  );
  await waitUntilUp(standIn, `${E2E.api}/api/pingpong.json`);
  await waitUntilUp(preview, E2E.app);

  // `node e2e/run.mjs e2e/login.test.ts` runs only the files named.
  const named = process.argv.slice(2);
  const files =
    named.length > 0
      ? named
      : readdirSync(new URL('.', import.meta.url))
          .filter((f) => f.endsWith('.test.ts'))
          .sort()
          .map((f) => `e2e/${f}`);
  return runProcess('e2e tests', ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], { env });
}

await runToExit(main);
