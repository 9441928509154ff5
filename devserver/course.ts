// Subsystem 3's endpoints: the reading course (progress, passages, summary and grammar tests) and
// the finished-passage write, from the sample course of course_data.ts.
import { serverDay } from './clock';
import {
  type AuthoredPassage,
  type AuthoredSentence,
  COURSE_CHUNK_COLORS,
  EDITIONS,
  type Edition,
  PASSAGES,
  SUMMARY_TESTS,
  VOCAB,
} from './course_data';
import { ApiFailure, BAD_PARAMS, isMap } from './envelope';
import { type ApiContext, requireUser, type Route } from './route';
import type { DevUser } from './seed';
import type { DevState } from './state';
import { wordsUser } from './words';
import { registerDevWords } from './words_data';

// ---- The authoring notation to the server's three forms ----

type Node =
  | { t: 'text'; v: string }
  | { t: 'lf' }
  | { t: 'kw'; key: number; kids: Node[] }
  | { t: 'chunk'; name: string; kids: Node[] }
  | { t: 'i'; kids: Node[] };

/**
 * Turns one authored string into a tree by recursive descent. "[mint:a {retired@101} teacher]"
 * becomes a chunk "mint" holding the text "a ", keyword 101 around "retired", and the text "
 * teacher". Nested until() calls share pos, so each carries on where the inner one stopped.
 */
function parseNotation(src: string): Node[] {
  let pos = 0;
  // Reads up to the closing mark but does not step over it; the caller does that. With null it
  // reads to the end of the string.
  function until(end: string | null): Node[] {
    const out: Node[] = [];
    let text = '';
    const flush = (): void => {
      if (text) out.push({ t: 'text', v: text });
      text = '';
    };
    while (pos < src.length) {
      const c = src[pos] ?? '';
      // The closing mark is tested before the opening ones. For "_" they are the same character,
      // and testing the opening first would start a new element instead of ending the current one.
      if (end !== null && src.startsWith(end, pos)) {
        flush();
        return out;
      }
      if (c === '{') {
        flush();
        const close = src.indexOf('}', pos);
        // The last "@" before the brace separates text from key, so the text itself may contain an
        // "@". The first "}" ends the keyword, so keywords cannot be nested; trying it throws.
        const at = src.lastIndexOf('@', close);
        if (close < 0 || at < pos) throw new Error(`bad keyword in ${src}`);
        const inner = src.slice(pos + 1, at);
        const key = Number(src.slice(at + 1, close));
        // The text inside is parsed as a string of its own, so a chunk opened within the braces
        // must also close there.
        const innerNodes = parseNotation(inner);
        out.push({ t: 'kw', key, kids: innerNodes });
        pos = close + 1;
      } else if (c === '[') {
        flush();
        const colon = src.indexOf(':', pos);
        const name = src.slice(pos + 1, colon);
        pos = colon + 1;
        out.push({ t: 'chunk', name, kids: until(']') });
        pos += 1;
      } else if (c === '_') {
        flush();
        pos += 1;
        out.push({ t: 'i', kids: until('_') });
        pos += 1;
      } else if (c === '\n') {
        flush();
        out.push({ t: 'lf' });
        pos += 1;
      } else {
        text += c;
        pos += 1;
      }
    }
    // Reaching the end while a chunk or an i element is still open is an authoring error.
    if (end !== null) throw new Error(`unclosed ${end} in ${src}`);
    flush();
    return out;
  }
  return until(null);
}

