import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type DevServer, type DevServerOptions, startDevServer } from './server';

/**
 * Starts the stand-in on free ports for the file's tests, its clock at `now` (seconds), and
 * resets its state before each test unless `reset` is false. Returns the running server.
 */
export function serveForTests(
  now: number,
  {
    reset = true,
    ...options
  }: { reset?: boolean } & Omit<DevServerOptions, 'port' | 'contentPort' | 'now'> = {},
): () => DevServer {
  let dev: DevServer | undefined;
  beforeAll(async () => {
    dev = await startDevServer({ ...options, port: 0, contentPort: 0, now });
  });
  afterAll(async () => {
    await dev?.close();
  });
  if (reset) {
    beforeEach(() => {
      dev?.state.reset();
    });
  }
  return () => {
    if (!dev) throw new Error('the stand-in has not started');
    return dev;
  };
}
