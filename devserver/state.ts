import { Clock } from './clock';
import { type DevUser, seedConfig, seedUsers } from './seed';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  token?: string;
  appVersion?: string;
  userAgent?: string;
  body?: unknown;
}

/** How "/__test/fail" makes an endpoint fail. */
export interface FailureRule {
  /** Answer this envelope code (default 1 when neither code, status nor drop is given). */
  code?: number;
  msg?: string;
  /** HTTP status; alone it sends the endpoint's normal answer under this status. */
  status?: number;
  /** Close the connection without answering. */
  drop?: boolean;
  /** Fail this many times, then answer normally again; unlimited when missing. */
  times?: number;
}

/** Everything the stand-in holds in memory. */
export class DevState {
  readonly clock: Clock;
  readonly contentUrl: string;
  readonly #initialNow: number | null;
  users: DevUser[] = [];
  config: Record<string, unknown> = {};
  /** Server clock (seconds) of the last content change. */
  contentChangedAt = 0;
  /** Set by "/__test/content_changed": the next content check says update. */
  forceUpdate = false;
  delays = new Map<string, number>();
  failures = new Map<string, FailureRule>();
  requests: LoggedRequest[] = [];
  /** Sizes for measurements: every passage this many sentences long, this many starred words. */
  sizes: { passageSentences?: number; starredWords?: number } = {};
  #areas = new Map<string, unknown>();

  constructor(opts: { now: number | null; contentUrl: string }) {
    this.#initialNow = opts.now;
    this.clock = new Clock(opts.now);
    this.contentUrl = opts.contentUrl;
    this.reset();
  }

  /** Back to the seed: users, configuration, clock, delays, failures and the request log. */
  reset(): void {
    this.users = seedUsers();
    this.config = seedConfig();
    this.contentChangedAt = 0;
    this.forceUpdate = false;
    this.delays.clear();
    this.failures.clear();
    this.requests = [];
    this.sizes = {};
    this.#areas.clear();
    this.clock.set(this.#initialNow);
  }

  /**
   * Per-area state of other endpoint modules, created from their seed on first use and dropped
   * on reset.
   */
  area<T>(name: string, seed: () => T): T {
    if (!this.#areas.has(name)) this.#areas.set(name, seed());
    return this.#areas.get(name) as T;
  }

  userByToken(token: string | undefined): DevUser | undefined {
    if (!token) return undefined;
    return this.users.find((u) => u.token === token);
  }

  avatarUrl(user: DevUser): string {
    return `${this.contentUrl}/avatar/${encodeURIComponent(user.mbtiAvatar ?? 'default')}.jpg`;
  }
}
