// The scanning page's rules that need no screen: the step machine, the back rule, the seeded
// option order and the defensive reading of question and sentence data.

export interface QuizOption {
  text: string;
  /** The flag is 1. */
  right: boolean;
  /** Position in the server's list, a stable identity for the chosen option. */
  index: number;
}

export interface Quiz {
  /** Null when the stem is not a text. */
  stem: string | null;
  options: QuizOption[];
  tips: string[];
}

function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** Tips: a list of texts, or one text that counts as one tip; anything else gives none. */
export function readTips(v: unknown): string[] {
  if (typeof v === 'string') return [v];
  if (Array.isArray(v)) return v.filter((x) => typeof x === 'string' || typeof x === 'number').map(text);
  return [];
}

/** Question `n` (0-based) of a word's "scanning_question", read by position without trusting it. */
export function readQuiz(questions: unknown, n: number): Quiz {
  const q: unknown = Array.isArray(questions) ? questions[n] : undefined;
  if (!Array.isArray(q)) return { stem: null, options: [], tips: [] };
  const [stem, options, tips] = q as unknown[];
  const list = Array.isArray(options) ? options : [];
  return {
    stem: typeof stem === 'string' ? stem : null,
    options: list.flatMap((o, index) =>
      Array.isArray(o) && o.length > 0 ? [{ text: text(o[0]), right: o[1] === 1, index }] : [],
    ),
    tips: readTips(tips),
  };
}

export interface Sentence {
  en: string;
  source: string;
  cn: string;
}

export function readSentences(v: readonly unknown[]): Sentence[] {
  return v.map((s) => {
    const a: unknown[] = Array.isArray(s) ? s : [s];
    return { en: text(a[0]), source: text(a[1]), cn: text(a[2]) };
  });
}

export interface BlankSplit {
  before: string;
  /** The content of the first <em> part; null when there is none. */
  hidden: string | null;
  after: string;
}

const stripEm = (s: string): string => s.replace(/<\/?em>/g, '');

/** The translation around its first <em> part (within one line); later parts become plain text. */
export function splitFirstEm(cn: string): BlankSplit {
  const m = /<em>(.*?)<\/em>/.exec(cn);
  if (!m) return { before: stripEm(cn), hidden: null, after: '' };
  return {
    before: stripEm(cn.slice(0, m.index)),
    hidden: m[1] ?? '',
    after: stripEm(cn.slice(m.index + m[0].length)),
  };
}

/** Where the page stands; the rest of its state is cleared by every step. */
export interface StepPos {
  index: number;
  subStep: number;
}

/** The forward step: card, question 1, question 2, sentences, then the next word's card. */
export function nextPos(p: StepPos): StepPos {
  return p.subStep > 2 ? { index: p.index + 1, subStep: 0 } : { index: p.index, subStep: p.subStep + 1 };
}

/** The back step; the first card stays, an open explanation sheet keeps the sub-step. */
export function prevPos(p: StepPos, sheetShown: boolean): StepPos {
  if (p.subStep === 0) return p.index > 0 ? { index: p.index - 1, subStep: 3 } : p;
  return sheetShown ? p : { index: p.index, subStep: p.subStep - 1 };
}

/** What leaving an unfinished batch does: close the page, or step back once and stay. */
export function leaveAction(p: StepPos, opts: { rescan: boolean; leaving: boolean }): 'close' | 'stepBack' {
  if (opts.rescan || opts.leaving) return 'close';
  return p.subStep >= 1 || p.index >= 1 ? 'stepBack' : 'close';
}

/** Whether the finished batch is to be posted. */
export function shouldPost(opts: {
  savedByPage: boolean;
  todayLearnedCount: number;
  todayGoalCount: number;
  saveInFlight: boolean;
}): boolean {
  return !opts.savedByPage && opts.todayLearnedCount < opts.todayGoalCount && !opts.saveInFlight;
}

/** What "下一步" does in the sentence view. */
export function sentenceNext(sentenceIndex: number, count: number, revealed: number): 'blank' | 'step' {
  return sentenceIndex + 1 < count || sentenceIndex >= revealed ? 'blank' : 'step';
}

/** The finish screen's "再来5个": only while today's count plus this batch stays under the maximum. */
export function canLearnMore(
  batch: { todayLearnedCount: number; maxLearnCount: number; words: readonly unknown[] },
  rescan: boolean,
): boolean {
  return !rescan && batch.todayLearnedCount + batch.words.length < batch.maxLearnCount;
}

/** Where the page's save of its finished batch stands. */
export type BatchSave = 'idle' | 'saving' | 'saved' | 'failed';

/**
 * What the finish screen shows: the congratulation only for a batch that is saved or needs no
 * save (goal already met, re-scan, nothing in it).
 */
export function finishView(opts: {
  needsPost: boolean;
  save: BatchSave;
  words: number;
}): 'done' | 'saving' | 'failed' {
  if (!opts.needsPost || opts.save === 'saved') return 'done';
  if (opts.save === 'failed') return 'failed';
  if (opts.save === 'idle' && opts.words === 0) return 'done';
  return 'saving';
}

/** The word the page opens on: the saved one of this batch (its end too, when unsaved), else the first. */
export function openingIndex(saved: number | null, words: number, rescan: boolean): number {
  if (rescan || saved === null || saved < 0 || saved > words) return 0;
  return saved;
}
