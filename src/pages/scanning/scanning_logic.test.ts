/*
 * Checks the scanning rules as pure functions, with no rendering, storage or server. Tables of
 * inputs and expected results cover moving between steps, leaving, posting, reading loosely shaped
 * question data and choosing what the finish screen shows. Many rows sit right at a boundary, such
 * as the daily maximum or the end of a batch, so a change from < to <= in the rules makes a row
 * fail. The cases share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  canLearnMore,
  finishView,
  leaveAction,
  nextPos,
  openingIndex,
  prevPos,
  readQuiz,
  readSentences,
  readTips,
  sentenceNext,
  shouldPost,
  splitFirstEm,
} from './scanning_logic';

describe('step machine', () => {
  // Sub-steps run from 0 to 3, and leaving 3 moves to sub-step 0 of the next word. The function
  // knows no batch size, so after the last word the index equals the number of words.
  it.each([
    [
      { index: 0, subStep: 0 },
      { index: 0, subStep: 1 },
    ],
    [
      { index: 0, subStep: 2 },
      { index: 0, subStep: 3 },
    ],
    [
      { index: 0, subStep: 3 },
      { index: 1, subStep: 0 },
    ],
  ])('next from %o is %o', (from, to) => {
    expect(nextPos(from)).toEqual(to);
  });

  // Going back over a word boundary lands on the previous word's last sub-step: from word index 3,
  // sub-step 0, to index 2, sub-step 3. The last two rows differ in the sheet flag alone, which
  // holds the position.
  it.each([
    [{ index: 0, subStep: 0 }, false, { index: 0, subStep: 0 }],
    [{ index: 3, subStep: 0 }, false, { index: 2, subStep: 3 }],
    [{ index: 3, subStep: 2 }, false, { index: 3, subStep: 1 }],
    [{ index: 3, subStep: 2 }, true, { index: 3, subStep: 2 }],
  ])('back from %o (sheet %s) is %o', (from, sheet, to) => {
    expect(prevPos(from, sheet)).toEqual(to);
  });
});

describe('the back table', () => {
  // The two booleans are rescan and leaving; the app-bar back is the case with leaving set. Either
  // flag closes the page before the position is looked at, which is why word 4 gives different
  // results for the two kinds of back.
  it.each([
    ['first card, system back', { index: 0, subStep: 0 }, false, false, 'close'],
    ['first card, app-bar back', { index: 0, subStep: 0 }, false, true, 'close'],
    ['question of word 4, system back', { index: 3, subStep: 2 }, false, false, 'stepBack'],
    ['question of word 4, app-bar back', { index: 3, subStep: 2 }, false, true, 'close'],
    ['card of word 2, system back', { index: 1, subStep: 0 }, false, false, 'stepBack'],
    ['first question of word 1, system back', { index: 0, subStep: 1 }, false, false, 'stepBack'],
    ['re-scan, anywhere', { index: 3, subStep: 2 }, true, false, 'close'],
  ] as const)('%s', (_name, pos, rescan, leaving, action) => {
    expect(leaveAction(pos, { rescan, leaving })).toBe(action);
  });
});

describe('save conditions', () => {
  // Each later row changes one input of the first, so every condition is shown to block the post
  // by itself.
  it.each([
    [false, 0, 10, false, true],
    [true, 0, 10, false, false], // saved by this page already
    [false, 10, 10, false, false], // goal met
    [false, 0, 10, true, false], // a save in flight
  ])('saved %s, learned %i of %i, in flight %s -> post %s', (savedByPage, learned, goal, inFlight, post) => {
    expect(
      shouldPost({ savedByPage, todayLearnedCount: learned, todayGoalCount: goal, saveInFlight: inFlight }),
    ).toBe(post);
  });
});

describe('sentence presses', () => {
  it('three sentences need six presses; none needs two', () => {
    // Plays the sentence view by hand. For three sentences, (sentenceIndex, revealed) goes (0,0),
    // (0,1), (1,1), (1,2), (2,2), (2,3), and the sixth press gives "step". With none, the first
    // press still reveals once and the second one steps.
    const presses = (count: number): number => {
      let sentenceIndex = 0;
      let revealed = 0;
      // The bound ends the loop if "step" never comes; the test then fails on -1 instead of
      // hanging.
      for (let n = 1; n < 20; n++) {
        if (sentenceNext(sentenceIndex, count, revealed) === 'step') return n;
        if (sentenceIndex < revealed) sentenceIndex++;
        else revealed++;
      }
      return -1;
    };
    expect(presses(3)).toBe(6);
    expect(presses(0)).toBe(2);
  });
});

describe('reading question data', () => {
  // The third option carries the text '1' instead of the number, and the second question has a
  // bare text where the first has a list of tips.
  const q = [
    [
      'stem <em>a</em>',
      [
        ['right', 1],
        ['wrong', 0],
        ['odd', '1'],
      ],
      ['t1', 't2'],
    ],
    ['stem 2', [['x', 1]], 'one tip'],
  ];
  it('reads stems, flags (only 1 is right) and tips', () => {
    expect(readQuiz(q, 0)).toEqual({
      stem: 'stem <em>a</em>',
      options: [
        { text: 'right', right: true, index: 0 },
        { text: 'wrong', right: false, index: 1 },
        { text: 'odd', right: false, index: 2 },
      ],
      tips: ['t1', 't2'],
    });
    expect(readQuiz(q, 1).tips).toEqual(['one tip']);
  });
  // The values break at different depths: no list at all, an empty list, an empty question, and a
  // question whose parts have the wrong types. Question 1 is missing in all of them and must read
  // as having no options.
  it.each([null, 'text', [], [[]], [[5, 'no options', {}]], { a: 1 }])(
    'malformed %j reads without throwing',
    (v) => {
      const quiz = readQuiz(v, 0);
      expect(Array.isArray(quiz.options)).toBe(true);
      expect(readQuiz(v, 1).options).toEqual([]);
    },
  );
  it.each([
    [
      ['a', 'b'],
      ['a', 'b'],
    ],
    ['one', ['one']],
    [{ x: 1 }, []],
    [null, []],
  ])('tips %j', (v, tips) => {
    expect(readTips(v)).toEqual(tips);
  });
  // A bare value is treated as a one-element sentence, so 'only' and 7 become the English text and
  // the other fields stay empty.
  it('reads short or odd sentences as texts', () => {
    expect(readSentences([['en', 'src'], 'only', 7])).toEqual([
      { en: 'en', source: 'src', cn: '' },
      { en: 'only', source: '', cn: '' },
      { en: '7', source: '', cn: '' },
    ]);
  });
});

describe('splitFirstEm', () => {
  // An empty <em> pair gives hidden '' and not null, so it still counts as a blank. In the last
  // row the first pair spans a line break, which the pattern can't match; the second pair becomes
  // the blank and the first is reduced to plain text.
  it.each([
    ['他<em>放弃</em>了<em>计划</em>。', { before: '他', hidden: '放弃', after: '了计划。' }],
    ['没有标记', { before: '没有标记', hidden: null, after: '' }],
    ['<em></em>空', { before: '', hidden: '', after: '空' }],
    ['跨<em>两\n行</em>的<em>词</em>', { before: '跨两\n行的', hidden: '词', after: '' }],
  ])('%s', (cn, split) => {
    expect(splitFirstEm(cn)).toEqual(split);
  });
});

describe('the finish screen', () => {
  // The words are empty slots, since canLearnMore reads nothing but their number. With the maximum
  // of 20, 14 + 5 = 19 still allows more, while 15 + 5 = 20 does not.
  const counts = (todayLearnedCount: number, words: number, maxLearnCount = 20) => ({
    todayLearnedCount,
    maxLearnCount,
    words: Array.from({ length: words }),
  });

  it.each<[string, ReturnType<typeof counts>, boolean, boolean]>([
    ['today plus the batch under the maximum', counts(10, 5), false, true],
    ['one below the maximum', counts(14, 5), false, true],
    ['exactly at the maximum', counts(15, 5), false, false],
    ['above it', counts(20, 5), false, false],
    ['re-scan', counts(0, 5), true, false],
  ])('"再来5个" with %s: %s', (_name, batch, rescan, shown) => {
    expect(canLearnMore(batch, rescan)).toBe(shown);
  });

  // An idle save that is still needed already shows as "saving", so the congratulation can't flash
  // up before the post begins. An empty batch is the exception, having nothing to save.
  it.each<[string, Parameters<typeof finishView>[0], ReturnType<typeof finishView>]>([
    ['no post needed', { needsPost: false, save: 'idle', words: 5 }, 'done'],
    ['saved', { needsPost: true, save: 'saved', words: 5 }, 'done'],
    ['failed', { needsPost: true, save: 'failed', words: 5 }, 'failed'],
    ['running', { needsPost: true, save: 'saving', words: 5 }, 'saving'],
    ['about to start', { needsPost: true, save: 'idle', words: 5 }, 'saving'],
    ['an empty batch not yet left', { needsPost: true, save: 'idle', words: 0 }, 'done'],
  ])('%s shows %s', (_name, opts, view) => {
    expect(finishView(opts)).toBe(view);
  });

  // 5 of 5 is valid and means the end of the batch, past its last word; 6 is out of range and
  // falls back to the first word.
  it.each<[number | null, number, boolean, number]>([
    [null, 5, false, 0],
    [3, 5, false, 3],
    [5, 5, false, 5],
    [6, 5, false, 0],
    [3, 5, true, 0],
  ])('saved %s of %i (re-scan %s) opens on %i', (saved, words, rescan, index) => {
    expect(openingIndex(saved, words, rescan)).toBe(index);
  });
});
