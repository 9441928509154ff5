// `npm start`: install what is missing, start the back-end stand-in and the app, print the URL.
// Ctrl-C (or SIGTERM) stops both servers and everything they started.
import { ensureNodeModules } from './ensure.mjs';
import {
  assertPortsFree,
  standInArgs,
  startProcess,
  stopAll,
  stoppingOnSignal,
  viteArgs,
  waitUntilUp,
} from './processes.mjs';

const ports = { 'stand-in API': 8787, 'stand-in content': 8788, app: 5173 };

ensureNodeModules();
try {
  await assertPortsFree(ports);
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}

const servers = [
  startProcess('stand-in', standInArgs()),
  startProcess(
    'vite',
    viteArgs('--host', '127.0.0.1', '--port', String(ports.app), '--strictPort', '--clearScreen', 'false'),
  ),
];
// One server gone means the app no longer works: stop the other too.
for (const s of servers) {
  void s.exited.then(async ({ code, signal }) => {
    if (stoppingOnSignal()) return;
    console.error(`${s.label} stopped (${signal ?? `code ${code}`})`);
    await stopAll();
    process.exit(code === 0 ? 1 : (code ?? 1));
  });
}

try {
  await waitUntilUp(servers[0], 'http://127.0.0.1:8787/api/pingpong.json');
  await waitUntilUp(servers[1], `http://127.0.0.1:${ports.app}/`);
  console.log(
    `\nOpen the app at http://127.0.0.1:${ports.app}/ (as iOS: http://127.0.0.1:${ports.app}/?os=ios)\n`,
  );
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  await stopAll();
  process.exit(1);
}
