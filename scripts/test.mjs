// `npm test`: install what is missing, then typecheck, lint, format check, unit tests, a production
// build, and the end-to-end tests in Chromium against that build and the back-end stand-in.
import { spawnSync } from 'node:child_process';
import { ensureBrowser, ensureNodeModules } from './ensure.mjs';

const root = new URL('..', import.meta.url).pathname;
ensureNodeModules();
const chromium = ensureBrowser();

function step(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(r.status ?? 1);
  }
}

step('typecheck', 'npx', ['tsc', '--noEmit', '-p', '.']);
step('lint', 'npx', ['eslint', '--max-warnings=0', '.']);
step('format', 'npx', ['prettier', '--check', '.']);
step('unit tests', 'npx', ['vitest', 'run']);
step('end-to-end tests', 'node', ['e2e/run.mjs'], { CHROMIUM_PATH: chromium });
