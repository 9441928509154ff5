/*
 * Covers the scoring rules shared by the quizzes, the reading of askable keywords out of sentence
 * markup, and the word and passage quizzes played through their tiles. The fixtures build
 * server-shaped JSON from short markup or option lists, and the render helpers mount a quiz under
 * a test route that counts its closes. Tests then answer by reading the tiles' text, press the
 * next button and check the percentage on the result page. Each fixture word carries a meaning
 * derived from its key, which is how the answering helper can tell right from wrong.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteContext } from '../../common/navigator';
import { createAppStore } from '../../common/store';
import { UserPassageInfo } from '../../models/passage_info';
import { PassageTestInfo } from '../../models/passage_test_info';
import { Audio } from '../../services/audio';
import { createTestRoute } from '../../test/test_route';
import { PassageQuiz } from './passage_quiz';
import { otherOptionOf, parseWordPool, WordQuiz } from './word_quiz';
import { percentOf, ringValue } from './quiz_common';

/**
 * The default meaning is "m" plus the key: kw('a', 97) gives the word a with the meaning m97.
 * answerAll depends on this form.
 */
function kw(text: string, key: number, mean = `m${key}`): string {
  return `<em word="${text}" key="${key}" mean="${mean}">${text}</em>`;
}

/**
 * Puts each markup into one paragraph as a sentence of its own, with ids from 1. The other text
 * fields stay empty apart from the translation, so keywords come from `sentence_with_keyword`
 * alone.
 */
function passage(markups: string[]): UserPassageInfo {
  return UserPassageInfo.fromJson({
    psg_order: 1,
    star_words_ids: [],
    psg_original_source: '',
    chunk_colors: {},
    psg_sentences: [
      {
        para: 1,
        sentences: markups.map((m, i) => ({
          id: i + 1,
          sentence_raw: '',
          sentence_cn: `译${i + 1}`,
          sentence_by_chunk: '',
          sentence_with_keyword: m,
          sentence_core: '',
          sentence_tips: [],
        })),
      },
    ],
  });
}

beforeEach(() => {
  // The spies must return promises, because playAnswerEffect calls `.catch` on what it gets; a spy
  // returning undefined would throw on every answer.
  vi.spyOn(Audio, 'playAndCache').mockResolvedValue();
  vi.spyOn(Audio, 'playCorrectEffect').mockResolvedValue();
  vi.spyOn(Audio, 'playWrongEffect').mockResolvedValue();
});
afterEach(() => vi.restoreAllMocks());

describe('shared quiz rules', () => {
  // 1 of 8 is 12.5, which rounds up to 13, and 2 of 3 is 66.67, which becomes 67. The last row
  // takes the early return for no questions; dividing 0 by 0 would give NaN.
  it.each([
    [7, 10, 70],
    [2, 3, 67],
    [3, 4, 75],
    [1, 8, 13],
    [0, 0, 0],
  ])('%i of %i is %i%%', (count, total, percent) => {
    expect(percentOf(count, total)).toBe(percent);
  });

  it('clamps the ring', () => {
    // In order: 1.5 is cut to 1, -0.5 is raised to 0, a total of 0 gives 0 without dividing, and a
    // half passes unchanged.
    expect([ringValue(3, 2), ringValue(-1, 2), ringValue(1, 0), ringValue(1, 2)]).toEqual([1, 0, 0, 0.5]);
  });
});

describe('the word pool', () => {
  it('keeps keywords of at most two words and marks only its own keyword in the sentence', () => {
    const pool = parseWordPool(
      passage([
        `A ${kw('make up', 1)} and ${kw('keep', 2)}\nthen ${kw('step out of', 3)} ${kw('a  b', 4)}.`,
        'broken <em key="9">',
      ]),
    );
    // "step out of" has three words and is dropped, and so is "a  b" with its two spaces. The
    // second markup, whose tag never closes, adds no entry and does not stop the first from being
    // read.
    expect(pool.map((e) => e.text)).toEqual(['make up', 'keep']);
    // The entry for "make up" keeps its own tag with the attributes as written, while the other
    // keywords become plain text and the line break becomes a `<br/>`.
    expect(pool[0]?.sentence).toBe(`A ${kw('make up', 1)} and keep<br/>then step out of a  b.`);
    expect(pool[1]?.attributes['mean']).toBe('m2');
  });

  it('draws the entry itself as the other option of a pool of one, and never loops', () => {
    const pool = parseWordPool(passage([kw('keep', 2)]));
    // With nothing else to draw from, index 0 gets itself back; `toBe` checks that it is the same
    // object and not a copy.
    expect(otherOptionOf(pool, 0, 5)).toBe(pool[0]);
    const two = parseWordPool(passage([kw('a', 1) + kw('b', 2)]));
    // In a pool of two the only other entry is index 1, whatever the seed.
    expect(otherOptionOf(two, 0, 123)).toBe(two[1]);
  });
});

