/*
 * Puts server answers into one JSON shape and reads request bodies under a size cap. Success
 * carries code 0, while a refusal is thrown as ApiFailure, whose code and msg fit failureEnvelope.
 * sendJson writes whichever body it is given. readJsonBody answers oversized and unparsable input
 * alike with code 1005.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** A refusal the server answers inside the envelope: {"code": code, "msg": msg, "data": null}. */
export class ApiFailure extends Error {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {
    super(`${code} ${msg}`);
  }
}

export const BAD_PARAMS = (): ApiFailure => new ApiFailure(1005, '参数错误');

export function envelope(data: unknown): { code: number; msg: string; data: unknown } {
  // undefined becomes null because JSON.stringify would otherwise leave the data key out.
  return { code: 0, msg: '', data: data ?? null };
}

export function failureEnvelope(code: number, msg: string): { code: number; msg: string; data: null } {
  return { code, msg, data: null };
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  // Serialized first because Content-Length counts UTF-8 bytes, not string units: '参数错误' is 4
  // units but 12 bytes.
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

const MAX_BODY = 1 << 20;

/** The request body parsed as JSON; undefined when empty. */
export async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const b = chunk as Buffer;
    size += b.length;
    // Checked before the chunk is kept, so no more than 1048576 bytes are buffered; exactly that
    // many still pass.
    if (size > MAX_BODY) throw BAD_PARAMS();
    chunks.push(b);
  }
  // Joined before decoding, since a multi-byte character may be split between two chunks.
  const text = Buffer.concat(chunks).toString('utf8').trim();
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    console.warn('devserver: body is not JSON:', (e as Error).message);
    throw BAD_PARAMS();
  }
}

export function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
