// The two sentence markups of the course: the keyword markup (read with the browser's XML parser)
// and the chunk names with their colours.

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
  return spansFromRoot(parseMarkupRoot(markup));
}

const cache = new WeakMap<object, SpanEntry[] | MarkupError>();

function spansFromRoot(root: Element): SpanEntry[] {
  const out: SpanEntry[] = [];
  walkMarkup(root, (text, attrs, bold) => {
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

// A sentence holding any of these could end or open a batch's root element itself.
const UNBATCHABLE = /<\/?root\b|<[?!]/;

/**
 * Parses the keyword markup of several sentences with one XML parse and caches each one's
 * spans (or its MarkupError). Falls back to one parse per sentence when the batch is not
 * well-formed, so one bad sentence never spoils the others.
 */
export function primeSentences(sentences: readonly { sentenceWithKeyword: string }[]): void {
  const todo = sentences.filter((s) => !cache.has(s));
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

/** The keyword's attributes when it has a usable `key`, `word` and `mean`, else null. */
export function keywordOf(
  span: SpanEntry,
): { key: number; word: string; mean: string; ph: string | null; attrs: Record<string, string> } | null {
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
