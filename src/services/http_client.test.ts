/*
 * Exercises `HttpClient` end to end and pins how each kind of answer turns into a payload or an
 * error. Most cases talk to the dev server, where a test seeds `dev.state.failures` by path, sends
 * a request, then reads what arrived in `dev.state.requests`. Answers that need full control of
 * the wire come from short-lived local servers, and the last two groups replace `fetch` and the
 * platform HTTP slot. Token, version, base address and timeout are settings shared by the whole
 * client, so a test sets the ones it depends on before its first request.
 */
import { createServer, type Server } from 'node:http';
import { createServer as createTcpServer, type AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../devserver/server';
import { failure, withDevServer } from '../test/devserver';
import { getErrorMsg } from '../constants/error';
import {
  type NativeHttpAnswer,
  NativeHttpFailure,
  type NativeHttpRequest,
  nativeHttpSlot,
} from '../platform/native_http';
import {
  appVersion,
  HttpClient,
  loggablePath,
  loginToken,
  setAppVersion,
  setLoginToken,
  TransportError,
} from './http_client';

/**
 * The added route succeeds with a null payload, so a test can tell null data from a failure.
 */
const server = withDevServer({ routes: [{ method: 'GET', path: '/api/null.json', handle: () => null }] });
let dev: DevServer;
// Read again before every test, so the bodies below seed and inspect the server that is current
// for them.
beforeEach(() => {
  dev = server();
});

/**
 * The cast holds because the `instanceof` expectation throws first for any other error. Tests that
 * expect a plain error call `failure` directly instead.
 */
async function transportFailure(p: Promise<unknown>): Promise<TransportError> {
  const e = await failure(p);
  expect(e).toBeInstanceOf(TransportError);
  return e as TransportError;
}

/** A throw-away server for answers the stand-in never gives. */
async function localServer(
  handler: Parameters<typeof createServer>[1],
): Promise<{ url: string; server: Server }> {
  // Port 0 lets the system pick a free port. The number is known only once listening has begun,
  // hence the wait before `address()` is read.
  const server = createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

function closeLocal(server: Server): Promise<void> {
  // `close` waits for open connections to end, so requests left unanswered or half answered would
  // hold it up. Dropping them first lets the promise resolve.
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

describe('HttpClient.headersFor', () => {
  it('sends the four defaults on GET and three on POST, read when asked', () => {
    setLoginToken('tok');
    setAppVersion('2.0.0');
    expect(HttpClient.headersFor('GET')).toEqual({
      'User-Agent': 'lumivora_android',
      'Lumivora-Token': 'tok',
      'App-Version': '2.0.0',
      'Accept-Encoding': 'gzip, deflate, br',
    });
    // `toEqual` rejects extra keys, so this pins two absences on POST: no `Accept-Encoding`, and
    // no trace of the `Authorization` passed in.
    expect(HttpClient.headersFor('POST', { Authorization: 'x' })).toEqual({
      'User-Agent': 'lumivora_android',
      'Lumivora-Token': 'tok',
      'App-Version': '2.0.0',
    });
  });

  it.each([
    ['User-Agent', 'mine'],
    ['user-agent', 'mine'],
  ])('lets a caller header %j replace the default', (name, value) => {
    // Header names ignore case, so a `user-agent` beside the default `User-Agent` would be a
    // duplicate. Filtering by lower case and expecting exactly one pair proves the default is gone
    // and the caller's spelling is kept.
    const h = HttpClient.headersFor('GET', { [name]: value });
    expect(Object.entries(h).filter(([k]) => k.toLowerCase() === 'user-agent')).toEqual([[name, value]]);
  });
});

describe('HttpClient against the stand-in', () => {
  it('returns the payload, null included', async () => {
    await expect(HttpClient.get('/api/null.json')).resolves.toBeNull();
    await expect(HttpClient.get('/api/pingpong.json')).resolves.toMatchObject({ ios_skip: false });
  });

  it('sends token, version and a caller User-Agent, and the query', async () => {
    setLoginToken('token-demo');
    setAppVersion('1.2.0');
    await HttpClient.get('/api/wx_login.json', {
      headers: { 'User-Agent': 'probe' },
      query: { wx_code: 'wx-ok' },
    });
    await HttpClient.post('/api/send_code.json', { data: { phone: '13800138000' } });
    // Matching against an array also checks its length and order: exactly these two requests. The
    // second one shows the default agent, so the `probe` header of the GET did not carry over.
    expect(dev.state.requests).toMatchObject([
      {
        method: 'GET',
        query: { wx_code: 'wx-ok' },
        token: 'token-demo',
        appVersion: '1.2.0',
        userAgent: 'probe',
      },
      { method: 'POST', token: 'token-demo', userAgent: 'lumivora_android', body: { phone: '13800138000' } },
    ]);
  });

  it('empties the login token on code 1001, and the next request carries the empty token', async () => {
    setLoginToken('stale');
    const err = await transportFailure(HttpClient.get('/api/user_info.json'));
    expect(err.kind).toBe('response');
    // The HTTP status is 200, so this failure is decided by the envelope's code alone.
    expect(err.response).toEqual({ status: 200, envelope: { code: 1001, msg: '登录信息过期' } });
    expect(err.path).toBe('/api/user_info.json');
    expect(loginToken).toBe('');
    expect(getErrorMsg(err, '默认')).toBe('登录信息过期，请重新登录。');
    // This request is made only for the token it carries; its own failure is caught and ignored.
    // The recorded tokens then show the old value once and the empty one after it.
    await failure(HttpClient.get('/api/user_info.json'));
    expect(dev.state.requests.map((r) => r.token)).toEqual(['stale', '']);
  });

  it.each([
    [1000, undefined, '授权登录出错，请稍后再试。'],
    [1003, '验证码错误', '验证码错误'],
    [42, undefined, '服务暂时不可用'],
  ])('fails code %i as a response error shown as %j', async (code, msg, shown) => {
    setLoginToken('token-demo');
    // The spread leaves `msg` out altogether when the row has none, rather than passing an
    // undefined one.
    dev.state.failures.set('/api/pingpong.json', { code, ...(msg ? { msg } : {}) });
    const err = await transportFailure(HttpClient.get('/api/pingpong.json'));
    expect(err.kind).toBe('response');
    expect(getErrorMsg(err)).toBe(shown);
    // Unlike 1001, these codes leave the login in place.
    expect(loginToken).toBe('token-demo');
  });

  // The two methods differ on a 2xx status other than 200: GET keeps the response on a
  // `TransportError`, while POST throws an ordinary `Error`. Code that branches on the error class
  // sees them differently, though the message is the same.
  it('fails a GET answered 201 with the generic kind, a POST with a plain error', async () => {
    dev.state.failures.set('/api/pingpong.json', { status: 201 });
    const err = await transportFailure(HttpClient.get('/api/pingpong.json'));
    expect(err.kind).toBe('unknown');
    expect(err.response?.status).toBe(201);
    expect(err.message).toBe('network error: 201');
    dev.state.failures.set('/api/send_code.json', { status: 201 });
    const postErr = await failure(HttpClient.post('/api/send_code.json', { data: { phone: '13800138000' } }));
    expect(postErr).not.toBeInstanceOf(TransportError);
    expect((postErr as Error).message).toBe('network error: 201');
  });

  it('fails a status outside 2xx as a response error carrying status and body', async () => {
    dev.state.failures.set('/api/pingpong.json', { status: 500 });
    const err = await transportFailure(HttpClient.get('/api/pingpong.json'));
    expect(err.kind).toBe('response');
    expect(err.response?.status).toBe(500);
    // The body still says code 0, which means success in an envelope, so it is the status 500 that
    // makes this fail.
    expect(err.response?.envelope).toMatchObject({ code: 0 });
  });

  it('fails a dropped connection as a connection error', async () => {
    dev.state.failures.set('/api/pingpong.json', { drop: true });
    expect((await transportFailure(HttpClient.get('/api/pingpong.json'))).kind).toBe('connectionError');
  });

  it('logs method and path only, query values dropped', async () => {
    setLoginToken('secret-token');
    await HttpClient.get('/api/pingpong?last_updated_at=1700000000', { query: { x: 'hidden' } });
    await HttpClient.post('/api/send_code.json', { data: { phone: '13800138000' } });
    const lines = vi.mocked(console.info).mock.calls.map((c) => c.join(' '));
    // A query written into the path keeps its key with the value cut, while the `query` option
    // leaves no trace, not even its key. Comparing the whole list also proves that neither the
    // token nor the phone number is logged.
    expect(lines).toEqual(['http.get => /api/pingpong?last_updated_at=', 'http.post => /api/send_code.json']);
  });

  // An imported `let` follows later assignments in its module; exporting a copy would leave
  // importers with the old version.
  it('keeps appVersion a live binding', () => {
    setAppVersion('9.9.9');
    expect(appVersion).toBe('9.9.9');
  });
});

describe('loggablePath', () => {
  // Keys stay and values go, for each parameter. A bare key gains an equals sign, so `/a?flag` is
  // logged as `/a?flag=`.
  it.each([
    ['/api/user_info.json', '/api/user_info.json'],
    ['/api/pingpong?last_updated_at=123', '/api/pingpong?last_updated_at='],
    ['/a?x=1&y=secret', '/a?x=&y='],
    ['/a?flag', '/a?flag='],
  ])('%s -> %s', (path, logged) => {
    expect(loggablePath(path)).toBe(logged);
  });
});

describe('HttpClient against odd servers', () => {
  it('does not follow a redirect on GET, but a POST does', async () => {
    const seen: string[] = [];
    const { url, server } = await localServer((req, res) => {
      seen.push(`${req.method} ${req.url}`);
      if (req.url === '/moved') {
        // A 307 makes the client repeat the POST as a POST with its body, whereas a 302 would let
        // it turn into a GET.
        res.writeHead(req.method === 'POST' ? 307 : 302, { Location: '/target' });
        res.end();
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"code":0,"data":"arrived"}');
    });
    try {
      HttpClient.setBaseUrlForTests(url);
      const err = await transportFailure(HttpClient.get('/moved'));
      expect(err.kind).toBe('response');
      expect(err.response?.status).toBe(302);
      // Checked before the POST, which adds entries of its own. A single entry proves that
      // `/target` was not asked for.
      expect(seen).toEqual(['GET /moved']);
      await expect(HttpClient.post('/moved', { data: {} })).resolves.toBe('arrived');
    } finally {
      await closeLocal(server);
    }
  });

  // Each body arrives with status 200, so only the envelope check can refuse it. The last three
  // are valid JSON: one lacks the code, one has a code that is no integer, and one is not an
  // object.
  it.each([
    ['plain text', 'hello'],
    ['an object without code', '{"data":1}'],
    ['a fractional code', '{"code":0.5}'],
    ['a list', '[0]'],
  ])('fails a 2xx answer that is %s in the envelope check', async (_name, body) => {
    const { url, server } = await localServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(body);
    });
    try {
      HttpClient.setBaseUrlForTests(url);
      const err = await transportFailure(HttpClient.get('/x'));
      expect(err.kind).toBe('unknown');
      // No response is attached here, in contrast to the 201 case, and the message falls back to
      // the caller's default.
      expect(err.response).toBeUndefined();
      expect(getErrorMsg(err, '默认')).toBe('默认');
    } finally {
      await closeLocal(server);
    }
  });

  it('sends a POST without data with no body at all, and one with data as its JSON', async () => {
    const bodies: string[] = [];
    const { url, server } = await localServer((req, res) => {
      let text = '';
      req.on('data', (c: Buffer) => (text += c.toString('utf8')));
      req.on('end', () => {
        // Recorded at the end of the request, when the text is complete; a dash would mark a
        // missing length header. `/bare` gives an empty text with length 0, while an empty object
        // is still sent as the two bytes `{}`.
        bodies.push(`${req.url} [${text}] ${req.headers['content-length'] ?? '-'}`);
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('{"code":0,"data":null}');
      });
    });
    try {
      HttpClient.setBaseUrlForTests(url);
      await HttpClient.post('/bare');
      await HttpClient.post('/empty', { data: {} });
      await HttpClient.post('/full', { data: { a: 1 } });
      expect(bodies).toEqual(['/bare [] 0', '/empty [{}] 2', '/full [{"a":1}] 7']);
    } finally {
      await closeLocal(server);
    }
  });

  it('fails a refused connection as a connection error', async () => {
    const { url, server } = await localServer(() => undefined);
    // Closing the server before the request frees its port, so nothing listens there and the
    // connection is refused.
    await closeLocal(server);
    HttpClient.setBaseUrlForTests(url);
    const err = await transportFailure(HttpClient.get('/api/pingpong.json'));
    expect(err.kind).toBe('connectionError');
    expect(getErrorMsg(err)).toBe('出错了，请稍后再试。');
  });

  it('times out waiting for the answer, then while reading the body', async () => {
    // `/slow-body` sends its headers and the start of the JSON but does not end; other paths get
    // no answer at all. This separates waiting for the headers from waiting for the body.
    const { url, server } = await localServer((req, res) => {
      if (req.url === '/slow-body') {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"code":0,');
      }
      // Otherwise never answer.
    });
    try {
      HttpClient.setBaseUrlForTests(url);
      // Three requests run into this limit one after another, so the test waits about 450 ms in
      // all.
      HttpClient.setTimeoutForTests(150);
      const first = await transportFailure(HttpClient.get('/silent'));
      expect(first.kind).toBe('connectionTimeout');
      expect(getErrorMsg(first, '默认')).toBe('默认');
      expect((await transportFailure(HttpClient.post('/silent', { data: {} }))).kind).toBe(
        'connectionTimeout',
      );
      // The headers have arrived by now, so the same limit is reported as a receive timeout
      // instead of a connection timeout.
      expect((await transportFailure(HttpClient.get('/slow-body'))).kind).toBe('receiveTimeout');
    } finally {
      await closeLocal(server);
    }
  });
});

describe('HttpClient against odd status lines', () => {
  it('accepts a 200 whose reason phrase holds control characters', async () => {
    // Node's HTTP server refuses control characters in a reason phrase, so the answer is written
    // by hand on a raw socket. `body.length` can serve as the byte count because the body is plain
    // ASCII, 24 characters here.
    const server = createTcpServer((socket) => {
      socket.once('data', () => {
        const body = '{"code":0,"data":"fine"}';
        socket.end(
          `HTTP/1.1 200 O\x01K\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n` +
            `Connection: close\r\n\r\n${body}`,
        );
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    try {
      HttpClient.setBaseUrlForTests(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
      await expect(HttpClient.get('/odd')).resolves.toBe('fine');
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe('HttpClient in a browser', () => {
  it('fails the opaque answer of a refused redirect as a response error with status 0', async () => {
    // With `redirect: 'manual'` a browser hides the redirect behind this type and status 0.
    // `text()` rejects, so the expected error must come about without a readable body.
    const opaque = {
      type: 'opaqueredirect',
      status: 0,
      text: () => Promise.reject(new Error('opaque')),
    };
    const fetchSpy = vi.fn(() => Promise.resolve(opaque));
    vi.stubGlobal('fetch', fetchSpy);
    try {
      const err = await transportFailure(HttpClient.get('/api/user_info.json'));
      expect([err.kind, err.response?.status]).toEqual(['response', 0]);
      expect(fetchSpy).toHaveBeenCalledWith(
        expect.any(String),
        expect.objectContaining({ redirect: 'manual' }),
      );
    } finally {
      // Runs even when an expectation fails, so later tests get the real `fetch` back.
      vi.unstubAllGlobals();
    }
  });
});

describe('HttpClient on a device (the platform HTTP stack)', () => {
  const sent: NativeHttpRequest[] = [];
  let answer: NativeHttpAnswer | Error;

  beforeEach(() => {
    sent.length = 0;
    answer = { status: 200, headers: {}, data: { code: 0, data: 'native' } };
    // `answer` is read when a request is sent, so a test may replace it any time before that. An
    // `Error` is delivered as a rejection, anything else as the platform's answer.
    nativeHttpSlot.set({
      send(request) {
        sent.push(request);
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      },
    });
  });
  // Without the reset, the fake platform stack would stay installed after this group.
  afterEach(() => nativeHttpSlot.reset());

  it('refuses redirects on GET, keeps the default on POST, and sends the app headers', async () => {
    setLoginToken('tok');
    HttpClient.setBaseUrlForTests('https://api.example.test/');
    await expect(HttpClient.get('/api/wx_login.json', { query: { wx_code: 'a b&c' } })).resolves.toBe(
      'native',
    );
    await expect(HttpClient.post('/api/send_code.json', { data: { phone: '1' } })).resolves.toBe('native');
    // The trailing slash of the base and the leading one of the path merge into one. The query
    // value is encoded, so `a b&c` becomes `a%20b%26c` and its ampersand cannot start another
    // parameter.
    expect(sent).toMatchObject([
      {
        method: 'GET',
        url: 'https://api.example.test/api/wx_login.json?wx_code=a%20b%26c',
        followRedirects: false,
        timeoutMs: 6000,
        headers: { 'Lumivora-Token': 'tok', 'Accept-Encoding': 'gzip, deflate, br' },
      },
      { method: 'POST', data: { phone: '1' }, followRedirects: true },
    ]);
    expect(sent[0]?.headers['Content-Type']).toBe('application/json');
    // `toMatchObject` ignores extra keys, so the absence of `data` needs a check of its own, for
    // the GET and below for a POST without a body.
    expect(sent[0]).not.toHaveProperty('data');
    await HttpClient.post('/api/plan_done.json');
    expect(sent[2]).not.toHaveProperty('data');
  });

  it('fails a redirect answer as a response error without following it', async () => {
    answer = { status: 302, headers: { location: 'https://elsewhere.test/' }, data: '' };
    const err = await transportFailure(HttpClient.get('/api/user_info.json'));
    expect(err.kind).toBe('response');
    expect(err.response?.status).toBe(302);
    // One recorded request means the client did not go after the `location` header itself either.
    expect(sent).toHaveLength(1);
  });

  it.each(['connectionTimeout', 'receiveTimeout', 'connectionError'] as const)(
    'reports a platform %s as that kind',
    async (kind) => {
      answer = new NativeHttpFailure(kind);
      const err = await transportFailure(HttpClient.get('/api/pingpong?last_updated_at=5'));
      expect(err.kind).toBe(kind);
      // The error's path drops the query entirely, unlike the log line, which keeps the parameter
      // names.
      expect(err.path).toBe('/api/pingpong');
    },
  );
});
