/** An error of the app's own checks, with the text to show (or none for the generic text). */
export class CustomError extends Error {
  readonly msg?: string;

  constructor(msg?: string) {
    super(msg ?? 'CustomError');
    this.name = 'CustomError';
    if (msg !== undefined) this.msg = msg;
  }
}

/** How a request failed below the app: the answer, the connection, or a time-out. */
export type TransportErrorKind =
  'response' | 'unknown' | 'connectionTimeout' | 'sendTimeout' | 'receiveTimeout' | 'connectionError';

/** What is kept of a server's envelope: its "code" when an integer, its "msg" when text. */
export interface TransportEnvelope {
  readonly code?: number;
  readonly msg?: string;
}

/** What is kept of an answer: the status, and the envelope when the body was a JSON object. */
export interface TransportResponse {
  readonly status: number;
  readonly envelope?: TransportEnvelope;
}

function envelopeOf(body: unknown): TransportEnvelope | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const { code, msg } = body as Record<string, unknown>;
  return {
    ...(Number.isSafeInteger(code) ? { code: code as number } : {}),
    ...(typeof msg === 'string' ? { msg } : {}),
  };
}

/**
 * A failure of the HTTP client. It keeps only what the app acts on (kind, status, the envelope's
 * code and message, the endpoint path without its query), never a header, a body or the request,
 * so logging it anywhere shows no token, password or login code.
 */
export class TransportError extends Error {
  readonly kind: TransportErrorKind;
  readonly response?: TransportResponse;
  readonly path?: string;

  /** `response.data` is the answer's body; only its envelope code and message are kept. */
  constructor(
    kind: TransportErrorKind,
    opts: { message?: string; path?: string; response?: { status: number; data?: unknown } } = {},
  ) {
    super(opts.message ?? `transport error: ${kind}`);
    this.name = 'TransportError';
    this.kind = kind;
    if (opts.response) {
      const envelope = envelopeOf(opts.response.data);
      this.response = { status: opts.response.status, ...(envelope ? { envelope } : {}) };
    }
    if (opts.path !== undefined) this.path = opts.path.split(/[?#]/)[0] ?? '';
  }
}

export const EXPIRED_LOGIN_MSG = '登录信息过期，请重新登录。';
export const AUTH_LOGIN_MSG = '授权登录出错，请稍后再试。';
export const FETCH_FAILED_MSG = '获取数据出错，请检查网络后再试。';
export const GENERIC_MSG = '出错了，请稍后再试。';
/** A save or a star that did not reach the server. */
export const SAVE_FAILED_MSG = '保存数据出错，请检查网络稍后再试。';
/** A write that needs a user while nobody is logged in. */
export const NOT_LOGGED_IN_MSG = '用户未登录';

/** The one mapping from an error to the text shown to the user. */
export function getErrorMsg(error: unknown, msg?: string): string {
  const envelope = error instanceof TransportError ? error.response?.envelope : undefined;
  if (envelope) {
    if (envelope.code === 1001) return EXPIRED_LOGIN_MSG;
    if (envelope.code === 1000) return AUTH_LOGIN_MSG;
    // A blank server message would leave an empty toast; treat it as missing.
    return envelope.msg !== undefined && envelope.msg.trim() !== '' ? envelope.msg : FETCH_FAILED_MSG;
  }
  if (error instanceof CustomError) return error.msg ?? GENERIC_MSG;
  return msg ?? GENERIC_MSG;
}
