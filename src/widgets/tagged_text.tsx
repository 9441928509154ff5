// Rich text from the server's tagged strings ("<em>…</em>", "<b>…</b>", "<span class=…>", "<br/>").
// The string is tokenised here and drawn as React elements, never as HTML: a tag we have no style
// for adds nothing, and anything that is not a well-formed tag stays visible as text.
import { type CSSProperties, Fragment, type ReactNode } from 'react';

export type TaggedNode =
  | { kind: 'text'; text: string }
  | { kind: 'br' }
  | { kind: 'tag'; name: string; attrs: Record<string, string>; children: TaggedNode[] };

/** A tag's style: fixed, or computed from the tag's attributes (undefined: no style). */
export type TagStyle =
  CSSProperties | ((attrs: Readonly<Record<string, string>>) => CSSProperties | undefined);

const TAG_RE =
  /<(\/?)([A-Za-z][\w-]*)((?:\s+[\w:-]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'<>/=`]+))?)*)\s*(\/?)>/g;
const ATTR_RE = /([\w:-]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'<>/=`]+)))?/g;
const ENTITY_RE = /&(#x[0-9a-fA-F]+|#\d+|amp|lt|gt|quot|apos|nbsp);/g;
const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00A0' };

function decode(text: string): string {
  return text.replace(ENTITY_RE, (whole, ent: string) => {
    if (ent.startsWith('#')) {
      const code = ent[1] === 'x' ? parseInt(ent.slice(2), 16) : parseInt(ent.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED[ent] ?? whole;
  });
}

function attrsOf(source: string): Record<string, string> {
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const m of source.matchAll(ATTR_RE)) {
    const name = m[1];
    if (name) out[name] = decode(m[2] ?? m[3] ?? m[4] ?? '');
  }
  return out;
}

/** The tree of a tagged string. Stray closing tags are dropped; open tags close at the end. */
export function parseTagged(source: string): TaggedNode[] {
  const root: TaggedNode[] = [];
  const stack: { name: string; children: TaggedNode[] }[] = [{ name: '', children: root }];
  const top = (): TaggedNode[] => (stack[stack.length - 1] ?? { children: root }).children;
  const pushText = (text: string): void => {
    if (text) top().push({ kind: 'text', text: decode(text) });
  };
  let last = 0;
  for (const m of source.matchAll(TAG_RE)) {
    pushText(source.slice(last, m.index));
    last = m.index + m[0].length;
    const closing = m[1] === '/';
    const name = (m[2] ?? '').toLowerCase();
    if (name === 'br') {
      top().push({ kind: 'br' });
    } else if (closing) {
      const at = stack.map((s) => s.name).lastIndexOf(name);
      if (at > 0) stack.length = at;
    } else {
      const node: TaggedNode = { kind: 'tag', name, attrs: attrsOf(m[3] ?? ''), children: [] };
      top().push(node);
      if (m[4] !== '/') stack.push({ name, children: node.children });
    }
  }
  pushText(source.slice(last));
  return root;
}

function styleOf(node: Extract<TaggedNode, { kind: 'tag' }>, tags: Readonly<Record<string, TagStyle>>) {
  const s = Object.hasOwn(tags, node.name) ? tags[node.name] : undefined;
  return typeof s === 'function' ? s(node.attrs) : s;
}

function render(nodes: TaggedNode[], tags: Readonly<Record<string, TagStyle>>, key: string): ReactNode[] {
  return nodes.map((n, i) => {
    const k = `${key}.${i}`;
    if (n.kind === 'text') return <Fragment key={k}>{n.text}</Fragment>;
    if (n.kind === 'br') return <br key={k} />;
    const style = styleOf(n, tags);
    const children = render(n.children, tags, k);
    return style ? (
      <span key={k} style={style} data-tag={n.name}>
        {children}
      </span>
    ) : (
      <Fragment key={k}>{children}</Fragment>
    );
  });
}

export interface TaggedTextProps {
  text: string;
  /** The base style of the whole text. */
  style?: CSSProperties;
  /** Styles by lower-case tag name; tags not named here add no style. */
  tags?: Readonly<Record<string, TagStyle>>;
  className?: string;
  /** The language of the text where it is not the page's (English study text: "en"). */
  lang?: string;
  'data-testid'?: string;
}

export function TaggedText({ text, style, tags = {}, className, lang, ...rest }: TaggedTextProps) {
  return (
    <span className={className} style={style} lang={lang} data-testid={rest['data-testid']}>
      {render(parseTagged(text), tags, 't')}
    </span>
  );
}
