import type { IncomingHttpHeaders } from 'node:http';
import { ApiFailure } from './envelope';
import type { DevUser } from './seed';
import type { DevState } from './state';

/** What an API handler gets. */
export interface ApiContext {
  state: DevState;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The parsed JSON body of a POST (undefined when empty). */
  body: unknown;
}

/** One endpoint of the API host. The handler returns the envelope's "data" or throws `ApiFailure`. */
export interface Route {
  method: 'GET' | 'POST';
  path: string;
  handle(ctx: ApiContext): unknown;
}

export function headerValue(headers: IncomingHttpHeaders, name: string): string | undefined {
  const v = headers[name.toLowerCase()];
  return Array.isArray(v) ? v[0] : v;
}

export function header(ctx: ApiContext, name: string): string | undefined {
  return headerValue(ctx.headers, name);
}

export const EXPIRED = (): ApiFailure => new ApiFailure(1001, '登录信息过期');

/** The user of the request's "Lumivora-Token"; a missing or unknown token is an expired login. */
export function requireUser(ctx: ApiContext): DevUser {
  const user = ctx.state.userByToken(header(ctx, 'Lumivora-Token'));
  if (!user) throw EXPIRED();
  return user;
}