/** The word check under a host that keeps the stars, as the reading screen does. */
function StarHost({
  markups,
  initial,
  onFinish,
  onStar,
}: {
  markups: string[];
  initial: number[];
  onFinish: () => void;
  onStar: (id: number, on: boolean) => void;
}) {
  const [ids, setIds] = useState<readonly number[]>(initial);
  // The spy hears the tap first, then the list changes and comes back to the quiz as
  // `starWordsIds`. Without that second step a star in these tests could not flip on screen.
  const star = (id: number, on: boolean) => {
    onStar(id, on);
    setIds((now) => (on ? [...now, id] : now.filter((x) => x !== id)));
  };
  return <WordQuiz passageInfo={passage(markups)} onFinish={onFinish} onStar={star} starWordsIds={ids} />;
}

function renderWordQuiz(markups: string[], starWordsIds: number[] = []) {
  const route = createTestRoute('sheet');
  const onFinish = vi.fn();
  const onStar = vi.fn();
  render(
    <RouteContext.Provider value={route}>
      <StarHost markups={markups} initial={starWordsIds} onFinish={onFinish} onStar={onStar} />
    </RouteContext.Provider>,
  );
  return { route, onFinish, onStar };
}

/** Answers every question right ("m" + key is the right meaning). */
function answerAll(right: boolean) {
  // Runs until the progress bar gives way to the result page. Every turn presses the next button,
  // so the number of turns equals the number of questions.
  for (;;) {
    const progress = screen.queryByTestId('quiz-progress');
    if (!progress) return;
    const word = screen.getByTestId('quiz-word').textContent ?? '';
    // Works only for words whose key is the character code of their first letter: "a" must have
    // been built with key 97 to match m97.
    const meanOf = (w: string) => `m${w.charCodeAt(0)}`;
    const tiles = [screen.getByTestId('quiz-option-0'), screen.getByTestId('quiz-option-1')];
    // Comparing the match with `right` lets one search serve both cases. If both tiles are right
    // and a wrong one is wanted, nothing is found and the first tile is taken.
    const pick = tiles.find((t) => (t.textContent === meanOf(word)) === right) ?? tiles[0]!;
    fireEvent.click(pick);
    fireEvent.click(screen.getByTestId('quiz-next'));
  }
}

const letters = (n: number) => Array.from({ length: n }, (_, i) => String.fromCharCode(97 + i));

