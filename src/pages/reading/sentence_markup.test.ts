/*
 * Checks the sentence markup functions with tables of inputs and expected results. Keyword markup
 * is tested twice: against span lists written out by hand, and by comparing parseSentence with
 * parseWithXmlParser on the same string. The comparison matters because parseSentence tries a
 * hand-written reader first and falls back to the browser's parser when that returns null. Batch
 * priming, keyword attributes, chunk colours and audio names follow. DOMParser has to exist in the
 * test environment, and the one spy placed on it is removed after each test of its group.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  audioNameOf,
  chunkColor,
  cssColor,
  keywordOf,
  MarkupError,
  parseSentence,
  parseWithXmlParser,
  primeSentences,
  parsedSentence,
} from './sentence_markup';

const NB = '\u00A0';
/**
 * Listed in the order the attributes have in the markup, since toEqual compares arrays by
 * position; the same names in another order would fail.
 */
const KW = [
  ['word', 'make up'],
  ['key', '12'],
  ['mean', '编造'],
] as const;

describe('parseSentence', () => {
  it.each([
    [
      'a phrase splits into keyword parts joined by a no-break space',
      'A <em word="make up" key="12" mean="编造">make up</em> story',
      [
        { text: 'A ', bold: false },
        { text: `make${NB}`, bold: false, attributes: KW },
        { text: 'up', bold: false, attributes: KW },
        { text: ' story', bold: false },
      ],
    ],
    [
      'a single-word keyword stays whole',
      '<em word="keep" key="3" mean="保持">keep</em>',
      [
        {
          text: 'keep',
          bold: false,
          attributes: [
            ['word', 'keep'],
            ['key', '3'],
            ['mean', '保持'],
          ],
        },
      ],
    ],
    [
      'text inside i is bold, also a keyword nested in i',
      '<i>so <em key="1" word="a" mean="m">a</em></i> b',
      [
        { text: 'so ', bold: true },
        {
          text: 'a',
          bold: true,
          attributes: [
            ['key', '1'],
            ['word', 'a'],
            ['mean', 'm'],
          ],
        },
        { text: ' b', bold: false },
      ],
    ],
    [
      'an i inside a keyword takes the attributes away',
      '<em key="1" word="a" mean="m"><i>a</i></em>',
      [{ text: 'a', bold: true }],
    ],
    [
      'a line feed gives no entry',
      'one\ntwo',
      [
        { text: 'one', bold: false },
        { text: 'two', bold: false },
      ],
    ],
    [
      'an element without text hands its attributes to the next text',
      '<em key="5" word="w" mean="m"/>next',
      [
        {
          text: 'next',
          bold: false,
          attributes: [
            ['key', '5'],
            ['word', 'w'],
            ['mean', 'm'],
          ],
        },
      ],
    ],
    [
      'the keyword "i"',
      'Wall<em word="Great Green Wall" key="109" mean="绿色长城">i</em>.',
      [
        { text: 'Wall', bold: false },
        {
          text: 'i',
          bold: false,
          attributes: [
            ['word', 'Great Green Wall'],
            ['key', '109'],
            ['mean', '绿色长城'],
          ],
        },
        { text: '.', bold: false },
      ],
    ],
    ['entities are text', 'R&amp;D &lt;b&gt;', [{ text: 'R&D <b>', bold: false }]],
  ])('%s', (_name, markup, expected) => {
    // For "make up" the text is split at its space into "make" and "up", and each part but the
    // last gets the no-break space. Spans without attributes leave that property out.
    expect(parseSentence(markup)).toEqual(expected);
  });

  it.each(['a <em key="1">b', 'R&D', 'a < b', '<em key=1>x</em>'])('refuses the malformed %j', (markup) => {
    // The quick reader gives null for each of these, so the MarkupError comes from the XML
    // parser's verdict. With 'a <em key="1">b' the reader reaches the end with "em" still open.
    expect(() => parseSentence(markup)).toThrow(MarkupError);
  });
});

/** What a read gives: its spans, or "refused" for a MarkupError. */
function outcome(read: () => unknown): unknown {
  // Turning a refusal into a plain value lets toEqual compare two refusals as well as two span
  // lists.
  try {
    return read();
  } catch (e) {
    if (e instanceof MarkupError) return 'refused';
    // Any other error must fail the test; returned as a value, two equal crashes would pass as
    // agreement.
    throw e;
  }
}

