import axios, { AxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import { Config } from '../constants/config';
import { BuildSettings } from '../constants/settings';
import { isJsonMap } from '../models/json';
import { phasedFetch } from './phased_fetch';
import { TransportError } from './transport_error';

export { TransportError } from './transport_error';
export type { TransportErrorKind, TransportResponse } from './transport_error';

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
let client: AxiosInstance | null = null;

export type QueryValue = string | number | boolean;

/** Unwraps the server's envelope {"code", "msg", "data"}; a non-zero code fails the request. */
function unwrapEnvelope(response: AxiosResponse): AxiosResponse {
  const { status } = response;
  // A browser reports a refused redirect as an opaque answer with status 0.
  if (status < 200 || status > 299) {
    throw new TransportError('response', {
      message: `http status ${status}`,
      response: { status, data: null },
    });
  }
  const body: unknown = response.data;
  if (!isJsonMap(body) || !Number.isSafeInteger(body['code'])) {
    throw new TransportError('unknown', {
      message: 'the answer is not an envelope',
      inner: new TypeError(`expected a JSON object with an integer "code" (status ${status})`),
    });
  }
  const code = body['code'] as number;
  if (code !== 0) {
    if (code === 1001) setLoginToken('');
    throw new TransportError('response', {
      message: `server code ${code}`,
      response: { status, data: body },
    });
  }
  response.data = body['data'] ?? null;
  return response;
}

function shared(): AxiosInstance {
  if (client) return client;
  client = axios.create({
    baseURL: BuildSettings.webHost,
    headers: { 'Content-Type': 'application/json' },
    adapter: 'fetch',
    env: { fetch: phasedFetch(() => timeoutMs) },
    responseType: 'json',
  });
  client.interceptors.response.use(unwrapEnvelope);
  return client;
}

function toTransportError(err: unknown): TransportError {
  if (err instanceof TransportError) return err;
  if (err instanceof AxiosError) {
    if (err.cause instanceof TransportError) return err.cause;
    if (err.response) {
      return new TransportError('response', {
        message: `http status ${err.response.status}`,
        response: { status: err.response.status, data: err.response.data as unknown },
        inner: err,
      });
    }
    if (err.code === AxiosError.ERR_NETWORK || err.code === 'ECONNREFUSED') {
      return new TransportError('connectionError', { message: 'connection failed', inner: err });
    }
    if (err.code === AxiosError.ECONNABORTED || err.code === AxiosError.ETIMEDOUT) {
      return new TransportError('connectionTimeout', { message: 'timed out', inner: err });
    }
  }
  return new TransportError('unknown', {
    message: err instanceof Error ? err.message : String(err),
    inner: err,
  });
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

function perRequest(): { baseURL?: string } {
  return baseUrlOverride === null ? {} : { baseURL: baseUrlOverride };
}

/** The one HTTP client: the app's headers, the envelope, and transport errors. */
export const HttpClient = {
  /** The headers of a request, read at send time. Caller headers (GET only) replace defaults. */
  headersFor(method: 'GET' | 'POST', extra: Readonly<Record<string, string>> = {}): Record<string, string> {
    const headers: Record<string, string> = {
      'User-Agent': Config.userAgent,
      'Lumivora-Token': loginToken,
      'App-Version': appVersion,
    };
    if (method === 'POST') return headers;
    headers['Accept-Encoding'] = 'gzip, deflate, br';
    for (const [name, value] of Object.entries(extra)) {
      for (const k of Object.keys(headers)) if (k.toLowerCase() === name.toLowerCase()) delete headers[k];
      headers[name] = value;
    }
    return headers;
  },

  /** GET without following redirects; returns the envelope's payload. */
  async get(
    path: string,
    opts: { headers?: Readonly<Record<string, string>>; query?: Readonly<Record<string, QueryValue>> } = {},
  ): Promise<unknown> {
    console.info(`http.get => ${loggablePath(path)}`);
    let res: AxiosResponse;
    try {
      res = await shared().get(path, {
        ...perRequest(),
        headers: HttpClient.headersFor('GET', opts.headers),
        params: opts.query,
        maxRedirects: 0,
        fetchOptions: { redirect: 'manual' },
      });
    } catch (err) {
      throw toTransportError(err);
    }
    if (res.status !== 200) {
      throw new TransportError('unknown', {
        message: `network error: ${res.status}`,
        response: { status: res.status, data: res.data as unknown },
        inner: new Error(`network error: ${res.status}`),
      });
    }
    return res.data as unknown;
  },

  /** POST of a JSON body; returns the envelope's payload. */
  async post(path: string, opts: { data?: Readonly<Record<string, unknown>> } = {}): Promise<unknown> {
    console.info(`http.post => ${loggablePath(path)}`);
    let res: AxiosResponse;
    try {
      res = await shared().post(path, opts.data ?? {}, {
        ...perRequest(),
        headers: HttpClient.headersFor('POST'),
      });
    } catch (err) {
      throw toTransportError(err);
    }
    if (res.status !== 200) throw new Error(`network error: ${res.status}`);
    return res.data as unknown;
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
