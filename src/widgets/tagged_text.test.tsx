/*
 * Checks the parser and the component in turn. Parser cases compare node trees from `parseTagged`;
 * component cases render into a DOM and compare the resulting markup or text.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { parseTagged, TaggedText } from './tagged_text';

function html(text: string, tags = {}): string {
  const { container } = render(<TaggedText text={text} tags={tags} />);
  // The first child is the component's own outer span, so expected strings hold only what is drawn
  // inside it.
  return (container.firstElementChild as HTMLElement).innerHTML;
}

describe('parseTagged', () => {
  it.each([
    ['plain text', 'a b', [{ kind: 'text', text: 'a b' }]],
    [
      'nested tags with attributes',
      '<span class="blue">x <em>y</em></span>',
      [
        {
          kind: 'tag',
          name: 'span',
          attrs: { class: 'blue' },
          children: [
            { kind: 'text', text: 'x ' },
            { kind: 'tag', name: 'em', attrs: {}, children: [{ kind: 'text', text: 'y' }] },
          ],
        },
      ],
    ],
    ['br in both spellings', 'a<br>b<br/>c', ['a', 'br', 'b', 'br', 'c']],
    ['entities', 'R&amp;D &lt;b&gt; &#39;q&#x27;', [{ kind: 'text', text: "R&D <b> 'q'" }]],
    ['a bare "<" and "&" stay text', 'a < b & c', [{ kind: 'text', text: 'a < b & c' }]],
    [
      'a stray closing tag is dropped, an open one closes at the end',
      'x</b><em>y',
      [
        { kind: 'text', text: 'x' },
        { kind: 'tag', name: 'em', attrs: {}, children: [{ kind: 'text', text: 'y' }] },
      ],
    ],
  ])('%s', (_name, source, expected) => {
    const got = parseTagged(source);
    // Text and br nodes shrink to strings, so 'a<br>b<br/>c' can be expected as ['a', 'br', 'b',
    // 'br', 'c'].
    const simple = got.map((n) => (n.kind === 'br' ? 'br' : n.kind === 'text' ? n.text : n));
    // Rows that expect node objects are compared with the full tree instead.
    if (expected.every((e) => typeof e === 'string')) expect(simple).toEqual(expected);
    else expect(got).toEqual(expected);
  });
});

describe('TaggedText', () => {
  it('styles named tags, computes a style from attributes and leaves unknown tags unstyled', () => {
    const out = html('<b>B</b> <em>E</em> <u>U</u> <span class="c1">S</span> <span class="none">N</span>', {
      b: { fontWeight: 700 },
      em: { color: 'rgb(255, 100, 78)' },
      span: (a: Record<string, string>) => (a['class'] === 'c1' ? { color: 'rgb(1, 2, 3)' } : undefined),
    });
    // `u` has no entry and class `none` makes the function return undefined, so U and N are drawn
    // without a span.
    expect(out).toBe(
      '<span style="font-weight: 700;" data-tag="b">B</span> <span style="color: rgb(255, 100, 78);" data-tag="em">E</span> U <span style="color: rgb(1, 2, 3);" data-tag="span">S</span> N',
    );
  });

  it('shows markup-like server text as text and never as HTML', () => {
    const { container } = render(<TaggedText text={'<img src=x onerror="alert(1)">&lt;script&gt;'} />);
    expect(container.querySelector('img')).toBeNull();
    // The img tag has no style, so only its children are drawn. Entities are decoded after the
    // tags are split, so `&lt;script&gt;` becomes literal text and is not parsed as a tag.
    expect(container.textContent).toBe('<script>');
  });

  it('breaks the line at br', () => {
    expect(html('one<br/>two')).toBe('one<br>two');
  });
});
