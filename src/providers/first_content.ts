// Work that a returning user's first screen does not show waits until that screen has its
// content: on a slow phone each task run between the login's answer and the course map's
// first frame holds the map back, however short the network is.
import { plainProvider } from '../common/provider';

/** The longest held work waits: a start whose content never comes runs it all the same. */
export const FIRST_CONTENT_MAX_WAIT_MS = 2000;

/** Holds work from the start until the first tab's content is drawn (or the time is up). */
export class FirstContentGate {
  #held: (() => void)[] | null = null;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #done = false;

  /** From now until `open`, `run` holds its work; only once, at the start. */
  hold(maxMs = FIRST_CONTENT_MAX_WAIT_MS): void {
    if (this.#done || this.#held) return;
    this.#held = [];
    this.#timer = setTimeout(() => this.open(), maxMs);
  }

  /** Runs `work` now, or in order once the gate opens while it is held. */
  run(work: () => void): void {
    if (this.#held) this.#held.push(work);
    else work();
  }

  /** The content is drawn: the held work runs in a task of its own, and nothing waits again. */
  open(): void {
    this.#done = true;
    clearTimeout(this.#timer);
    const held = this.#held;
    this.#held = null;
    if (!held || held.length === 0) return;
    setTimeout(() => {
      for (const work of held) {
        try {
          work();
        } catch (e) {
          console.warn('work held for the first content failed', e);
        }
      }
    }, 0);
  }
}

/** The store's gate; open (running work at once) unless the home page holds it at its start. */
export const firstContentGateProvider = plainProvider(() => new FirstContentGate());
