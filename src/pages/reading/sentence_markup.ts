// The two sentence markups of the course: the keyword markup (read as XML) and the chunk names
// with their colours.

/** One span of a parsed sentence; keyword spans carry the keyword element's attributes. */
export interface SpanEntry {
  text: string;
  bold: boolean;
  attributes?: readonly (readonly [string, string])[];
}

/** The keyword markup of a sentence is not well-formed XML. */
export class MarkupError extends Error {
  constructor(readonly markup: string) {
    super('Sentence markup is not well-formed');
    this.name = 'MarkupError';
  }
}

const NBSP = '\u00A0';

/** The markup prepared for the XML parser: line feeds as empty `br` elements, inside `root`. */
export function markupDocument(markup: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?><root>${markup.replace(/\n/g, '<br/>')}</root>`;
}

/** The `root` element of the prepared markup, or MarkupError. */
export function parseMarkupRoot(markup: string): Element {
  const doc = new DOMParser().parseFromString(markupDocument(markup), 'application/xml');
  const root = doc.documentElement;
  if (root.nodeName !== 'root' || doc.getElementsByTagName('parsererror').length > 0) {
    throw new MarkupError(markup);
  }
  return root;
}

function insideI(node: Node, root: Element): boolean {
  for (let p = node.parentNode; p && p !== root; p = p.parentNode) {
    if (p.nodeName === 'i') return true;
  }
  return false;
}

/**
 * Visits the nodes below `root` in document order; an element hands its attribute list to the
 * text that follows it (an element without attributes clears it).
 */
export function walkMarkup(
  root: Element,
  onText: (text: string, attrs: readonly (readonly [string, string])[], bold: boolean) => void,
): void {
  let remembered: (readonly [string, string])[] = [];
  const visit = (node: Node): void => {
    for (let c = node.firstChild; c; c = c.nextSibling) {
      if (c.nodeType === Node.ELEMENT_NODE) {
        remembered = Array.from((c as Element).attributes, (a) => [a.name, a.value] as const);
        visit(c);
      } else if (c.nodeType === Node.TEXT_NODE || c.nodeType === Node.CDATA_SECTION_NODE) {
        const attrs = remembered;
        remembered = [];
        onText(c.nodeValue ?? '', attrs, insideI(c, root));
      }
    }
  };
  visit(root);
}

/** The span entries of a sentence's keyword markup; MarkupError when it is not well-formed. */
export function parseSentence(markup: string): SpanEntry[] {
  return quickSpans(markup) ?? parseWithXmlParser(markup);
}

/** The same read through the browser's XML parser, which decides what the quick reader leaves. */
export function parseWithXmlParser(markup: string): SpanEntry[] {
  return spansFromRoot(parseMarkupRoot(markup));
}

const cache = new WeakMap<object, SpanEntry[] | MarkupError>();

type OnText = (text: string, attrs: readonly (readonly [string, string])[], bold: boolean) => void;

function collectSpans(walk: (onText: OnText) => void): SpanEntry[] {
  const out: SpanEntry[] = [];
  walk((text, attrs, bold) => {
    if (attrs.length === 0) {
      out.push({ text, bold });
      return;
    }
    const parts = text.split(' ');
    if (parts.length < 2) {
      out.push({ text, bold, attributes: attrs });
      return;
    }
    parts.forEach((part, i) => {
      out.push({ text: i < parts.length - 1 ? part + NBSP : part, bold, attributes: attrs });
    });
  });
  return out;
}

function spansFromRoot(root: Element): SpanEntry[] {
  return collectSpans((onText) => walkMarkup(root, onText));
}

const NAME = /[A-Za-z_][\w.-]*/y;
// Not the line feed: it stands for a `br`, and inside a tag that is not well-formed.
const SPACE = /[ \t\r]*/y;
const ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const REFERENCE = /&(?:#(\d{1,7})|#x([\da-fA-F]{1,6})|(amp|lt|gt|quot|apos));/y;
// Text and attribute characters that need no second look: no markup, no control character
// (a tab goes to the parser too), no lone surrogate or non-character.
const PLAIN_TEXT = /[^<&>\p{Cc}\p{Cs}\ufffe\uffff]+/uy;
const PLAIN_VALUE = /[^<&"'\p{Cc}\p{Cs}\ufffe\uffff]*/uy;

const isXmlChar = (c: number) =>
  c === 0x9 ||
  c === 0xa ||
  c === 0xd ||
  (c >= 0x20 && c <= 0xd7ff) ||
  (c >= 0xe000 && c <= 0xfffd) ||
  (c >= 0x10000 && c <= 0x10ffff);

function match(re: RegExp, text: string, at: number): RegExpExecArray | null {
  re.lastIndex = at;
  return re.exec(text);
}

/**
 * Reads the keyword markup the server writes (elements, quoted attributes, text, the five named
 * entities and character references; a line feed is a `br`) as the XML parser would, without a
 * parser document per sentence. Null for anything else, well-formed or not (comments, CDATA,
 * other names, surrogates, carriage returns, tabs in values): the XML parser decides those.
 */
function quickSpans(markup: string): SpanEntry[] | null {
  const open: string[] = [];
  let inI = 0;
  let remembered: (readonly [string, string])[] = [];
  const texts: [string, (readonly [string, string])[], boolean][] = [];
  let text = '';
  const flush = () => {
    if (text === '') return;
    texts.push([text, remembered, inI > 0]);
    remembered = [];
    text = '';
  };
  // The character of a reference at `at`, or null when it is none the reader knows.
  const reference = (at: number): [string, number] | null => {
    const m = match(REFERENCE, markup, at);
    if (!m) return null;
    if (m[3] !== undefined) return [ENTITIES[m[3]] as string, m[0].length];
    const code = m[1] !== undefined ? Number(m[1]) : parseInt(m[2] as string, 16);
    return isXmlChar(code) ? [String.fromCodePoint(code), m[0].length] : null;
  };
  let at = 0;
  while (at < markup.length) {
    const c = markup[at];
    if (c === '<') {
      flush();
      if (markup[at + 1] === '/') {
        const name = match(NAME, markup, at + 2)?.[0];
        if (name === undefined || name !== open[open.length - 1]) return null;
        match(SPACE, markup, at + 2 + name.length);
        at = SPACE.lastIndex;
        if (markup[at] !== '>') return null;
        at += 1;
        open.pop();
        if (name === 'i') inI -= 1;
        continue;
      }
      const name = match(NAME, markup, at + 1)?.[0];
      if (name === undefined) return null;
      at += 1 + name.length;
      const attrs: [string, string][] = [];
      for (;;) {
        match(SPACE, markup, at);
        const spaced = SPACE.lastIndex > at;
        at = SPACE.lastIndex;
        if (markup[at] === '>' || markup.startsWith('/>', at)) break;
        const attr = spaced ? match(NAME, markup, at)?.[0] : undefined;
        if (attr === undefined || attrs.some(([n]) => n === attr)) return null;
        match(SPACE, markup, at + attr.length);
        at = SPACE.lastIndex;
        if (markup[at] !== '=') return null;
        match(SPACE, markup, at + 1);
        at = SPACE.lastIndex;
        const quote = markup[at];
        if (quote !== '"' && quote !== "'") return null;
        at += 1;
        let value = '';
        for (;;) {
          value += (match(PLAIN_VALUE, markup, at) as RegExpExecArray)[0];
          at = PLAIN_VALUE.lastIndex;
          const v = markup[at];
          if (v === quote) break;
          if (v === '"' || v === "'") value += v;
          else if (v === '&') {
            const ref = reference(at);
            if (!ref) return null;
            value += ref[0];
            at += ref[1] - 1;
          } else return null;
          at += 1;
        }
        at += 1;
        attrs.push([attr, value]);
      }
      remembered = attrs;
      if (markup[at] === '>') {
        at += 1;
        open.push(name);
        if (name === 'i') inI += 1;
      } else at += 2;
      continue;
    }
    if (c === '\n') {
      // A line feed is an empty `br`: an element without attributes.
      flush();
      remembered = [];
      at += 1;
      continue;
    }
    if (c === '&') {
      const ref = reference(at);
      if (!ref) return null;
      text += ref[0];
      at += ref[1];
      continue;
    }
    if (c === '>') {
      if (markup.startsWith(']]>', at - 2)) return null;
      text += c;
      at += 1;
      continue;
    }
    const plain = match(PLAIN_TEXT, markup, at);
    if (!plain) return null;
    text += plain[0];
    at = PLAIN_TEXT.lastIndex;
  }
  if (open.length > 0) return null;
  flush();
  return collectSpans((onText) => {
    for (const [t, attrs, bold] of texts) onText(t, attrs, bold);
  });
}

// A sentence holding any of these could end or open a batch's root element itself.
const UNBATCHABLE = /<\/?root\b|<[?!]/;

/**
 * Reads the keyword markup of several sentences and caches each one's spans (or its
 * MarkupError): what the quick reader leaves goes to one XML parse together, and to one parse
 * per sentence when that batch is not well-formed, so one bad sentence never spoils the others.
 */
export function primeSentences(sentences: readonly { sentenceWithKeyword: string }[]): void {
  const todo = sentences.filter((s) => {
    if (cache.has(s)) return false;
    const quick = quickSpans(s.sentenceWithKeyword);
    if (quick) cache.set(s, quick);
    return !quick;
  });
  if (todo.length === 0) return;
  if (todo.length > 1 && !todo.some((s) => UNBATCHABLE.test(s.sentenceWithKeyword))) {
    const body = todo.map((s) => `<root>${s.sentenceWithKeyword.replace(/\n/g, '<br/>')}</root>`).join('');
    const doc = new DOMParser().parseFromString(
      `<?xml version="1.0" encoding="UTF-8"?><batch>${body}</batch>`,
      'application/xml',
    );
    const roots = Array.from(doc.documentElement.children);
    const ok =
      doc.documentElement.nodeName === 'batch' &&
      doc.getElementsByTagName('parsererror').length === 0 &&
      roots.length === todo.length &&
      doc.documentElement.childNodes.length === todo.length;
    if (ok) {
      todo.forEach((s, i) => cache.set(s, spansFromRoot(roots[i] as Element)));
      return;
    }
  }
  for (const s of todo) parsedSentence(s);
}

/** The cached parse of one sentence's keyword markup: its spans, or the MarkupError. */
export function parsedSentence(sentence: { sentenceWithKeyword: string }): SpanEntry[] | MarkupError {
  let got = cache.get(sentence);
  if (got === undefined) {
    try {
      got = parseSentence(sentence.sentenceWithKeyword);
    } catch (e) {
      if (!(e instanceof MarkupError)) throw e;
      got = e;
    }
    cache.set(sentence, got);
  }
  return got;
}

export interface Keyword {
  key: number;
  word: string;
  mean: string;
  ph: string | null;
  attrs: Record<string, string>;
}

// Spans are cached with their sentence and never change: each is read once, not on every redraw.
const keywords = new WeakMap<SpanEntry, Keyword | null>();

/** The keyword's attributes when it has a usable `key`, `word` and `mean`, else null. */
export function keywordOf(span: SpanEntry): Keyword | null {
  let kw = keywords.get(span);
  if (kw === undefined) {
    kw = readKeyword(span);
    keywords.set(span, kw);
  }
  return kw;
}

function readKeyword(span: SpanEntry): Keyword | null {
  if (!span.attributes || span.attributes.length === 0) return null;
  const attrs: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [k, v] of span.attributes) attrs[k] = v;
  const key = attrs['key'];
  const word = attrs['word'];
  const mean = attrs['mean'];
  if (key === undefined || !/^\d+$/.test(key) || !Number.isSafeInteger(Number(key))) return null;
  if (!word || mean === undefined) return null;
  return { key: Number(key), word, mean, ph: attrs['ph'] ?? null, attrs };
}

/** The audio name of a word or phrase ("make up" -> "make_up"). */
export function audioNameOf(word: string): string {
  return word.replace(/\s+\b|\b\s/g, '_');
}

export const CHUNK_PALETTE: Readonly<Record<string, number>> = {
  blue: 0xff0074e4,
  purple: 0xffa259ff,
  pink: 0xffff8ad8,
  green: 0xff0fa958,
  orange: 0xffff9300,
  mint: 0xff5ceace,
};

/** The colour (0xAARRGGBB) of a chunk name: the passage's map first, then the palette, else null. */
export function chunkColor(name: string, chunkColors: Readonly<Record<string, string>>): number | null {
  if (Object.hasOwn(chunkColors, name)) {
    const hex = chunkColors[name] ?? '';
    if (/^[0-9a-fA-F]{6}$/.test(hex)) return parseInt(`FF${hex}`, 16);
    return null;
  }
  return Object.hasOwn(CHUNK_PALETTE, name) ? (CHUNK_PALETTE[name] ?? null) : null;
}

/** A 0xAARRGGBB colour as CSS. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}
