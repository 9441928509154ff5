/*
 * Checks which course JSON the passage models accept, which they refuse with `ModelFormatError`,
 * and how groups, facts and answer flags are then looked up. The fixtures build on each other: the
 * sentence sits inside the passage, and the course stands alone. Cases spread a valid fixture and
 * override a key or two, so a refusal can only come from the overridden value. The fixtures are
 * shared between cases and must not be changed in place.
 */
import { describe, expect, it } from 'vitest';
import { ModelFormatError } from './json';
import { UserPassageInfo } from './passage_info';
import { UserPassageLearningInfo } from './passage_learning_info';
import { isRightOption } from './passage_readers';
import { SentenceTip } from './passage_sentence';
import { PassageSentenceTest } from './passage_sentence_test';
import { PassageTestInfo } from './passage_test_info';

const sentence = {
  id: 1,
  sentence_raw: 'A story.',
  sentence_cn: '一个故事。',
  sentence_by_chunk: '<span class="blue">A story</span>.',
  sentence_with_keyword: 'A <em word="story" key="3" mean="故事">story</em>.',
  sentence_core: 'A story',
  sentence_tips: [{ color: 'blue', tip: '主语' }],
};
/**
 * The star ids are not in ascending order, which lets a later case tell [9, 3] from [3, 9].
 */
const passage = {
  psg_order: 6,
  star_words_ids: [9, 3],
  psg_original_source: '原创',
  chunk_colors: { subject: 'D6336C' },
  psg_sentences: [{ para: 1, sentences: [sentence] }],
};
/**
 * Group bounds are inclusive on both ends: A covers 1 to 3, B covers 4 to 6. Only passage 6 has
 * facts, and its key is text because JSON object keys are.
 */
const course = {
  current_learning_psg: 6,
  psg_belong: 'daily_read_2',
  learned_psgs: [1, 2],
  psg_days_info: [
    ['A', 1, 3],
    ['B', 4, 6],
  ],
  psg_desc: { '6': ['exam', 4, 120] },
};

/** A grammar test of one item with `options`, every text empty or minimal. */
const sentenceTestJson = (options: unknown) => ({
  psg_cate: 'A',
  star_words: [],
  chunk_colors: {},
  test_data: [
    {
      source: 's',
      question: 'q',
      tip: '',
      sentence_cn: '',
      options,
      sentence_with_tag: '',
      sentence_by_chunk: '',
      sentence_tips: [],
    },
  ],
});

describe('passage models', () => {
  it('reads an empty course', () => {
    const info = UserPassageLearningInfo.fromJson({
      ...course,
      learned_psgs: [],
      psg_days_info: [],
      psg_desc: {},
    });
    expect(info.psgDaysInfo).toEqual([]);
    // With no groups `findIndex` gives -1, and index -1 of a list is `undefined`, so `groupOf`
    // needs no check of its own.
    expect(info.groupOf(1)).toBeUndefined();
  });

  // Values are not converted: the group bound '1' fails `Number.isSafeInteger` although it looks
  // like a number.
  it.each([
    ['"star_words_ids" holding the string "4"', UserPassageInfo, { ...passage, star_words_ids: [3, '4'] }],
    ['a missing key', UserPassageInfo, { ...passage, psg_original_source: undefined }],
    ['a chunk colour that is no text', UserPassageInfo, { ...passage, chunk_colors: { a: 1 } }],
    [
      'a sentence id that is text',
      UserPassageInfo,
      { ...passage, psg_sentences: [{ para: 1, sentences: [{ ...sentence, id: '1' }] }] },
    ],
    ['a "psg_desc" value that is no list', UserPassageLearningInfo, { ...course, psg_desc: { '1': 'x' } }],
    ['a learned passage that is no integer', UserPassageLearningInfo, { ...course, learned_psgs: [1.5] }],
    [
      'a group entry without its numbers',
      UserPassageLearningInfo,
      { ...course, psg_days_info: [['A', '1', 3]] },
    ],
    [
      '"arr_options" that is no list',
      PassageTestInfo,
      { psg_cate: 'A', test_data: [{ test_type: 't', question: 'q', tip: '', arr_options: {} }] },
    ],
    ['an option that is no list', PassageSentenceTest, sentenceTestJson(['x'])],
  ] as const)('refuses %s', (_name, type, json) => {
    // The rows mix several model classes, so the cast narrows them to the one method used here.
    expect(() => (type as { fromJson(j: unknown): unknown }).fromJson(json)).toThrow(ModelFormatError);
  });

  it('reads an item with an empty translation and an empty star list', () => {
    const t = PassageSentenceTest.fromJson(sentenceTestJson([['a', 1]]));
    expect(t.testData[0]?.sentenceCn).toBe('');
    expect(UserPassageInfo.fromJson({ ...passage, star_words_ids: [] }).starWordsIds).toEqual([]);
  });

  // The strict `=== 1` refuses '1' and true, and ['a'] fails because its second entry is
  // `undefined`.
  it.each([
    [['a', 1], true],
    [['a', 0], false],
    [['a', '1'], false],
    [['a', true], false],
    [['a', null], false],
    [['a'], false],
    ['a', false],
  ])('option %j is right: %s', (option, right) => {
    expect(isRightOption(option)).toBe(right);
  });

  it('compares passages by value and order', () => {
    // Cloning gives each model its own nested objects, so equality cannot come from shared
    // references.
    const a = UserPassageInfo.fromJson(structuredClone(passage));
    const b = UserPassageInfo.fromJson(structuredClone(passage));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(UserPassageInfo.fromJson({ ...passage, star_words_ids: [3, 9] }))).toBe(false);
  });

  it('round-trips a passage with a new star list', () => {
    const a = UserPassageInfo.fromJson(passage);
    const b = UserPassageInfo.fromJson({ ...a.toJson(), star_words_ids: [3, 5] });
    expect(b.starWordsIds).toEqual([3, 5]);
    // Putting the old ids back must give a model equal to the first, which shows that no other
    // field was lost on the way.
    expect(UserPassageInfo.fromJson({ ...b.toJson(), star_words_ids: [9, 3] }).equals(a)).toBe(true);
  });

  it('hands out frozen lists and copies the learning info', () => {
    const info = UserPassageLearningInfo.fromJson(course);
    expect(Object.isFrozen(info.learnedPsgs)).toBe(true);
    // The list is frozen, so adding a passage means building a new one; `push` would throw.
    const next = info.copyWith({ currentLearningPsg: 7, learnedPsgs: [...info.learnedPsgs, 6] });
    expect(next.currentLearningPsg).toBe(7);
    expect(next.learnedPsgs).toEqual([1, 2, 6]);
    expect(next.psgDaysInfo).toEqual(info.psgDaysInfo);
    // Passage 5 is past the end of A (3) and within B (4 to 6).
    expect(info.groupOf(5)?.[0]).toBe('B');
    expect(info.descOf(6)).toEqual(['exam', 4, 120]);
    // Passage 5 belongs to a group yet has no facts: the two lookups are independent.
    expect(info.descOf(5)).toBeUndefined();
  });

  it('names the fields in its text form', () => {
    expect(String(new SentenceTip({ color: 'blue', tip: 'x' }))).toBe('SentenceTip(color: blue, tip: x)');
  });
});
