/** How a request failed below the app: the answer, the connection, or a time-out. */
export type TransportErrorKind =
  'response' | 'unknown' | 'connectionTimeout' | 'sendTimeout' | 'receiveTimeout' | 'connectionError';

export interface TransportResponse {
  status: number;
  /** The body; for a non-zero envelope code still the whole envelope. */
  data: unknown;
}

/** A failure of the HTTP client. Never carries request headers, so no token leaks through it. */
export class TransportError extends Error {
  readonly kind: TransportErrorKind;
  readonly response?: TransportResponse;
  readonly inner?: unknown;

  constructor(
    kind: TransportErrorKind,
    opts: { message?: string; response?: TransportResponse; inner?: unknown } = {},
  ) {
    super(opts.message ?? `transport error: ${kind}`);
    this.name = 'TransportError';
    this.kind = kind;
    if (opts.response) this.response = opts.response;
    if (opts.inner !== undefined) this.inner = opts.inner;
  }
}
