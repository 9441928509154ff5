// Test control under "/__test/": reset, clock, delays, failures, the request log, content changes.
import { BAD_PARAMS, isMap } from './envelope';
import type { DevState, FailureRule } from './state';
import { wordsArea } from './words';

type Control = (state: DevState, body: Record<string, unknown>) => unknown;

/**
 * Gives undefined for anything but a finite number, so the text "5" counts as absent and is not
 * converted.
 */
function num(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

function pathOf(body: Record<string, unknown>): string {
  const p = body['path'];
  if (typeof p !== 'string' || !p.startsWith('/')) throw BAD_PARAMS();
  return p;
}

const POST_CONTROLS: Record<string, Control> = {
  reset: (state) => {
    state.reset();
    return { ok: true };
  },
  clock: (state, body) => {
    const now = num(body['now']);
    const days = num(body['advance_days']);
    if (now === undefined && days === undefined) throw BAD_PARAMS();
    // The fixed time goes in before the days because set() clears the offset. With now 1000 and
    // advance_days 1 the clock reads 87400; in the other order the day would be lost.
    if (now !== undefined) state.clock.set(Math.trunc(now));
    if (days !== undefined) state.clock.advanceDays(Math.trunc(days));
    return { now: state.clock.now() };
  },
  delay: (state, body) => {
    const path = pathOf(body);
    // A missing, zero or negative ms removes the delay of that path.
    const ms = num(body['ms']) ?? 0;
    if (ms > 0) state.delays.set(path, ms);
    else state.delays.delete(path);
    return { ok: true };
  },
  fail: (state, body) => {
    const path = pathOf(body);
    if (body['clear'] === true) {
      state.failures.delete(path);
      return { ok: true };
    }
    // The rule is built afresh and replaces an earlier one for the path, so options left out of
    // this call do not carry over.
    const rule: FailureRule = {};
    const code = num(body['code']);
    const status = num(body['status']);
    const times = num(body['times']);
    if (code !== undefined) rule.code = code;
    if (typeof body['msg'] === 'string') rule.msg = body['msg'];
    if (status !== undefined) rule.status = status;
    if (body['drop'] === true) rule.drop = true;
    if (times !== undefined) rule.times = times;
    state.failures.set(path, rule);
    return { ok: true };
  },
  content_changed: (state) => {
    // The poll compares times with "<", so a client whose last update falls in this same second
    // would miss the change. The flag covers that case and is used up by the first poll that sees
    // it.
    state.contentChangedAt = state.clock.now();
    state.forceUpdate = true;
    return { ok: true };
  },
  config: (state, body) => {
    Object.assign(state.config, body);
    return { ok: true };
  },
  word_page_size: (state, body) => {
    const size = num(body['size']);
    if (size === undefined || !Number.isSafeInteger(size) || size < 1) throw BAD_PARAMS();
    wordsArea(state).pageSize = size;
    return { ok: true };
  },
  // Back to the seed with a long passage or a long starred list (the benchmark's sizes).
  sizes: (state, body) => {
    const sentences = num(body['passage_sentences']);
    const words = num(body['starred_words']);
    // The defaults 1 and 0 let an absent size pass. The check comes before the reset, so a refused
    // call leaves the state as it was.
    if ((sentences ?? 1) < 1 || (words ?? 0) < 0) throw BAD_PARAMS();
    state.reset();
    if (sentences !== undefined) state.sizes.passageSentences = Math.trunc(sentences);
    if (words !== undefined) state.sizes.starredWords = Math.trunc(words);
    return { ok: true };
  },
  'requests/clear': (state) => {
    state.requests = [];
    return { ok: true };
  },
};

/** Runs a control call; undefined when there is no such control. */
export function runControl(
  state: DevState,
  method: string,
  name: string,
  body: unknown,
): { found: boolean; answer?: unknown } {
  if (method === 'GET' && name === 'requests') return { found: true, answer: state.requests };
  // An unknown name is reported as not found before the body is looked at; a missing body then
  // counts as an empty one.
  const control = method === 'POST' ? POST_CONTROLS[name] : undefined;
  if (!control) return { found: false };
  if (body !== undefined && !isMap(body)) throw BAD_PARAMS();
  return { found: true, answer: control(state, body ?? {}) };
}
