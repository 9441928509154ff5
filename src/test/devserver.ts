import { afterEach, beforeEach, vi } from 'vitest';
import type { DevServer, DevServerOptions } from '../../devserver/server';
import { serveForTests } from '../../devserver/test_server';
import { HttpClient, setAppVersion, setLoginToken } from '../services/http_client';

type Options = Omit<DevServerOptions, 'port' | 'contentPort'>;

/**
 * Runs the back-end stand-in in-process for the file's tests, with the HTTP client pointed at it
 * and the client's process values reset before each test. Returns the running server.
 */
export function withDevServer(options: Options = {}): () => DevServer {
  const { now = 1_700_000_000, ...rest } = options;
  const dev = serveForTests(now, rest);
  beforeEach(() => {
    HttpClient.setBaseUrlForTests(dev().url);
    setLoginToken('');
    setAppVersion('1.0.9');
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => {
    HttpClient.setBaseUrlForTests(null);
    HttpClient.setTimeoutForTests(null);
    vi.restoreAllMocks();
  });
  return dev;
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
