/*
 * Checks the vocabulary models through their JSON readers: the cases build JSON values, pass them
 * to a model's fromJson and look at the fields, the equality or the ModelFormatError that comes
 * out. Two builders supply valid input, wordJson for one scanning word and batchJson for a batch
 * around a list of words, so a case states only what it changes. The cases share no mutable state
 * and do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { ModelFormatError } from './json';
import { UserReviewWords } from './user_review_words';
import { UserScanningWords } from './user_scanning_words';
import { UserScanningWordsByDay } from './user_scanning_words_by_day';
import { ScanningWord, StarWordAction, StaredWord } from './word';

/**
 * The second entry gives its tip as a bare string where the first gives a list. Both pass because
 * the model reads this field as free JSON and checks no shape inside it.
 */
const question = [
  [
    'stem <em>w</em>',
    [
      ['a', 1],
      ['b', 0],
    ],
    ['tip'],
  ],
  [
    'stem 2',
    [
      ['x', 1],
      ['y', 0],
    ],
    'one tip',
  ],
];
/**
 * Overrides are spread last, so they replace the defaults: wordJson({ id: '7' }) changes the id
 * and keeps the other fields valid.
 */
const wordJson = (over: Record<string, unknown> = {}) => ({
  id: 7,
  word: 'vital',
  phonetic: 'ˈvaɪtl',
  mean_cn: 'adj. 至关重要的',
  scanning_question: question,
  word_in_sentence: [['It is <em>vital</em>.', '自编例句', '它<em>至关重要</em>。']],
  ...over,
});
/**
 * The counts are not tied to the list: a total of 5500 with no words at all is still valid input.
 */
const batchJson = (words: unknown[]) => ({
  total_words_count: 5500,
  learned_words_count: 120,
  today_goal_count: 10,
  today_learned_count: 0,
  max_learn_count: 20,
  words,
});

describe('ScanningWord', () => {
  it('equal fields and nested questions are equal with the same hash; another option order is not', () => {
    const a = ScanningWord.fromJson(wordJson());
    const b = ScanningWord.fromJson(wordJson());
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // Same content as the first question, but option b now comes before a. Lists compare position
    // by position, so this alone must make the words unequal.
    const swapped = [
      [
        question[0]?.[0],
        [
          ['b', 0],
          ['a', 1],
        ],
        ['tip'],
      ],
      question[1],
    ];
    expect(a.equals(ScanningWord.fromJson(wordJson({ scanning_question: swapped })))).toBe(false);
  });

  it.each([[undefined], [null], ['any text'], [{ odd: true }]])(
    '"scanning_question" %j reads without failing',
    (v) => {
      const json = wordJson({ scanning_question: v });
      // An undefined override still leaves the key in the object, so it is deleted to test a key
      // that is really missing.
      if (v === undefined) delete (json as Record<string, unknown>)['scanning_question'];
      // Both sides fold undefined into null, so either one is accepted as the reading of a missing
      // key.
      expect(ScanningWord.fromJson(json).scanningQuestion ?? null).toEqual(v ?? null);
    },
  );

  it.each([
    ['id', '7'],
    ['word', null],
    ['word_in_sentence', 'text'],
  ])('a wrong "%s" fails the read with a type error', (key, value) => {
    expect(() => ScanningWord.fromJson(wordJson({ [key]: value }))).toThrow(ModelFormatError);
  });

  it('has the text form of its fields and hands out frozen lists', () => {
    const w = ScanningWord.fromJson(wordJson());
    // Only the start of the text is matched, which leaves the nested question's format open. The
    // labels are the model's field names, so meanCn and not the JSON key mean_cn.
    expect(String(w)).toMatch(
      /^ScanningWord\(id: 7, word: vital, phonetic: ˈvaɪtl, meanCn: adj\. 至关重要的, scanningQuestion: /,
    );
    expect(Object.isFrozen(w.wordInSentence)).toBe(true);
  });
});

describe('StarWordAction', () => {
  it('writes the request body and refuses a non-int id', () => {
    expect(StarWordAction.of('pull', [12]).toJson()).toEqual({ want: 'pull', word_ids: [12] });
    // The 1 is valid and the 1.5 is not: one bad element fails the whole list.
    expect(() => StarWordAction.fromJson({ want: 'push', word_ids: [1, 1.5] })).toThrow(ModelFormatError);
    expect(
      StarWordAction.fromJson({ want: 'push', word_ids: [3] }).equals(StarWordAction.of('push', [3])),
    ).toBe(true);
  });
});

describe('batches', () => {
  it('an empty "words" reads as a batch without words; a non-object element fails', () => {
    expect(UserScanningWords.fromJson(batchJson([])).words).toEqual([]);
    // The valid word comes first, so the 3 must be reached and rejected; the reader may not return
    // a shortened batch.
    expect(() => UserScanningWords.fromJson(batchJson([wordJson(), 3]))).toThrow(ModelFormatError);
  });

  it('reads a review batch and writes its words back', () => {
    const r = UserReviewWords.fromJson({
      total_starred: 3,
      total_reviewed: 1,
      review_words: [{ id: 1, word: 'a', phonetic: '', mean_cn: 'x', option_cn: 'y' }],
    });
    expect(r.reviewWords[0]?.optionCn).toBe('y');
    // Going through JSON text compares what would be sent, whatever objects toJson leaves nested
    // inside its result.
    expect(JSON.parse(JSON.stringify(r.toJson()))).toEqual({
      total_starred: 3,
      total_reviewed: 1,
      review_words: [{ id: 1, word: 'a', phonetic: '', mean_cn: 'x', option_cn: 'y' }],
    });
    expect(() =>
      UserReviewWords.fromJson({ total_starred: 1, total_reviewed: 0, review_words: ['w'] }),
    ).toThrow(ModelFormatError);
  });

  it('StaredWord needs every key', () => {
    // The key left out here is phonetic; the other three are present and valid.
    expect(() => StaredWord.fromJson({ id: 1, word: 'a', mean_cn: 'x' })).toThrow(ModelFormatError);
  });
});

describe('UserScanningWordsByDay', () => {
  it('reads [label, words, total] and drops the total', () => {
    // The total of 12 disagrees with the single word on purpose of the case: it is not compared
    // with the list length.
    const d = UserScanningWordsByDay.fromJson(['2023-11-15', [wordJson()], 12]);
    expect(d.day).toBe('2023-11-15');
    expect(d.words.map((w) => w.id)).toEqual([7]);
    // The in operator also looks along the prototype chain, so an inherited equals would fail this
    // too.
    expect('equals' in d).toBe(false);
  });

  // The total is dropped from the result but still checked on the way in, so 1.5 or a missing
  // third element fails the read.
  it.each([
    ['a non-integer total', ['d', [], 1.5]],
    ['a missing total', ['d', []]],
    ['a non-text label', [3, [], 1]],
    ['a non-list of words', ['d', {}, 1]],
    ['a non-object word', ['d', [5], 1]],
    ['no array at all', { day: 'd' }],
  ])('%s fails the read', (_name, json) => {
    expect(() => UserScanningWordsByDay.fromJson(json)).toThrow(ModelFormatError);
  });
});
