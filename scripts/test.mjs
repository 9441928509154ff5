// `npm test`: install what is missing, then typecheck, lint, format check, unit tests, a production
// build, and the end-to-end tests in Chromium against that build and the back-end stand-in.
import { ensureBrowser, ensureNodeModules } from './ensure.mjs';
import { binOf, runProcess } from './processes.mjs';

ensureNodeModules();
const chromium = ensureBrowser();

async function step(name, args, env = {}) {
  console.log(`\n=== ${name}`);
  const code = await runProcess(name, args, { env: { ...process.env, ...env } });
  if (code !== 0) {
    console.error(`\n${name} failed`);
    process.exit(code);
  }
}

await step('typecheck', [binOf('typescript', 'tsc'), '--noEmit', '-p', '.']);
await step('lint', [binOf('eslint'), '--max-warnings=0', '.']);
await step('format', [binOf('prettier'), '--check', '.']);
await step('unit tests', [binOf('vitest'), 'run']);
await step('script tests', ['--test', 'scripts/cap_check.test.mjs']);
await step('end-to-end tests', ['e2e/run.mjs'], { CHROMIUM_PATH: chromium });
