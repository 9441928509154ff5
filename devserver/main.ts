// `npx tsx devserver/main.ts`: starts the back-end stand-in on loopback.
import { startDevServer } from './server';

/**
 * Unset or blank gives undefined, so the `??` defaults apply; "0" is kept as 0, and text such as
 * "80a" stops the start with an error.
 */
function intEnv(name: string): number | undefined {
  const v = process.env[name];
  if (v === undefined || v.trim() === '') return undefined;
  const n = Number(v);
  if (!Number.isInteger(n)) throw new Error(`${name} must be an integer, got "${v}"`);
  return n;
}

/**
 * When unset, the now key is left out of the options altogether instead of being passed as
 * undefined.
 */
const now = intEnv('DEVSERVER_NOW');
const server = await startDevServer({
  port: intEnv('DEVSERVER_PORT') ?? 8787,
  contentPort: intEnv('DEVSERVER_CONTENT_PORT') ?? 8788,
  ...(now === undefined ? {} : { now }),
});
console.log(`devserver API and pages: ${server.url}`);
console.log(`devserver content:       ${server.contentUrl}`);

function stop(): void {
  // The process exits only once closing has settled, with 0 on success and 1 on failure.
  server.close().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error('devserver: closing failed', e);
      process.exit(1);
    },
  );
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