function esc(text: string): string {
  // The ampersand must go first, or the "&" of the entities added by the later steps would be
  // escaped again. "R&D" becomes "R&amp;D".
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function vocab(key: number): { word: string; mean: string; ph: string } {
  const v = VOCAB[key];
  if (!v) throw new Error(`no vocabulary entry ${key}`);
  return v;
}

/**
 * Plain text of the tree. A keyword whose whole text is "i", such as {i@109}, is a marker and not
 * part of the sentence, so it is dropped here and in the chunk markup but kept in the keyword
 * markup.
 */
function raw(nodes: Node[]): string {
  return nodes
    .map((n) => {
      if (n.t === 'text') return n.v;
      if (n.t === 'lf') return ' ';
      if (n.t === 'kw' && raw(n.kids) === 'i') return '';
      return raw(n.kids);
    })
    .join('');
}

/**
 * Keeps keywords and i elements and drops the chunk wrappers. Line feeds stay raw here, while the
 * chunk form writes them as br elements.
 */
function keywordMarkup(nodes: Node[]): string {
  return nodes
    .map((n) => {
      if (n.t === 'text') return esc(n.v);
      if (n.t === 'lf') return '\n';
      if (n.t === 'chunk') return keywordMarkup(n.kids);
      if (n.t === 'i') return `<i>${keywordMarkup(n.kids)}</i>`;
      const v = vocab(n.key);
      // An entry without phonetics gets no ph attribute at all instead of an empty one.
      const ph = v.ph ? ` ph="${esc(v.ph)}"` : '';
      return `<em word="${esc(v.word)}" key="${n.key}" mean="${esc(v.mean)}"${ph}>${keywordMarkup(n.kids)}</em>`;
    })
    .join('');
}

/**
 * The counterpart for grammar: chunks become spans classed by name, keywords are bare em elements
 * without word data, and i elements leave only their content.
 */
function chunkMarkup(nodes: Node[]): string {
  return nodes
    .map((n) => {
      if (n.t === 'text') return esc(n.v);
      if (n.t === 'lf') return '<br/>';
      if (n.t === 'i') return chunkMarkup(n.kids);
      if (n.t === 'chunk') return `<span class="${esc(n.name)}">${chunkMarkup(n.kids)}</span>`;
      const inner = raw(n.kids);
      return inner === 'i' ? '' : `<em>${chunkMarkup(n.kids)}</em>`;
    })
    .join('');
}

/**
 * Lists keys in reading order, repeats included; nested calls append to the same array.
 */
function keywordIds(nodes: Node[], out: number[] = []): number[] {
  for (const n of nodes) {
    if (n.t === 'kw') out.push(n.key);
    if (n.t !== 'text' && n.t !== 'lf') keywordIds(n.kids, out);
  }
  return out;
}

interface BuiltSentence {
  id: number;
  sentence_raw: string;
  sentence_cn: string;
  sentence_by_chunk: string;
  sentence_with_keyword: string;
  sentence_core: string;
  sentence_tips: { color: string; tip: string }[];
}

/**
 * All three forms come from one parse, so they cannot disagree on the wording. The plain form
 * collapses white space, because a line feed next to a space would otherwise leave two.
 */
function buildSentence(id: number, a: AuthoredSentence): BuiltSentence {
  const nodes = parseNotation(a.s);
  return {
    id,
    sentence_raw: raw(nodes).replace(/\s+/g, ' ').trim(),
    sentence_cn: a.cn,
    sentence_by_chunk: chunkMarkup(nodes),
    sentence_with_keyword: keywordMarkup(nodes),
    sentence_core: a.core,
    sentence_tips: a.tips.map(([color, tip]) => ({ color, tip })),
  };
}

function passageKeywords(p: AuthoredPassage): number[] {
  return p.paras.flat().flatMap((s) => keywordIds(parseNotation(s.s)));
}

/**
 * Counts the pieces between white space in the plain text, so "i" markers and notation add
 * nothing.
 */
function wordCount(p: AuthoredPassage): number {
  return p.paras
    .flat()
    .map((s) => raw(parseNotation(s.s)).split(/\s+/).filter(Boolean).length)
    .reduce((a, b) => a + b, 0);
}

function chunkColorsOf(p: AuthoredPassage): Record<string, string> {
  return { ...COURSE_CHUNK_COLORS, ...p.colors };
}

function passageJson(order: number, p: AuthoredPassage, starred: Set<number>): unknown {
  // Sentence ids start at order * 100 + 1 and run on across paragraphs: passage 6 has 601 to 604.
  // They follow the number within the edition, so the same passage has other ids in the other
  // edition.
  let id = order * 100;
  return {
    psg_order: order,
    star_words_ids: [...new Set(passageKeywords(p))].filter((k) => starred.has(k)),
    psg_original_source: p.source,
    chunk_colors: chunkColorsOf(p),
    psg_sentences: p.paras.map((para, i) => ({
      para: i + 1,
      sentences: para.map((s) => buildSentence(++id, s)),
    })),
  };
}

/** A passage of `count` sentences made from the whole course (benchmarks and size tests). */
export function longPassageJson(count: number): unknown {
  const all = PASSAGES.flatMap((p) => p.paras.flat());
  const sentences: BuiltSentence[] = [];
  // The course has 37 sentences, so a larger count starts again from the first: sentence 38
  // repeats sentence 1. Ids keep counting and stay unique.
  for (let i = 0; i < count; i++)
    sentences.push(buildSentence(i + 1, all[i % all.length] as AuthoredSentence));
  const paras: { para: number; sentences: BuiltSentence[] }[] = [];
  // Paragraphs take five sentences and the last takes the rest: 12 sentences give 5, 5 and 2.
  for (let i = 0; i < sentences.length; i += 5)
    paras.push({ para: paras.length + 1, sentences: sentences.slice(i, i + 5) });
  return {
    psg_order: 1,
    star_words_ids: [101, 110],
    psg_original_source: '原创模拟 · 长篇合集',
    chunk_colors: { ...COURSE_CHUNK_COLORS },
    psg_sentences: paras,
  };
}

// The course's keywords can be starred through the word endpoints like any other word.
function registerCourseWords(): void {
  // Keeps the first sentence that uses each word, in the order of PASSAGES, as its example; later
  // uses are ignored.
  const firstUse = new Map<number, [string, string, string]>();
  for (const p of PASSAGES) {
    for (const s of p.paras.flat()) {
      for (const key of keywordIds(parseNotation(s.s))) {
        if (!firstUse.has(key))
          firstUse.set(key, [raw(parseNotation(s.s)).replace(/\s+/g, ' ').trim(), p.title, s.cn]);
      }
    }
  }
  registerDevWords(
    Object.entries(VOCAB).map(([id, v]) => ({
      id: Number(id),
      word: v.word,
      phonetic: v.ph,
      meanCn: v.mean,
      notes: [],
      sentences: firstUse.has(Number(id)) ? [firstUse.get(Number(id)) as [string, string, string]] : [],
    })),
  );
}
// Runs once when the module is imported. It parses every passage, so broken notation shows up then
// and not on a request.
registerCourseWords();

// ---- Per-user progress ----

interface Progress {
  /**
   * The highest passage number the user may open, counted from 1. It stays at the last passage
   * once that is finished.
   */
  current: number;
  learned: number[];
}

interface CourseArea {
  /**
   * Keyed by user token, then by edition name. The day map below has the token alone, so both
   * editions share one daily count.
   */
  progress: Map<string, Record<string, Progress>>;
  lastDoneDay: Map<string, number>;
}

/** Course words the sample reader starred before (one of them in the current passage). */
const DEMO_COURSE_STARS = [113, 120];

/** The sample reader "小舟" (token-demo) is part-way through the second edition. */
function seedArea(state: DevState): CourseArea {
  const demo = state.users.find((u) => u.token === 'token-demo');
  if (demo) {
    // This is the word area's own list and it is changed in place; the test for presence keeps a
    // word from being listed twice.
    const starred = wordsUser(state, demo).starred;
    for (const id of DEMO_COURSE_STARS) if (!starred.includes(id)) starred.push(id);
  }
  return {
    progress: new Map([
      [
        'token-demo',
        { daily_read_2: { current: 6, learned: [1, 2, 3, 4, 5] }, daily_read: { current: 2, learned: [1] } },
      ],
    ]),
    lastDoneDay: new Map(),
  };
}

export function courseArea(state: DevState): CourseArea {
  return state.area('course', () => seedArea(state));
}

function editionName(user: DevUser): string {
  return (user.serviceStatus['daily_read_2'] ?? 0) > 0 ? 'daily_read_2' : 'daily_read';
}

/**
 * Creates the record at passage 1 on first use and returns the stored object itself, so changes
 * made by the caller persist.
 */
function progressOf(state: DevState, user: DevUser, edition: string): Progress {
  const area = courseArea(state);
  let all = area.progress.get(user.token);
  if (!all) {
    all = {};
    area.progress.set(user.token, all);
  }
  let p = all[edition];
  if (!p) {
    p = { current: 1, learned: [] };
    all[edition] = p;
  }
  return p;
}

// Stars live in the word area's starred list, so a word starred in a passage shows there too.
function starsOf(state: DevState, user: DevUser): Set<number> {
  // Called for its side effect: seeding the course area adds the sample reader's course words to
  // the starred list. Reading the list first could miss them.
  courseArea(state);
  return new Set(wordsUser(state, user).starred);
}

function editionOf(name: string | null): Edition & { name: string } {
  const e = name === null ? undefined : EDITIONS[name];
  if (!e || name === null) throw BAD_PARAMS();
  return { ...e, name };
}

/**
 * Passage numbers start at 1, so number 2 of daily_read reads slot 1, which holds index 3 of
 * PASSAGES. A number outside the edition, 0 included, gives undefined.
 */
function passageAt(edition: Edition, order: number): AuthoredPassage | undefined {
  const index = edition.passages[order - 1];
  return index === undefined ? undefined : PASSAGES[index];
}

function learningInfoJson(edition: Edition & { name: string }, p: Progress): unknown {
  const desc: Record<string, unknown[]> = {};
  edition.passages.forEach((_, i) => {
    const psg = passageAt(edition, i + 1);
    if (psg) desc[String(i + 1)] = [psg.source, psg.minutes, wordCount(psg)];
  });
  return {
    current_learning_psg: p.current,
    psg_belong: edition.name,
    learned_psgs: [...p.learned],
    psg_days_info: edition.groups.map((g) => [g.name, g.first, g.last]),
    psg_desc: desc,
  };
}

function intParam(ctx: ApiContext, name: string): number {
  const v = ctx.query.get(name);
  // Accepts digits only: "-1", "6.5" and an empty value are refused, while "007" reads as 7.
  if (v === null || !/^\d+$/.test(v)) throw BAD_PARAMS();
  return Number(v);
}

function groupOf(ctx: ApiContext): { edition: Edition & { name: string }; cate: string } {
  const edition = editionOf(ctx.query.get('psg_belong'));
  const cate = ctx.query.get('cate');
  if (cate === null || !edition.groups.some((g) => g.name === cate)) {
    throw new ApiFailure(1006, '没有这个分类');
  }
  return { edition, cate };
}

function grammarTestJson(
  state: DevState,
  user: DevUser,
  edition: Edition & { name: string },
  cate: string,
): unknown {
  const g = edition.groups.find((x) => x.name === cate);
  const items: unknown[] = [];
  const allCores = PASSAGES.flatMap((p) => p.paras.flat().map((s) => s.core)).filter(Boolean);
  if (g) {
    for (let order = g.first; order <= g.last; order++) {
      const psg = passageAt(edition, order);
      // Each passage of the group gives one question, on its first sentence that has a core; a
      // passage without one is skipped.
      const s = psg?.paras.flat().find((x) => x.core !== '');
      if (!psg || !s) continue;
      const built = buildSentence(order * 100 + 1, s);
      const others = allCores.filter((c) => c !== s.core);
      // The wrong answers are picked by arithmetic on the passage number, not at random, so
      // repeated calls give the same question. With 35 other cores, passage 1 takes those at index
      // 7 and 14.
      const wrong = [others[(order * 7) % others.length], others[(order * 11 + 3) % others.length]];
      const options: [string, number][] = [[s.core, 1], ...wrong.map((w): [string, number] => [w ?? '', 0])];
      // Passages with an even number send an empty translation, and a sentence without tips gets a
      // general hint.
      items.push({
        source: `Passage ${order} · ${psg.title}`,
        question: '下列哪一项是这句话的主干？',
        tip: s.tips.map(([, tip]) => tip).join('；') || '先找谓语动词，再找它的主语和宾语。',
        sentence_cn: order % 2 === 0 ? '' : s.cn,
        options,
        sentence_with_tag: built.sentence_with_keyword,
        sentence_by_chunk: built.sentence_by_chunk,
        sentence_tips: built.sentence_tips,
      });
    }
  }
  return {
    psg_cate: cate,
    star_words: [...starsOf(state, user)],
    chunk_colors: { ...COURSE_CHUNK_COLORS },
    test_data: items,
  };
}

export const DAILY_READ_POINTS = 10;

export const courseRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/reading_info.json',
    handle: (ctx) => {
      const user = requireUser(ctx);
      const edition = editionOf(ctx.query.get('belong'));
      return learningInfoJson(edition, progressOf(ctx.state, user, edition.name));
    },
  },
  {
    method: 'GET',
    path: '/api/psg_sentence_info',
    handle: (ctx) => {
      const user = requireUser(ctx);
      const edition = editionOf(ctx.query.get('psg_belong'));
      const order = intParam(ctx, 'order');
      const psg = passageAt(edition, order);
      if (!psg) throw new ApiFailure(1006, '没有这篇文章');
      // Passages up to the current one stay open for rereading; only those beyond it are locked.
      if (order > progressOf(ctx.state, user, edition.name).current) {
        throw new ApiFailure(1007, '需要按顺序阅读');
      }
      // The size override comes after the checks, so a long passage obeys the same locks. Its own
      // psg_order of 1 is replaced by the number asked for.
      const long = ctx.state.sizes.passageSentences;
      if (long !== undefined) return { ...(longPassageJson(long) as object), psg_order: order };
      return passageJson(order, psg, starsOf(ctx.state, user));
    },
  },
  {
    method: 'GET',
    path: '/api/psg_test_info.json',
    handle: (ctx) => {
      requireUser(ctx);
      const { edition, cate } = groupOf(ctx);
      return { psg_cate: cate, test_data: SUMMARY_TESTS[edition.name]?.[cate] ?? [] };
    },
  },
  {
    method: 'GET',
    path: '/api/psg_sentence_test.json',
    handle: (ctx) => {
      const user = requireUser(ctx);
      const { edition, cate } = groupOf(ctx);
      return grammarTestJson(ctx.state, user, edition, cate);
    },
  },
  {
    method: 'POST',
    path: '/api/psg_done.json',
    handle: (ctx) => {
      const user = requireUser(ctx);
      const order = isMap(ctx.body) ? ctx.body['psg_order'] : undefined;
      if (typeof order !== 'number' || !Number.isSafeInteger(order)) throw BAD_PARAMS();
      // The body carries only a number, so the edition follows from the user's service status.
      const edition = editionOf(editionName(user));
      const p = progressOf(ctx.state, user, edition.name);
      if (!passageAt(edition, order)) throw new ApiFailure(1006, '没有这篇文章');
      if (order > p.current) throw new ApiFailure(1007, '需要按顺序阅读');
      const info = user.learningInfo ?? { learned_points: 0, learned_days: 0 };
      const area = courseArea(ctx.state);
      const today = serverDay(ctx.state.clock.now());
      // Leaves before anything is written, so finishing a passage twice earns no points or days.
      if (p.learned.includes(order)) return { learning_info: { ...info } };
      p.learned.push(order);
      if (order === p.current && order < edition.passages.length) p.current = order + 1;
      // Must be read before today is stored below. Two passages finished on one server day add 20
      // points but only one day.
      const firstToday = area.lastDoneDay.get(user.token) !== today;
      area.lastDoneDay.set(user.token, today);
      user.learningInfo = {
        learned_points: info.learned_points + DAILY_READ_POINTS,
        learned_days: info.learned_days + (firstToday ? 1 : 0),
      };
      return { learning_info: { ...user.learningInfo }, current_learning_psg: p.current };
    },
  },
];
