import { TransportError } from './transport_error';

/**
 * A fetch with one abort timer per phase a browser exposes: waiting for the response headers
 * (connect and send together, reported as a connection time-out) and reading the body (a
 * receive time-out). The body is read here, under its timer, and handed on already buffered.
 */
export function phasedFetch(timeoutMs: () => number): typeof fetch {
  return async (input, init) => {
    const controller = new AbortController();
    const outer = input instanceof Request ? input.signal : init?.signal;
    if (outer) {
      if (outer.aborted) controller.abort(outer.reason);
      else outer.addEventListener('abort', () => controller.abort(outer.reason), { once: true });
    }
    const headersPhase = withTimer(
      fetch(input, { ...init, signal: controller.signal }),
      timeoutMs(),
      controller,
      'connectionTimeout',
    );
    const res = await headersPhase;
    // An opaque redirect (status 0) has no body to read and cannot be rebuilt.
    if (res.type === 'opaqueredirect' || res.status === 0) return res;
    const body = await withTimer(res.arrayBuffer(), timeoutMs(), controller, 'receiveTimeout');
    const nullBody = [101, 103, 204, 205, 304].includes(res.status);
    return new Response(nullBody ? null : body, {
      status: res.status,
      statusText: res.statusText,
      headers: res.headers,
    });
  };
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
