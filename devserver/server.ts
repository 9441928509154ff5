// The local stand-in of the back end: the API host (envelope, tokens, pages, test control) and the
// content host, both on loopback, in memory and deterministic.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { configRoutes } from './app_config';
import { courseRoutes } from './course';
import { serveContent } from './content';
import { runControl } from './control';
import { applyCors, isLoopback } from './cors';
import { ApiFailure, envelope, failureEnvelope, readJsonBody, sendJson } from './envelope';
import { PAGES } from './pages';
import { headerValue, type Route } from './route';
import { DevState, type LoggedRequest } from './state';
import { userRoutes } from './users';
import { wordRoutes } from './words';
import { avatarRoutes } from './avatar';
import { planRoutes } from './plans';
import { accountRoutes } from './account';

/** Every endpoint of the API host. Endpoint modules of other areas add their lists here. */
export const API_ROUTES: readonly Route[] = [
  ...configRoutes,
  ...userRoutes,
  ...accountRoutes,
  ...planRoutes,
  ...avatarRoutes,
  ...wordRoutes,
  ...courseRoutes,
];

export interface DevServerOptions {
  /** API host port; 0 picks a free one. Default 8787. */
  port?: number;
  /** Content host port; 0 picks a free one. Default 8788. */
  contentPort?: number;
  /** A fixed server clock in seconds; the real clock when missing. */
  now?: number;
  /** Extra endpoints (tests). */
  routes?: readonly Route[];
}

export interface DevServer {
  url: string;
  contentUrl: string;
  /**
   * The same live object the handlers use, so tests can inspect it without a request.
   */
  state: DevState;
  close(): Promise<void>;
}

/**
 * Registers the timer so that close can cancel it, and unrefs it so that a pending delay does not
 * keep the process alive.
 */
function sleep(ms: number, timers: Set<NodeJS.Timeout>): Promise<void> {
  return new Promise((resolve) => {
    const t = setTimeout(() => {
      timers.delete(t);
      resolve();
    }, ms);
    t.unref();
    timers.add(t);
  });
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      // The listener turns a failed bind, such as a port in use, into a rejection. Left in place,
      // it would swallow a later server error, since the promise is already settled.
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    // Without this, close would wait for clients that keep their connections open or are still
    // being delayed.
    server.closeAllConnections();
  });
}

function logEntry(req: IncomingMessage, path: string, query: URLSearchParams, body: unknown): LoggedRequest {
  // A repeated query parameter keeps its last value: "a=1&a=2" is logged as a: "2".
  const entry: LoggedRequest = { method: req.method ?? 'GET', path, query: Object.fromEntries(query) };
  const h = (name: string): string | undefined => headerValue(req.headers, name);
  const token = h('Lumivora-Token');
  const version = h('App-Version');
  const agent = h('User-Agent');
  if (token !== undefined) entry.token = token;
  if (version !== undefined) entry.appVersion = version;
  if (agent !== undefined) entry.userAgent = agent;
  if (body !== undefined) entry.body = body;
  return entry;
}

