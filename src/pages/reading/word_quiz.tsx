// The word check "单词抽查": up to ten keywords of the passage, each with two meanings to choose from.
import { IonIcon } from '../../ionic/icon';
import { volumeMediumOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useRoute } from '../../common/navigator';
import { Styles } from '../../constants/styles';
import type { UserPassageInfo } from '../../models/passage_info';
import { Audio, wordAudioUrl } from '../../services/audio';
import { DialogHeader } from '../../widgets/dialog_header';
import { TaggedText } from '../../widgets/tagged_text';
import { StarToggle } from '../../widgets/star_toggle';
import { Touchable } from '../../widgets/touchable';
import {
  newSeed,
  NextButton,
  OptionTile,
  playAnswerEffect,
  QuizProgress,
  QuizResult,
  tileStateOf,
} from './quiz_common';
import { SeededRandom, seededShuffle, shuffleInPlace } from '../../utils/seeded_random';
import { audioNameOf, keywordOf, MarkupError, parseMarkupRoot, walkMarkup } from './sentence_markup';
import './word_quiz.css';

// The word's icons are drawn 20 x 25 and 22 x 27.
const PLAY_TARGET = Styles.hitArea(20, 25);
const STAR_TARGET = Styles.hitArea(22, 27);

/**
 * An upper limit, not a fixed length: a passage with 4 usable keywords asks 4 questions, and one
 * with 23 asks 10. The second meaning is still drawn from the whole pool, so it can come from an
 * entry that is not asked itself.
 */
export const MAX_WORD_QUESTIONS = 10;

/** One keyword occurrence of the passage. */
export interface PoolEntry {
  /**
   * The keyword as it stands in the sentence. Answers and tile states are compared by this text,
   * while the question shows the `word` attribute.
   */
  text: string;
  attributes: Readonly<Record<string, string>>;
  /**
   * The sentence with its line breaks as `<br/>` and the `<em>` tags kept just around this entry's
   * keyword.
   */
  sentence: string;
  sentenceCn: string;
}

/** The number of parts of a keyword text split at U+0020 ("a  b" has three). */
function partCount(text: string): number {
  return text.split(' ').length;
}

/** `WordQuiz::parse`: the keyword occurrences of at most two words, in passage order. */
export function parseWordPool(passage: UserPassageInfo): PoolEntry[] {
  const pool: PoolEntry[] = [];
  for (const para of passage.psgSentences) {
    for (const s of para.sentences) {
      // The pattern's `.` does not match a line feed, so turning line feeds into `<br/>` also lets
      // the replacement further down find an `<em>` whose content runs over two lines.
      const prepared = s.sentenceWithKeyword.replace(/\n/g, '<br/>');
      let root: Element;
      try {
        root = parseMarkupRoot(s.sentenceWithKeyword);
      } catch (e) {
        // Broken markup costs the passage this one sentence; an error of another kind is not about
        // the data and goes up to the caller.
        if (!(e instanceof MarkupError)) throw e;
        console.warn(`sentence ${s.id}: keyword markup is not well-formed; left out of the word check`);
        continue;
      }
      walkMarkup(root, (text, attrs) => {
        // A run without attributes is plain text. The length test works on spaces: "give up" has
        // two parts and stays, "look forward to" has three and is dropped.
        if (attrs.length === 0 || partCount(text) > 2) return;
        // Without a prototype, a lookup of an absent name gives undefined and cannot hit something
        // inherited from Object.
        const attributes: Record<string, string> = Object.create(null) as Record<string, string>;
        for (const [k, v] of attrs) attributes[k] = v;
        // An entry needs an id, a word and a meaning to be asked at all.
        if (!keywordOf({ text, bold: false, attributes: attrs })) return;
        // Unwraps the other keywords so that one is highlighted after the answer: for "cat",
        // `<em>cat</em> saw a <em>dog</em>` becomes `<em>cat</em> saw a dog`. A second `<em>` with
        // the same text keeps its tag.
        const sentence = prepared.replace(/<em.*?>(.*?)<\/em>/g, (whole, inner: string) =>
          inner === text ? whole : inner,
        );
        // Occurrences are not merged, so a keyword marked twice in the passage gives two entries.
        pool.push({ text, attributes, sentence, sentenceCn: s.sentenceCn });
      });
    }
  }
  return pool;
}

/** The other option of question `index`: a seeded draw that differs from it (itself for a pool of one). */
export function otherOptionOf(
  pool: readonly PoolEntry[],
  index: number,
  seed: number,
): PoolEntry | undefined {
  // This must come before the loop below, which would never end with a single entry; an empty pool
  // gives undefined.
  if (pool.length <= 1) return pool[0];
  // The component calls this on every render, so the draw must repeat itself: with seed 500,
  // question 3 uses 503 each time and keeps its option while the user looks at it.
  const random = new SeededRandom(index + seed);
  let j = random.nextInt(pool.length);
  while (j === index) j = random.nextInt(pool.length);
  return pool[j];
}

function playName(word: string): void {
  // Sound is an extra here. A failed playback is logged and the quiz goes on without it.
  Audio.playAndCache(wordAudioUrl(audioNameOf(word))).catch((e: unknown) =>
    console.debug('word audio not played', e),
  );
}

export interface WordQuizProps {
  passageInfo: UserPassageInfo;
  onFinish: () => void;
  onStar: (wordId: number, starred: boolean) => void;
  starWordsIds: readonly number[];
}

