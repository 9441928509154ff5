import { TransportError } from './transport_error';

/** An answer as the client reads it: the status and the body (parsed JSON, else its text). */
export interface FetchedAnswer {
  readonly status: number;
  readonly data: unknown;
}

/**
 * A fetch with one abort timer per phase a browser exposes: waiting for the response headers
 * (connect and send together, reported as a connection time-out) and reading the body (a
 * receive time-out). The body is read under its timer; nothing else of the response (status
 * text, headers) is kept, so an odd reason phrase cannot break a good answer.
 */
export async function phasedFetch(url: string, init: RequestInit, timeoutMs: number): Promise<FetchedAnswer> {
  const controller = new AbortController();
  const res = await withTimer(
    fetch(url, { ...init, signal: controller.signal }),
    timeoutMs,
    controller,
    'connectionTimeout',
  );
  // A refused redirect is opaque: status 0 and no body.
  if (res.type === 'opaqueredirect' || res.status === 0) return { status: 0, data: null };
  // Decoded as UTF-8 by the browser itself: no copy of the bytes into a buffer to decode in JS.
  const text = await withTimer(res.text(), timeoutMs, controller, 'receiveTimeout');
  return { status: res.status, data: parseBody(text) };
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // Not JSON: the text itself, which the envelope check then refuses.
    return text;
  }
}

function withTimer<T>(
  work: Promise<T>,
  ms: number,
  controller: AbortController,
  kind: 'connectionTimeout' | 'receiveTimeout',
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      const err = new TransportError(kind, { message: `${kind} after ${ms} ms` });
      reject(err);
      controller.abort(err);
    }, ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}
