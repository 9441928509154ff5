// Child processes of the runners (`npm start`, `npm test`, the e2e run, the benchmark): each runs
// its package's script with this node (no npx wrapper between us and the server) in a process
// group of its own, so stopping it stops everything it started. SIGINT and SIGTERM stop them all.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { waitForUrl } from './browser.mjs';

export const root = new URL('..', import.meta.url).pathname;
const require = createRequire(join(root, 'package.json'));

/** How long a stopped group gets to exit before it is killed outright. */
const GRACE_MS = 5000;

/** The script behind an installed package's command, e.g. `binOf('vite')`. */
export function binOf(pkgName, command = pkgName) {
  const pkgPath = require.resolve(`${pkgName}/package.json`);
  const { bin } = JSON.parse(readFileSync(pkgPath, 'utf8'));
  const rel = typeof bin === 'string' ? bin : bin?.[command];
  if (!rel) throw new Error(`${pkgName} has no command "${command}"`);
  return join(dirname(pkgPath), rel);
}

/** The back-end stand-in as one node process (tsx as a loader, not as a wrapper process). */
export function standInArgs() {
  return ['--import', 'tsx', 'devserver/main.ts'];
}

/** Arguments for a Vite command, e.g. `viteArgs('preview', '--port', '4173')`. */
export function viteArgs(...args) {
  return [binOf('vite'), ...args];
}

function isFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/** Throws a clear message naming every taken port, before anything is built or started. */
export async function assertPortsFree(ports) {
  const taken = [];
  for (const [name, port] of Object.entries(ports))
    if (!(await isFree(port))) taken.push(`${port} (${name})`);
  if (taken.length > 0) {
    throw new Error(
      `port ${taken.join(', ')} already in use: is another run still going? Stop it (or whatever holds the port) and try again.`,
    );
  }
}

const running = new Set();

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
    return true;
  } catch {
    return false; // the group is gone already
  }
}

function groupAlive(child) {
  return signalGroup(child, 0);
}

/**
 * Starts `node ...args` in its own process group. `quiet` drops its standard output (errors
 * still show). The child is stopped by `stopAll()`, by SIGINT/SIGTERM and when this process exits.
 */
export function startProcess(name, args, { env = process.env, quiet = false } = {}) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env,
    detached: true,
    stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
  });
  child.label = name;
  child.exited = new Promise((resolve) => {
    child.once('exit', (code, signal) => resolve({ code, signal }));
    child.once('error', (e) => {
      console.error(`${name}: ${e.message}`);
      resolve({ code: 1, signal: null });
    });
  });
  running.add(child);
  void child.exited.then(() => {
    // The leader is gone; whatever it left in its group goes with it.
    if (groupAlive(child)) signalGroup(child, 'SIGKILL');
    running.delete(child);
  });
  return child;
}

/** Runs `node ...args` to its end (stopped with the others on a signal); resolves to its exit code. */
export async function runProcess(name, args, options) {
  const { code, signal } = await startProcess(name, args, options).exited;
  return code ?? (signal ? 128 : 1);
}

/** Resolves when `url` answers; fails at once when `child` exits first. */
export async function waitUntilUp(child, url) {
  const died = child.exited.then(({ code, signal }) => {
    throw new Error(`${child.label} exited (${signal ?? `code ${code}`}) before ${url} answered`);
  });
  await Promise.race([waitForUrl(url), died]);
}

async function stopOne(child) {
  if (!running.has(child)) return;
  // The leader first, so it can stop its own helpers; what it leaves behind is killed below.
  child.kill('SIGTERM');
  let timer;
  const timeout = new Promise((resolve) => {
    timer = setTimeout(() => resolve('timeout'), GRACE_MS);
  });
  const outcome = await Promise.race([child.exited, timeout]);
  clearTimeout(timer);
  if (outcome === 'timeout') {
    console.error(`${child.label} did not stop within ${GRACE_MS} ms: killing it`);
    signalGroup(child, 'SIGKILL');
    await child.exited;
  }
  if (groupAlive(child)) signalGroup(child, 'SIGKILL');
}

/** Stops every child still running (newest first) and waits until each group is gone. */
export async function stopAll() {
  await Promise.all([...running].reverse().map((c) => stopOne(c)));
}

/** Runs `main`, prints what it threw, stops every child and exits with its code (1 after a throw). */
export async function runToExit(main) {
  let code = 1;
  try {
    code = await main();
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
  } finally {
    await stopAll();
  }
  process.exit(code);
}

let stopping = false;
/** True once a signal asked this process to stop. */
export function stoppingOnSignal() {
  return stopping;
}

async function onSignal(signal) {
  if (stopping) return;
  stopping = true;
  await stopAll();
  process.exit(signal === 'SIGINT' ? 130 : 143);
}
process.on('SIGINT', onSignal);
process.on('SIGTERM', onSignal);
process.on('SIGHUP', onSignal);
// A crash or a plain exit: nothing can be awaited any more, so ask every group to stop.
process.on('exit', () => {
  for (const c of running) signalGroup(c, 'SIGTERM');
});