describe('WordQuiz', () => {
  it('asks at most ten of fourteen words and scores them', () => {
    renderWordQuiz([
      letters(14)
        .map((l) => kw(l, l.charCodeAt(0)))
        .join(' '),
    ]);
    // Fourteen words are in the pool, but the total stops at ten. The 100% below also shows that
    // the score is taken over the ten asked: ten of fourteen would give 71%.
    expect(screen.getByTestId('quiz-progress')).toHaveTextContent('1/10');
    answerAll(true);
    expect(screen.getByTestId('result-percent')).toHaveTextContent('100%');
  });

  it('asks three of three and shows 67% for two right', () => {
    renderWordQuiz([
      letters(3)
        .map((l) => kw(l, l.charCodeAt(0)))
        .join(' '),
    ]);
    expect(screen.getByTestId('quiz-progress')).toHaveTextContent('1/3');
    // A function, because the word changes after each step and must be read again.
    const word = () => screen.getByTestId('quiz-word').textContent ?? '';
    for (let i = 0; i < 3; i++) {
      const right = `m${word().charCodeAt(0)}`;
      const tiles = [screen.getByTestId('quiz-option-0'), screen.getByTestId('quiz-option-1')];
      // The first answer is wrong on purpose and the other two are right, which makes 2 of 3.
      const pick =
        i === 0 ? tiles.find((t) => t.textContent !== right) : tiles.find((t) => t.textContent === right);
      fireEvent.click(pick!);
      if (i === 0) {
        // A second tap changes nothing and plays nothing.
        const plays =
          vi.mocked(Audio.playCorrectEffect).mock.calls.length +
          vi.mocked(Audio.playWrongEffect).mock.calls.length;
        // This tap is on the right tile. If it replaced the first answer, the final score would be
        // 100% and not 67%.
        fireEvent.click(tiles.find((t) => t.textContent === right)!);
        expect(
          vi.mocked(Audio.playCorrectEffect).mock.calls.length +
            vi.mocked(Audio.playWrongEffect).mock.calls.length,
        ).toBe(plays);
        expect(tiles.find((t) => t !== pick)).toHaveAttribute('data-state', 'right');
      }
      fireEvent.click(screen.getByTestId('quiz-next'));
    }
    expect(screen.getByTestId('result-percent')).toHaveTextContent('67%');
  });

  it('shows the same meaning twice for a pool of one, both right', () => {
    renderWordQuiz([kw('keep', 2, '保持')]);
    expect(screen.getByTestId('quiz-option-0')).toHaveTextContent('保持');
    expect(screen.getByTestId('quiz-option-1')).toHaveTextContent('保持');
    fireEvent.click(screen.getByTestId('quiz-option-1'));
    // Both tiles show the one entry's meaning, so the tile that was not tapped must turn right as
    // well.
    for (const id of ['quiz-option-0', 'quiz-option-1']) {
      expect(screen.getByTestId(id)).toHaveAttribute('data-state', 'right');
    }
    expect(screen.getByTestId('quiz-sentence')).toHaveTextContent('keep');
  });

  it('finishes at once with 0% when no keyword can be asked', () => {
    // One sentence has no keyword and the other has one of three words, so the pool is empty and
    // the result page comes first, with 0 of 0 shown as 0%.
    const { onFinish, route } = renderWordQuiz(['no keywords', kw('three words here', 1)]);
    expect(screen.getByTestId('result-percent')).toHaveTextContent('0%');
    fireEvent.click(screen.getByTestId('quiz-finish'));
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(route.closes).toBe(1);
  });

  // `held` is the ids starred at the start and `sent` the flags expected from two taps. With [2]
  // held the star starts on, the first tap sends false and the second true.
  it.each([
    ['unstarred', [], [true, false]],
    ['starred', [2], [false, true]],
  ])(
    'a word the host holds %s: the star shows it, taps flip it through the host and it plays',
    (_name, held, sent) => {
      const { onStar } = renderWordQuiz([kw('keep', 2)], held);
      const shown = () => screen.getByTestId('quiz-word-star').getAttribute('aria-pressed');
      // Nothing has been tapped yet, so the word is played by showing the question.
      expect(Audio.playAndCache).toHaveBeenCalledWith(expect.stringContaining('/word_audios/keep.mp3'));
      expect(shown()).toBe(String(!sent[0]));
      fireEvent.click(screen.getByTestId('quiz-word-star'));
      expect(shown()).toBe(String(sent[0]));
      fireEvent.click(screen.getByTestId('quiz-word-star'));
      expect(shown()).toBe(String(sent[1]));
      expect(onStar.mock.calls).toEqual(sent.map((on) => [2, on]));
    },
  );

  it('starts a new round with "再来一轮" and closes without finishing by the header icon', () => {
    const { onFinish, route } = renderWordQuiz([kw('a', 97) + kw('b', 98)]);
    answerAll(false);
    expect(screen.getByTestId('result-percent')).toHaveTextContent('0%');
    fireEvent.click(screen.getByTestId('quiz-retry'));
    expect(screen.getByTestId('quiz-progress')).toHaveTextContent('1/2');
    // The header icon only closes the route, while the finish button calls `onFinish` and closes
    // it too.
    fireEvent.click(screen.getByTestId('dialog-header-close'));
    expect(route.closes).toBe(1);
    expect(onFinish).not.toHaveBeenCalled();
  });
});

/**
 * Each option is a pair of text and flag. The tip falls back through `??`, so an empty string is
 * kept as given and the test of the empty panel can pass one.
 */
function testInfo(questions: { options: unknown[][]; tip?: string }[]): PassageTestInfo {
  return PassageTestInfo.fromJson({
    psg_cate: '推理 & 判断',
    test_data: questions.map((q, i) => ({
      test_type: '推理判断',
      question: `Q${i} <b>bold</b> <em>e</em>`,
      tip: q.tip ?? `tip ${i}`,
      arr_options: q.options,
    })),
  });
}

/**
 * Every render gets a new store, so no stored state passes from one test to the next.
 */
