import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { type DevServer, startDevServer } from '../../devserver/server';
import { HttpClient, setAppVersion, setLoginToken } from '../services/http_client';

type Options = Omit<Parameters<typeof startDevServer>[0], 'port' | 'contentPort'>;

/**
 * Runs the back-end stand-in in-process for the file's tests, with the HTTP client pointed at it
 * and the client's process values reset before each test. Returns the running server.
 */
export function withDevServer(options: Options = {}): () => DevServer {
  let dev: DevServer | undefined;
  beforeAll(async () => {
    dev = await startDevServer({ port: 0, contentPort: 0, now: 1_700_000_000, ...options });
  });
  afterAll(async () => {
    await dev?.close();
  });
  beforeEach(() => {
    dev?.state.reset();
    HttpClient.setBaseUrlForTests(dev?.url ?? null);
    setLoginToken('');
    setAppVersion('1.0.9');
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => {
    HttpClient.setBaseUrlForTests(null);
    HttpClient.setTimeoutForTests(null);
    vi.restoreAllMocks();
  });
  return () => {
    if (!dev) throw new Error('the stand-in has not started');
    return dev;
  };
}

/** The error a promise fails with; a promise that succeeds fails the test. */
export async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}
