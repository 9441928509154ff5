import { Config } from '../constants/config';
import { BuildSettings } from '../constants/settings';
import { isJsonMap } from '../models/json';
import { NativeHttpFailure, nativeHttpSlot } from '../platform/native_http';
import { type FetchedAnswer, phasedFetch } from './phased_fetch';
import { TransportError } from './transport_error';

export { TransportError } from './transport_error';
export type { TransportEnvelope, TransportErrorKind, TransportResponse } from './transport_error';

/** The token of the current login; empty when nobody is logged in. Read when a request is sent. */
export let loginToken = '';
export function setLoginToken(v: string): void {
  loginToken = v;
}

/** Sent as "App-Version"; the configuration fetch sets it. */
export let appVersion = '1.0.9';
export function setAppVersion(v: string): void {
  appVersion = v;
}

const DEFAULT_TIMEOUT_MS = 6000;
let timeoutMs = DEFAULT_TIMEOUT_MS;
let baseUrlOverride: string | null = null;

export type QueryValue = string | number | boolean;
type Method = 'GET' | 'POST';

/** `extra` replaces entries of `base` whose names match case-insensitively. */
function mergeHeaders(
  base: Record<string, string>,
  extra: Readonly<Record<string, string>>,
): Record<string, string> {
  const headers = { ...base };
  for (const [name, value] of Object.entries(extra)) {
    for (const k of Object.keys(headers)) if (k.toLowerCase() === name.toLowerCase()) delete headers[k];
    headers[name] = value;
  }
  return headers;
}

/** The base URL, the path as given (its query untouched), then the encoded query map. */
function urlFor(path: string, query: Readonly<Record<string, QueryValue>> | undefined): string {
  const base = (baseUrlOverride ?? BuildSettings.webHost).replace(/\/+$/, '');
  const url = `${base}/${path.replace(/^\/+/, '')}`;
  const pairs = Object.entries(query ?? {}).map(
    ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`,
  );
  if (pairs.length === 0) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

/** A failure below the envelope as a TransportError that names the endpoint and nothing else. */
function transportFailure(err: unknown, path: string): TransportError {
  if (err instanceof TransportError) return new TransportError(err.kind, { message: err.message, path });
  if (err instanceof NativeHttpFailure) return new TransportError(err.kind, { message: err.message, path });
  // fetch rejects with a TypeError when the network fails; its text may quote a header value.
  if (err instanceof TypeError)
    return new TransportError('connectionError', { message: 'connection failed', path });
  const name = err instanceof Error ? err.name : typeof err;
  return new TransportError('unknown', { message: `request failed (${name})`, path });
}

async function send(
  method: Method,
  path: string,
  headers: Record<string, string>,
  opts: { query?: Readonly<Record<string, QueryValue>>; data?: Readonly<Record<string, unknown>> },
): Promise<FetchedAnswer> {
  const url = urlFor(path, opts.query);
  const all = mergeHeaders({ 'Content-Type': 'application/json' }, headers);
  // Redirects are refused on GET only, the client's default for POST.
  const followRedirects = method !== 'GET';
  const native = nativeHttpSlot.get();
  try {
    if (native) {
      return await native.send({
        url,
        method,
        headers: all,
        ...(opts.data === undefined ? {} : { data: opts.data }),
        followRedirects,
        timeoutMs,
      });
    }
    return await phasedFetch(
      url,
      {
        method,
        headers: all,
        ...(opts.data === undefined ? {} : { body: JSON.stringify(opts.data) }),
        redirect: followRedirects ? 'follow' : 'manual',
      },
      timeoutMs,
    );
  } catch (err) {
    throw transportFailure(err, path);
  }
}

/** The envelope {"code", "msg", "data"} of an accepted answer: its payload, or a failure. */
function unwrapEnvelope(answer: FetchedAnswer, path: string): unknown {
  const body = answer.data;
  if (!isJsonMap(body) || !Number.isSafeInteger(body['code'])) {
    throw new TransportError('unknown', { message: 'the answer is not an envelope', path });
  }
  const code = body['code'] as number;
  if (code !== 0) {
    if (code === 1001) setLoginToken('');
    throw new TransportError('response', {
      message: `server code ${code}`,
      path,
      response: { status: answer.status, data: body },
    });
  }
  return body['data'] ?? null;
}

/** Status 200 to 299 is accepted and unwrapped; anything else (a refused redirect is 0) fails. */
function accept(answer: FetchedAnswer, path: string): unknown {
  const { status } = answer;
  if (status < 200 || status > 299) {
    throw new TransportError('response', {
      message: `http status ${status}`,
      path,
      response: { status, data: answer.data },
    });
  }
  return unwrapEnvelope(answer, path);
}

/** The path as logged: query values are dropped, their keys kept ("/a?x=1&y=2" -> "/a?x=&y="). */
export function loggablePath(path: string): string {
  const q = path.indexOf('?');
  if (q < 0) return path;
  const keys = path
    .slice(q + 1)
    .split('&')
    .filter((p) => p !== '')
    .map((p) => `${p.split('=')[0] ?? ''}=`);
  return `${path.slice(0, q)}?${keys.join('&')}`;
}

/** The one HTTP client: the app's headers, the envelope, and transport errors. */
export const HttpClient = {
  /** The headers of a request, read at send time. Caller headers (GET only) replace defaults. */
  headersFor(method: Method, extra: Readonly<Record<string, string>> = {}): Record<string, string> {
    const headers: Record<string, string> = {
      'User-Agent': Config.userAgent,
      'Lumivora-Token': loginToken,
      'App-Version': appVersion,
    };
    if (method === 'POST') return headers;
    return mergeHeaders({ ...headers, 'Accept-Encoding': 'gzip, deflate, br' }, extra);
  },

  /** GET without following redirects; returns the envelope's payload. */
  async get(
    path: string,
    opts: { headers?: Readonly<Record<string, string>>; query?: Readonly<Record<string, QueryValue>> } = {},
  ): Promise<unknown> {
    console.info(`http.get => ${loggablePath(path)}`);
    const answer = await send('GET', path, HttpClient.headersFor('GET', opts.headers), {
      ...(opts.query ? { query: opts.query } : {}),
    });
    const payload = accept(answer, path);
    if (answer.status !== 200) {
      throw new TransportError('unknown', {
        message: `network error: ${answer.status}`,
        path,
        response: { status: answer.status, data: payload },
      });
    }
    return payload;
  },

  /** POST of a JSON body; without `data` the request carries no body at all. */
  async post(path: string, opts: { data?: Readonly<Record<string, unknown>> } = {}): Promise<unknown> {
    console.info(`http.post => ${loggablePath(path)}`);
    const answer = await send('POST', path, HttpClient.headersFor('POST'), { data: opts.data });
    const payload = accept(answer, path);
    if (answer.status !== 200) throw new Error(`network error: ${answer.status}`);
    return payload;
  },

  /** Points the client at a test server; null goes back to the build's web host. */
  setBaseUrlForTests(url: string | null): void {
    baseUrlOverride = url;
  },

  /** Shortens every phase time-out for tests; null restores 6000 ms. */
  setTimeoutForTests(ms: number | null): void {
    timeoutMs = ms ?? DEFAULT_TIMEOUT_MS;
  },
};
