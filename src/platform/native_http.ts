import { Capacitor, CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { adapterSlot } from './adapter';

export interface NativeHttpRequest {
  readonly url: string;
  readonly method: 'GET' | 'POST';
  readonly headers: Readonly<Record<string, string>>;
  /** A JSON body (sent with the request's "Content-Type"). */
  readonly data?: Readonly<Record<string, unknown>>;
  readonly followRedirects: boolean;
  /** Applied to connecting and to reading each. */
  readonly timeoutMs: number;
  /** 'json': the body parsed when it is JSON, else its text (the default); 'bytes': raw bytes. */
  readonly responseType?: 'json' | 'bytes';
}

export interface NativeHttpAnswer {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** Parsed JSON or text, or a `Uint8Array` for 'bytes'. */
  readonly data: unknown;
}

export type NativeHttpFailureKind = 'connectionTimeout' | 'receiveTimeout' | 'connectionError' | 'unknown';

/** A request the platform could not complete. Holds nothing of the request or the platform's error. */
export class NativeHttpFailure extends Error {
  readonly kind: NativeHttpFailureKind;

  constructor(kind: NativeHttpFailureKind) {
    super(`native request failed: ${kind}`);
    this.name = 'NativeHttpFailure';
    this.kind = kind;
  }
}

/** HTTP through the platform's own stack (no CORS, and headers a web view would drop are sent). */
export interface NativeHttpAdapter {
  send(request: NativeHttpRequest): Promise<NativeHttpAnswer>;
}

/**
 * The headers handed to the platform. Android's HTTP stack decompresses only when it chose the
 * encoding itself (and knows no brotli), so there the app's "Accept-Encoding" is left out and
 * the stack asks for gzip on its own.
 */
export function platformHeaders(
  headers: Readonly<Record<string, string>>,
  platform: string,
): Record<string, string> {
  if (platform !== 'android') return { ...headers };
  return Object.fromEntries(Object.entries(headers).filter(([k]) => k.toLowerCase() !== 'accept-encoding'));
}

/** How a rejected plugin call failed, from the platform's error name and text only. */
export function failureKindOf(err: unknown): NativeHttpFailureKind {
  const e = (typeof err === 'object' && err !== null ? err : {}) as { code?: unknown; message?: unknown };
  const text = `${typeof e.code === 'string' ? e.code : ''} ${typeof e.message === 'string' ? e.message : ''}`;
  if (/JSONException/.test(text)) return 'unknown';
  if (/timed?\s*out|timeout/i.test(text)) return /read/i.test(text) ? 'receiveTimeout' : 'connectionTimeout';
  return 'connectionError';
}

function base64Bytes(data: string): Uint8Array {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The plugin parses JSON bodies itself only for a JSON content type; parse the rest here. */
export function answerData(raw: unknown, responseType: 'json' | 'bytes'): unknown {
  if (responseType === 'bytes') {
    if (typeof raw !== 'string') throw new NativeHttpFailure('unknown');
    return base64Bytes(raw);
  }
  if (typeof raw !== 'string') return raw ?? null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    // Not JSON: the caller sees the text (and refuses it if it wanted an envelope).
    return raw;
  }
}

function lowerCaseKeys(headers: Readonly<Record<string, string>> | undefined): Record<string, string> {
  return Object.fromEntries(Object.entries(headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
}

/** The plugin call cannot be aborted; past connect plus read time this gives up on it. */
function withGuard<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new NativeHttpFailure('receiveTimeout')), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof NativeHttpFailure ? e : new NativeHttpFailure(failureKindOf(e)));
      },
    );
  });
}

export const capacitorNativeHttp = {
  async send(request) {
    const responseType = request.responseType ?? 'json';
    const call = CapacitorHttp.request({
      url: request.url,
      method: request.method,
      headers: platformHeaders(request.headers, Capacitor.getPlatform()),
      ...(request.data === undefined ? {} : { data: request.data }),
      // Without this the platform follows a redirect and sends our headers to its target.
      disableRedirects: !request.followRedirects,
      connectTimeout: request.timeoutMs,
      readTimeout: request.timeoutMs,
      responseType: responseType === 'bytes' ? 'blob' : 'text',
    });
    const res: HttpResponse = await withGuard(call, 2 * request.timeoutMs);
    return {
      status: res.status,
      headers: lowerCaseKeys(res.headers),
      data: answerData(res.data as unknown, responseType),
    };
  },
} satisfies NativeHttpAdapter;

/** The platform stack on a device; the browser build has none (it uses fetch). */
export const nativeHttpSlot = adapterSlot<NativeHttpAdapter | null>(() =>
  Capacitor.isNativePlatform() ? capacitorNativeHttp : null,
);
