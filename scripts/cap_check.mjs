// Run by `npx cap sync` / `npx cap copy` (package.json hooks) before the web build goes into the
// native projects: Android and iOS refuse cleartext HTTP, so a device build needs HTTPS hosts,
// and the bundle in dist/ must have been built with those hosts.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const HOST_SETTINGS = ['VITE_WEB_HOST', 'VITE_CONTENT_HOST'];

/** What is wrong with the hosts of `env` for a device build; empty when nothing is. */
export function hostProblems(env) {
  const problems = [];
  for (const name of HOST_SETTINGS) {
    const value = (env[name] ?? '').trim();
    if (value === '') {
      problems.push(`${name} is not set (the default is the local stand-in over http)`);
      continue;
    }
    let url = null;
    try {
      url = new URL(value);
    } catch {
      problems.push(`${name} is not a URL: "${value}"`);
      continue;
    }
    if (url.protocol !== 'https:' || url.hostname === '') {
      problems.push(`${name} must be an https:// origin, not "${value}"`);
    }
  }
  return problems;
}

function jsFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return jsFiles(p);
    return e.name.endsWith('.js') ? [p] : [];
  });
}

/** The settings whose value the built bundle does not contain (it was built with others). */
export function missingFromBuild(env, webDir) {
  if (!existsSync(webDir)) return [];
  const code = jsFiles(webDir).map((f) => readFileSync(f, 'utf8'));
  return HOST_SETTINGS.filter((name) => {
    const value = (env[name] ?? '').trim();
    return value !== '' && !code.some((c) => c.includes(value));
  });
}

async function main() {
  const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
  const mode = process.env.CAP_BUILD_MODE ?? 'production';
  // The same files and variables `vite build` reads.
  const { loadEnv } = await import('vite');
  const env = loadEnv(mode, root, 'VITE_');
  const problems = hostProblems(env);
  if (problems.length === 0) {
    const stale = missingFromBuild(env, process.env.CAPACITOR_WEB_DIR ?? join(root, 'dist'));
    for (const name of stale) problems.push(`dist/ was not built with ${name}="${env[name]}"`);
  }
  if (problems.length === 0) return;
  console.error(
    [
      'Refusing the device build: Android and iOS refuse plain http, so the hosts must be https.',
      ...problems.map((p) => `  - ${p}`),
      'Set them in the environment or in .env.production, run `npm run build`, then sync again.',
    ].join('\n'),
  );
  process.exitCode = 1;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
