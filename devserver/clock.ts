/** The server's time zone (China), which decides where one server day ends. */
export const SERVER_TZ_OFFSET_SECONDS = 8 * 3600;

/** Days since the epoch in the server's time zone. */
export function serverDay(secs: number): number {
  return Math.floor((secs + SERVER_TZ_OFFSET_SECONDS) / 86400);
}

/** The server clock: real or fixed, plus whatever the tests advanced it by. */
export class Clock {
  #fixed: number | null;
  #offset = 0;

  constructor(fixed: number | null) {
    this.#fixed = fixed;
  }

  /** Seconds since the epoch. */
  now(): number {
    return (this.#fixed ?? Math.floor(Date.now() / 1000)) + this.#offset;
  }

  /** Fixes the clock at `secs`, or lets the real clock run again with null. */
  set(secs: number | null): void {
    this.#fixed = secs;
    this.#offset = 0;
  }

  advanceDays(days: number): void {
    this.#offset += days * 86400;
  }
}
