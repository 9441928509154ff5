// Run by `npx cap sync` / `npx cap copy` (package.json hooks) before the web build goes into the
// native projects: Android and iOS refuse cleartext HTTP, so a device build needs HTTPS hosts,
// and the bundle in dist/ must have been built with those hosts. Then it writes package.json's
// version and the WeChat settings into the native projects, so both ship what the bundle says.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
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

// The bundle's own fallbacks (src/constants/settings.ts) when the WeChat settings are not set.
const WECHAT_PLACEHOLDERS = {
  VITE_WECHAT_APP_ID: 'wx0000000000000000',
  VITE_WECHAT_UNIVERSAL_LINK: 'https://example.invalid/app/',
};

/** What the native projects take from package.json and the build settings. */
export function nativeSettings(version, env) {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version ?? '');
  if (!m) throw new Error(`package.json's version must be major.minor.patch, not "${version}"`);
  const [major, minor, patch] = m.slice(1).map(Number);
  if (minor > 99 || patch > 99)
    throw new Error(`minor and patch above 99 do not fit the Android version code: ${version}`);
  const setting = (name) => (env[name] ?? '').trim() || WECHAT_PLACEHOLDERS[name];
  const appId = setting('VITE_WECHAT_APP_ID');
  if (!/^[A-Za-z0-9]+$/.test(appId)) throw new Error(`VITE_WECHAT_APP_ID is not a WeChat app id: "${appId}"`);
  const link = setting('VITE_WECHAT_UNIVERSAL_LINK');
  let host = '';
  try {
    const url = new URL(link);
    if (url.protocol === 'https:') host = url.hostname;
  } catch {
    // reported below
  }
  if (host === '') throw new Error(`VITE_WECHAT_UNIVERSAL_LINK must be an https:// link, not "${link}"`);
  return {
    version,
    // Rises with every release, as the stores require: 1.2.0 is 10200.
    versionCode: major * 10000 + minor * 100 + patch,
    wechatAppId: appId,
    universalLinkHost: host,
    placeholders: Object.keys(WECHAT_PLACEHOLDERS).filter((name) => (env[name] ?? '').trim() === ''),
  };
}

function replaceAll(text, pattern, value, what) {
  if (!pattern.test(text)) throw new Error(`${what} not found`);
  return text.replace(new RegExp(pattern.source, 'gm'), value);
}

/** android/app/build.gradle with the version of `s`. */
export function withAndroidVersion(gradle, s) {
  let out = replaceAll(gradle, /^(\s*versionName\s+)"[^"]*"/m, `$1"${s.version}"`, 'versionName');
  out = replaceAll(out, /^(\s*versionCode\s+)\d+/m, `$1${s.versionCode}`, 'versionCode');
  return out;
}

/** The Xcode project with the version and the WeChat settings of `s` in every configuration. */
export function withIosSettings(pbxproj, s) {
  const quoted = (v) => (/^[A-Za-z0-9_./]+$/.test(v) ? v : `"${v}"`);
  let out = replaceAll(
    pbxproj,
    /^(\s*MARKETING_VERSION = )[^;]*;/m,
    `$1${quoted(s.version)};`,
    'MARKETING_VERSION',
  );
  out = replaceAll(out, /^(\s*WECHAT_APP_ID = )[^;]*;/m, `$1${quoted(s.wechatAppId)};`, 'WECHAT_APP_ID');
  out = replaceAll(
    out,
    /^(\s*WECHAT_UNIVERSAL_LINK_HOST = )[^;]*;/m,
    `$1${quoted(s.universalLinkHost)};`,
    'WECHAT_UNIVERSAL_LINK_HOST',
  );
  return out;
}

export const NATIVE_FILES = {
  android: 'android/app/build.gradle',
  ios: 'ios/App/App.xcodeproj/project.pbxproj',
};

/** Writes the settings into the project of `platform` (Capacitor runs the hook per platform), or both. */
function writeNativeSettings(root, env, platform) {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const s = nativeSettings(version, env);
  const targets = [
    ['android', NATIVE_FILES.android, withAndroidVersion],
    ['ios', NATIVE_FILES.ios, withIosSettings],
  ].filter(([name]) => platform === undefined || platform === name);
  if (targets.length === 0) return;
  for (const [, file, apply] of targets) {
    const path = join(root, file);
    const before = readFileSync(path, 'utf8');
    const after = apply(before, s);
    if (after === before) continue;
    writeFileSync(path, after);
    console.log(`${file}: version ${s.version} (${s.versionCode}), WeChat app ${s.wechatAppId}`);
  }
  for (const name of s.placeholders)
    console.warn(`warning: ${name} is not set: WeChat will not work on a device`);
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
  if (problems.length === 0) {
    try {
      writeNativeSettings(root, env, process.env.CAPACITOR_PLATFORM_NAME);
    } catch (e) {
      console.error(`Refusing the device build: ${e instanceof Error ? e.message : String(e)}`);
      process.exitCode = 1;
    }
    return;
  }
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