function renderPassageQuiz(info: PassageTestInfo) {
  const route = createTestRoute();
  const onFinish = vi.fn();
  render(
    <Provider store={createAppStore()}>
      <RouteContext.Provider value={route}>
        <PassageQuiz testInfo={info} onFinish={onFinish} />
      </RouteContext.Provider>
    </Provider>,
  );
  return { route, onFinish };
}

/**
 * Tiles are looked up by text because their test ids number the positions, and an option's
 * position depends on the seed.
 */
const tileOf = (text: string) => screen.getAllByTestId(/^quiz-option-/).find((t) => t.textContent === text)!;

describe('PassageQuiz', () => {
  // Only the number 1 marks a right option. The string "1" and true would pass a loose comparison,
  // so these rows hold the check to a strict one.
  it.each([
    ['0', 0],
    ['null', null],
    ['"1"', '1'],
    ['true', true],
  ])('counts a flag %s as wrong and shows the right option', (_name, flag) => {
    renderPassageQuiz(
      testInfo([
        {
          options: [
            ['wrong', flag],
            ['right', 1],
          ],
        },
      ]),
    );
    fireEvent.click(screen.getAllByTestId(/^quiz-option-/).find((t) => t.textContent === 'wrong')!);
    expect(tileOf('wrong')).toHaveAttribute('data-state', 'wrong');
    expect(tileOf('right')).toHaveAttribute('data-state', 'right');
    fireEvent.click(screen.getByTestId('quiz-next'));
    expect(screen.getByTestId('result-percent')).toHaveTextContent('0%');
  });

  it('shows both right options green and an empty tip panel', () => {
    renderPassageQuiz(
      testInfo([
        {
          options: [
            ['a', 1],
            ['b', 1],
            ['c', 0],
          ],
          tip: '',
        },
      ]),
    );
    // The tip must stay hidden until an answer is given. After it the panel appears even though
    // its text is empty.
    expect(screen.queryByTestId('quiz-tip')).toBeNull();
    fireEvent.click(screen.getAllByTestId(/^quiz-option-/).find((t) => t.textContent === 'b')!);
    // "a" was not chosen but is right, so it turns green beside the chosen "b"; "c" is neither and
    // stays neutral.
    expect(tileOf('a')).toHaveAttribute('data-state', 'right');
    expect(tileOf('b')).toHaveAttribute('data-state', 'right');
    expect(tileOf('c')).toHaveAttribute('data-state', 'neutral');
    expect(screen.getByTestId('quiz-tip')).toBeInTheDocument();
    expect(screen.getByTestId('quiz-question').querySelector('[data-tag="b"]')).toHaveStyle({
      fontWeight: '700',
    });
  });

  it('scores 3 of 4 as 75%, keeps the question order and finishes', () => {
    const { onFinish, route } = renderPassageQuiz(
      testInfo(
        [0, 1, 2, 3].map(() => ({
          options: [
            ['yes', 1],
            ['no', 0],
          ],
        })),
      ),
    );
    for (let i = 0; i < 4; i++) {
      // Checking Q0 to Q3 in turn shows that the questions themselves are not shuffled.
      expect(screen.getByTestId('quiz-question')).toHaveTextContent(`Q${i}`);
      fireEvent.click(
        screen.getAllByTestId(/^quiz-option-/).find((t) => t.textContent === (i < 3 ? 'yes' : 'no'))!,
      );
      fireEvent.click(screen.getByTestId('quiz-next'));
    }
    expect(screen.getByTestId('result-percent')).toHaveTextContent('75%');
    fireEvent.click(screen.getByTestId('quiz-finish'));
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(route.closes).toBe(1);
  });

  it('shows the finish state at 0% for a test without questions, and lets a question without options be skipped', () => {
    renderPassageQuiz(testInfo([]));
    expect(screen.getByTestId('result-percent')).toHaveTextContent('0%');
    // The ring's value is checked apart from the text, since ringValue and percentOf each guard
    // against a total of 0.
    expect(screen.getByTestId('result-ring')).toHaveAttribute('data-progress', '0');
  });

  it('skips a question without options', () => {
    renderPassageQuiz(testInfo([{ options: [] }]));
    // There is no tile to tap, so the next button has to work without an answer. The skipped
    // question still counts in the total: 0 of 1.
    fireEvent.click(screen.getByTestId('quiz-next'));
    expect(screen.getByTestId('result-percent')).toHaveTextContent('0%');
  });
});