describe('the quick reader beside the XML parser', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    'plain text only',
    '',
    'A <em word="make up" key="12" mean="编造">make up</em> story',
    "<em word='single' key='3' mean='单引号'>single</em>",
    '<em word="a &quot;b&quot;" key="1" mean="x&#39;s &#x4E2D;">a</em>',
    '<em   key = "1"  word="w" mean="m" >w</em >',
    '<i>so <em key="1" word="a" mean="m">a</em></i> b <i><i>deep</i></i>',
    '<em key="5" word="w" mean="m"/>next<br/>line',
    'one\ntwo\n\nthree',
    'R&amp;D &lt;b&gt; 3 > 2 ]] >',
    '<em key="1" word="a>b" mean="m">x</em>',
    '&#128512; and 😀',
    'tab\there',
    // Refused by both, or left to the parser:
    'a <em key="1">b',
    'R&D',
    'a < b',
    '<em key=1>x</em>',
    '<em key="1" key="2">x</em>',
    '<em key="a<b">x</em>',
    '<em\nkey="1">x</em>',
    '<em key="1\n2">x</em>',
    '<em>x</i>',
    'x</em>',
    'a ]]> b',
    '&#0; zero',
    '&nbsp;',
    '<!-- note -->text',
    '<![CDATA[<raw>]]>',
    '<?pi x?>text',
    '<em xml:lang="en">x</em>',
    '<wörter>x</wörter>',
    'carriage\rreturn',
    'a\u0001b',
  ])('reads %j as the XML parser does', (markup) => {
    // A markup the quick reader declines goes through the XML parser on both sides, so a row tests
    // the reader's own result only where it accepts the input. The empty string is such a row: it
    // yields an empty list, which is not null and so skips the fallback.
    expect(outcome(() => parseSentence(markup))).toEqual(outcome(() => parseWithXmlParser(markup)));
  });

  it("primes a passage's ordinary sentences without the XML parser", () => {
    // The spy still calls the real method, which the expected values below depend on.
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    const sentences = [
      { sentenceWithKeyword: 'A <em word="make up" key="12" mean="编造">make up</em> story.' },
      { sentenceWithKeyword: '<i>Bold</i> and R&amp;D.\nNext line.' },
    ];
    primeSentences(sentences);
    // Has to come before the next expectation, whose parseWithXmlParser calls use DOMParser
    // themselves.
    expect(parse).not.toHaveBeenCalled();
    // The cache is keyed by object, so passing the same sentence objects returns what priming
    // stored.
    expect(sentences.map((s) => parsedSentence(s))).toEqual(
      sentences.map((s) => parseWithXmlParser(s.sentenceWithKeyword)),
    );
  });
});

describe('keywordOf', () => {
  it.each([
    [
      'usable',
      [
        ['key', '7'],
        ['word', 'w'],
        ['mean', 'm'],
        ['ph', 'p'],
      ],
      { key: 7, ph: 'p' },
    ],
    [
      'no ph',
      [
        ['key', '7'],
        ['word', 'w'],
        ['mean', 'm'],
      ],
      { key: 7, ph: null },
    ],
    [
      'no key',
      [
        ['word', 'w'],
        ['mean', 'm'],
      ],
      null,
    ],
    [
      'a key that is not decimal',
      [
        ['key', '7a'],
        ['word', 'w'],
        ['mean', 'm'],
      ],
      null,
    ],
    [
      'no word',
      [
        ['key', '7'],
        ['mean', 'm'],
      ],
      null,
    ],
    [
      'no mean',
      [
        ['key', '7'],
        ['word', 'w'],
      ],
      null,
    ],
  ] as const)('%s', (_name, attributes, expected) => {
    const got = keywordOf({ text: 'x', bold: false, attributes });
    // toMatchObject checks just the listed fields, here the key as a number and ph, so null needs
    // its own branch.
    if (expected === null) expect(got).toBeNull();
    else expect(got).toMatchObject(expected);
  });
});

describe('chunkColor', () => {
  it.each([
    ['the palette', 'green', {}, 0xff0fa958],
    ['the map wins over the palette', 'green', { green: '0074E4' }, 0xff0074e4],
    ['a name of the map only', 'subject', { subject: 'd6336c' }, 0xffd6336c],
    ['none', 'grey', {}, null],
    ['a map value that is no colour', 'blue', { blue: 'nope' }, null],
  ])('%s', (_name, name, map, expected) => {
    // Map values get FF in front as opaque alpha: "0074E4" becomes 0xff0074e4. A name present in
    // the map never falls back to the palette, so "blue" with "nope" gives null.
    expect(chunkColor(name, map)).toBe(expected);
  });

  it('writes CSS', () => {
    // The bytes ff, 00, 74 and e4 are alpha 255/255 = 1, red 0, green 116 and blue 228.
    expect(cssColor(0xff0074e4)).toBe('rgba(0, 116, 228, 1)');
  });
});

describe('audioNameOf', () => {
  it.each([
    ['make up', 'make_up'],
    ['keep', 'keep'],
    ['cut down on', 'cut_down_on'],
  ])('%s -> %s', (word, name) => {
    // Every space between words is replaced, not just the first, as "cut down on" shows.
    expect(audioNameOf(word)).toBe(name);
  });
});