export function WordQuiz({ passageInfo, onFinish, onStar, starWordsIds }: WordQuizProps) {
  const route = useRoute();
  // The first render's generator is kept for the life of the check, so a retry goes on in its
  // sequence and gets a new order and seed.
  const random = useRef(new SeededRandom());
  // The passage is parsed once, on mount. A later change of `passageInfo` does not alter a running
  // check.
  const [pool, setPool] = useState<PoolEntry[]>(() =>
    shuffleInPlace(parseWordPool(passageInfo), random.current),
  );
  const [seed, setSeed] = useState(() => newSeed(random.current));
  // Runs from 0 to `maxWordsIndex`; the end value means that no question is left and the result is
  // shown.
  const [index, setIndex] = useState(0);
  const [correctCount, setCorrectCount] = useState(0);
  const [answer, setAnswer] = useState<PoolEntry | undefined>(undefined);

  // With 14 entries this is 10, so index 9 is the last question and index 10 leaves `word`
  // undefined. An empty pool gives 0 and goes straight to the result.
  const maxWordsIndex = Math.min(pool.length, MAX_WORD_QUESTIONS);
  const word = index < maxWordsIndex ? pool[index] : undefined;
  const optionWord = word ? otherOptionOf(pool, index, seed) : undefined;
  // Shuffled with the same sum as the draw, so the two tiles keep their places when an answer or a
  // star causes a redraw.
  const optionWords = word && optionWord ? seededShuffle([word, optionWord], index + seed) : [];
  // The id arrives as attribute text; without a `key` this is NaN, which `updateStaredWord`
  // refuses.
  const keyOf = (e: PoolEntry | undefined): number => Number(e?.attributes['key'] ?? NaN);
  // The stars are the host's: the check draws them and holds no copy.
  const activeWordStared = word ? starWordsIds.includes(keyOf(word)) : false;

  // The first word plays when the check opens (a retry plays its own first word).
  const openingWord = useRef(pool[0]?.attributes['word']);
  useEffect(() => {
    if (openingWord.current) playName(openingWord.current);
  }, []);

  // Starts another round from the same entries. The pool is copied first because `shuffleInPlace`
  // would change the array held in state, and the first word is read from the copy because `pool`
  // still holds the old order until the next render.
  const shuffle = () => {
    setIndex(0);
    setCorrectCount(0);
    setSeed(newSeed(random.current));
    setAnswer(undefined);
    const next = shuffleInPlace([...pool], random.current);
    setPool(next);
    const w = next[0]?.attributes['word'];
    if (w) playName(w);
  };

  const choose = (option: PoolEntry) => {
    // The first choice is final: later taps neither recolour the tiles nor count.
    if (answer !== undefined || !word) return;
    const right = option.text === word.text;
    setAnswer(option);
    playAnswerEffect(right);
    if (right) setCorrectCount((c) => c + 1);
  };

  const nextStep = () => {
    // The new index is kept in a variable since `index` does not change before the next render.
    // After the last question there is no word to play.
    const next = Math.min(index + 1, maxWordsIndex);
    setIndex(next);
    setAnswer(undefined);
    const w = next < maxWordsIndex ? pool[next]?.attributes['word'] : undefined;
    if (w) playName(w);
  };

  const updateStaredWord = () => {
    const id = keyOf(word);
    // Keeps a missing or fractional id from reaching the host.
    if (!Number.isSafeInteger(id)) return;
    // The host receives the wanted state, not a toggle; the icon changes once `starWordsIds` comes
    // back changed.
    onStar(id, !starWordsIds.includes(id));
  };

  const finish = () => {
    onFinish();
    route.close();
  };

  return (
    <div className="word-quiz" data-testid="word-quiz">
      <DialogHeader title="单词抽查" />
      {word ? (
        <>
          <div className="word-quiz-body">
            <QuizProgress index={index} total={maxWordsIndex} />
            <div className="word-quiz-head">
              <span className="word-quiz-word" lang="en" data-testid="quiz-word">
                {word.attributes['word']}
              </span>
              <Touchable
                onTap={() => playName(word.attributes['word'] ?? '')}
                testId="quiz-word-play"
                label="播放发音"
                style={PLAY_TARGET}
              >
                <IonIcon aria-hidden="true" icon={volumeMediumOutline} className="word-quiz-play" />
              </Touchable>
              <span className="word-quiz-star">
                <StarToggle
                  starred={activeWordStared}
                  onTap={updateStaredWord}
                  testId="quiz-word-star"
                  hitArea={STAR_TARGET}
                  iconClass="word-quiz-star-icon"
                  starredClass="word-quiz-starred"
                />
              </span>
            </div>
            {optionWords.map((o, i) => (
              <OptionTile
                key={i}
                text={o.attributes['mean'] ?? ''}
                state={tileStateOf(o, answer, (x) => x.text === word.text)}
                onTap={() => choose(o)}
                testId={`quiz-option-${i}`}
              />
            ))}
            {answer !== undefined ? (
              <div className="word-quiz-sentence" data-testid="quiz-sentence">
                <TaggedText
                  lang="en"
                  text={word.sentence}
                  className="quiz-tip-text"
                  tags={{ em: { color: '#FF644E' } }}
                />
                <div className="word-quiz-cn">{word.sentenceCn}</div>
              </div>
            ) : null}
          </div>
          <NextButton enabled={answer !== undefined} onPressed={nextStep} />
        </>
      ) : (
        <QuizResult
          label="完成单词抽查，正确率为:"
          count={correctCount}
          total={maxWordsIndex}
          retryText="再来一轮"
          finishText="返回阅读"
          onRetry={shuffle}
          onFinish={finish}
        />
      )}
    </div>
  );
}

// Makes the parser reachable through the component as well.
WordQuiz.parse = parseWordPool;