export async function startDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const timers = new Set<NodeJS.Timeout>();
  const routes = [...API_ROUTES, ...(opts.routes ?? [])];

  const contentServer = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    void (async () => {
      // state is declared further down. That works because this callback first runs when a request
      // arrives, after the assignment.
      const delay = state.delays.get(path);
      if (delay) await sleep(delay, timers);
      if (req.method === 'OPTIONS') {
        res.writeHead(204, { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Methods': 'GET' });
        res.end();
      } else if (req.method !== 'GET' || !serveContent(decodeSafe(path), res)) {
        res.writeHead(404, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'text/plain' });
        res.end('not found');
      }
    })().catch((e: unknown) => fail500(res, e));
  });
  // The content host starts first because DevState needs its URL, and with port 0 the number is
  // known only after listening.
  const contentPort = await listen(contentServer, opts.contentPort ?? 8788);
  const contentUrl = `http://127.0.0.1:${contentPort}`;
  const state = new DevState({ now: opts.now ?? null, contentUrl });

  async function handleApi(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const path = url.pathname;
    const method = req.method ?? 'GET';
    // Comes before every branch so that preflights, pages and failures carry the CORS headers too.
    applyCors(req, res);
    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }

    if (path.startsWith('/__test/')) {
      if (!isLoopback(req)) return sendJson(res, 403, { error: 'loopback only' });
      try {
        const r = runControl(state, method, path.slice('/__test/'.length), await readJsonBody(req));
        return r.found
          ? sendJson(res, 200, r.answer ?? null)
          : sendJson(res, 404, { error: 'no such control' });
      } catch (e) {
        return sendJson(res, 400, { error: e instanceof Error ? e.message : String(e) });
      }
    }

    const page = PAGES[path];
    if (method === 'GET' && page !== undefined) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(page);
      return;
    }

    if (!path.startsWith('/api/')) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('not found');
      return;
    }

    let body: unknown;
    try {
      // A body that cannot be read is answered as an envelope with status 200, and the request
      // never reaches the log.
      body = method === 'POST' ? await readJsonBody(req) : undefined;
    } catch (e) {
      const f = e instanceof ApiFailure ? e : new ApiFailure(1005, '参数错误');
      return sendJson(res, 200, failureEnvelope(f.code, f.msg));
    }
    // Logged before the delay, failure rules and route lookup, so dropped and unknown requests are
    // recorded too.
    state.requests.push(logEntry(req, path, url.searchParams, body));

    const delay = state.delays.get(path);
    if (delay) await sleep(delay, timers);

    let status = 200;
    // Looked up after the delay, so a rule set during the wait still applies.
    const rule = state.failures.get(path);
    if (rule) {
      // The rule still governs this request after its removal. With times at 2, the first request
      // leaves 1 and the second deletes it; without times it stays.
      if (rule.times !== undefined && --rule.times <= 0) state.failures.delete(path);
      if (rule.drop) {
        req.socket.destroy();
        return;
      }
      // Code 7 alone answers 200 with code 7, and an empty rule answers 200 with code 1. Status
      // 503 alone skips this block and runs the real handler under that status.
      if (rule.code !== undefined || rule.status === undefined) {
        return sendJson(
          res,
          rule.status ?? 200,
          failureEnvelope(rule.code ?? 1, rule.msg ?? '服务暂时不可用'),
        );
      }
      status = rule.status;
    }

    // The first match wins and API_ROUTES come first, so an extra route cannot replace a built-in
    // one with the same path and method.
    const route = routes.find((r) => r.path === path && r.method === method);
    if (!route) {
      const known = routes.some((r) => r.path === path);
      return sendJson(
        res,
        known ? 405 : 404,
        failureEnvelope(known ? 405 : 404, known ? '方法不支持' : '接口不存在'),
      );
    }
    try {
      const data: unknown = await route.handle({
        state,
        query: url.searchParams,
        headers: req.headers,
        body,
      });
      sendJson(res, status, envelope(data));
    } catch (e) {
      // An ApiFailure is an ordinary answer; anything else goes on to fail500.
      if (e instanceof ApiFailure) return sendJson(res, status, failureEnvelope(e.code, e.msg));
      throw e;
    }
  }

  const apiServer = createServer((req, res) => {
    handleApi(req, res).catch((e: unknown) => fail500(res, e));
  });
  let port: number;
  try {
    port = await listen(apiServer, opts.port ?? 8787);
  } catch (e) {
    // The content host is already listening, so a failed API start must release its port.
    await closeServer(contentServer);
    throw e;
  }

  return {
    url: `http://127.0.0.1:${port}`,
    contentUrl,
    state,
    async close() {
      // A cancelled sleep never resolves, so its handler does not resume after shutdown.
      for (const t of timers) clearTimeout(t);
      timers.clear();
      await Promise.all([closeServer(apiServer), closeServer(contentServer)]);
    },
  };
}

function decodeSafe(path: string): string {
  try {
    // Throws on malformed escapes such as "/%zz"; the raw path is then used for the lookup.
    return decodeURIComponent(path);
  } catch (e) {
    console.warn('devserver: undecodable path', path, (e as Error).message);
    return path;
  }
}

function fail500(res: ServerResponse, e: unknown): void {
  console.error('devserver: handler failed', e);
  // Once headers are out the status cannot change, so the connection is cut and the client sees a
  // broken answer.
  if (res.headersSent) {
    res.destroy();
    return;
  }
  sendJson(res, 500, failureEnvelope(500, '服务器内部错误'));
}
