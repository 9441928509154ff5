// The grammar practice "语法练习" of one group: a sentence with its keywords, a question, the tip,
// the analysis sheet as the way forward, going back an item, and stars sent at once.
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { appNavigator, useRoute } from '../../common/navigator';
import { SAVE_FAILED_MSG } from '../../constants/error';
import { isRightOption } from '../../models/passage_readers';
import { PassageSentence } from '../../models/passage_sentence';
import type { PassageSentenceTest, PassageSentenceTestItem } from '../../models/passage_sentence_test';
import {
  getPassageSentenceTestProvider,
  groupKey,
  invalidateFamilyMember,
} from '../../providers/passage_provider';
import { staredWordsPaginationProvider, StarWrites } from '../../providers/stared_words_list_provider';
import { Audio, wordAudioUrl } from '../../services/audio';
import { ErrorStateBox } from '../../widgets/error_state_box';
import { LoadingStateBox } from '../../widgets/loading_state_box';
import { NiceButton } from '../../widgets/nice_button';
import { Overlay } from '../../widgets/overlay';
import { ScallingScaffold } from '../../widgets/scaling_box';
import { TaggedText } from '../../widgets/tagged_text';
import { PageAppBar } from '../page_app_bar';
import {
  QuizOptions,
  QuizQuestion,
  playAnswerEffect,
  QuizProgress,
  QuizResult,
  useQuizSteps,
} from './quiz_common';
import { seededShuffle } from '../../utils/seeded_random';
import { Sentence } from './sentence';
import { AnalysisSheet, TipBox, standardSheetHeight } from './sentence_analysis';
import { audioNameOf } from './sentence_markup';
import { WordPopover } from './sentence_word_popover';
import './sentence_quiz.css';

/** The score of each item: 1 right, 0 wrong, undefined not answered (on its latest visit). */
export type ItemScores = readonly (0 | 1 | undefined)[];

/** The right answers counted: the sum of the items' own scores. */
export function scoreSum(scores: ItemScores): number {
  // An unanswered item counts as 0, so [1, undefined, 1] gives 2. Without the `??` a single
  // undefined would turn the sum into NaN.
  return scores.reduce<number>((n, s) => n + (s ?? 0), 0);
}

/** Answering item `index` replaces that item's own score. */
export function scoreAnswer(scores: ItemScores, index: number, right: boolean): ItemScores {
  // Works on a copy because the scores are React state and must not be changed in place. An index
  // past the end simply grows the list.
  const next = [...scores];
  next[index] = right ? 1 : 0;
  return next;
}

/**
 * "上一题" from item `index`: the item shown again will be answered anew, so its score goes, and
 * so does the left item's (its answer is cleared).
 */
export function scoreBack(scores: ItemScores, index: number): ItemScores {
  // Leaving index 2 with [1, 1] gives [1, undefined, undefined], a sum of 1. The guard below keeps
  // index 0 from writing to a slot of -1.
  const next = [...scores];
  next[index] = undefined;
  if (index > 0) next[index - 1] = undefined;
  return next;
}

/**
 * Sound is optional here: a failed playback is logged and goes no further, so it cannot surface as
 * an unhandled rejection.
 */
function playSentenceAudio(name: string): void {
  console.debug(`play Audio ${name}`);
  Audio.playAndCache(wordAudioUrl(audioNameOf(name))).catch((e: unknown) =>
    console.debug('word audio not played', e),
  );
}

/** The item as a sentence of the sentence view. */
function sentenceOf(item: PassageSentenceTestItem): PassageSentence {
  // The sentence view needs a full `PassageSentence`, so fields that a test item is not asked for
  // get 0 or an empty string. The tagged text goes in as the keyword sentence.
  return new PassageSentence({
    id: 0,
    sentenceRaw: '',
    sentenceCn: item.sentenceCn,
    sentenceByChunk: item.sentenceByChunk,
    sentenceWithKeyword: item.sentenceWithTag,
    sentenceCore: '',
    sentenceTips: item.sentenceTips,
  });
}

interface GrammarAnalysisProps {
  item: PassageSentenceTestItem;
  chunkColors: Readonly<Record<string, string>>;
  onNext: () => void;
}

/** The sheet "句子解析": the chunked sentence, its notes, the translation; "下一题" moves on. */
function GrammarAnalysis({ item, chunkColors, onNext }: GrammarAnalysisProps) {
  // The route comes from context, so this component has to be rendered inside the route of the
  // sheet it is meant to close.
  const route = useRoute();
  return (
    <AnalysisSheet
      title="句子解析"
      testId="grammar-analysis"
      sentenceByChunk={item.sentenceByChunk}
      chunksTestId="grammar-analysis-chunks"
      chunkColors={chunkColors}
      footer={
        <div className="analysis-footer">
          <NiceButton
            outlined
            width={150}
            height={46}
            textStyle={{ fontSize: 16 }}
            onPressed={() => route.close()}
            testId="grammar-analysis-back"
          >
            返回
          </NiceButton>
          <NiceButton
            width={150}
            height={46}
            textStyle={{ fontSize: 16 }}
            onPressed={() => {
              // Both calls are needed: closing removes the sheet, and `onNext` advances the quiz
              // beneath it. "返回" makes only the first call, which is why the item and its answer
              // stay.
              route.close();
              onNext();
            }}
            testId="grammar-analysis-next"
          >
            下一题
          </NiceButton>
        </div>
      }
    >
      {item.sentenceTips.map((t, i) => (
        <TipBox key={i} tip={t} chunkColors={chunkColors} testId="grammar-analysis-tip" />
      ))}
      {item.sentenceCn !== '' ? (
        <div data-testid="grammar-analysis-cn">
          <span className="analysis-label">参考翻译: </span>
          <span className="analysis-cn">{item.sentenceCn}</span>
        </div>
      ) : null}
    </AnalysisSheet>
  );
}

export interface PassageSentenceQuizProps {
  test: PassageSentenceTest;
  onFinish: () => void;
}

/**
 * Walks the items by index: a choice records the score, unlocks the analysis sheet, and the
 * sheet's next button moves on. When the index reaches the number of items there is no current
 * item, and the result is shown in place of the quiz. Stars run beside this, shown at once from
 * local state and then corrected by what the server confirms.
 */
export function PassageSentenceQuiz({ test: opened, onFinish }: PassageSentenceQuizProps) {
  // The test it opened with: the cached one takes each confirmed star, and a new value must not
  // swap the options (and the answer chosen among them) under the reader.
  const [test] = useState(opened);
  const store = useStore();
  const maxTestIndex = test.testData.length;
  // Index, answer and shuffle seed live in this hook while the scores are kept here, so going back
  // and restarting have to update both.
  const { seed, index, setIndex, answer, setAnswer, nextStep, restart, finish } = useQuizSteps(
    maxTestIndex,
    onFinish,
  );
  const [scores, setScores] = useState<ItemScores>([]);
  // A local copy that taps change at once, leaving the array inside the test untouched.
  const [starredIds, setStarredIds] = useState<readonly number[]>(() => [...test.starWords]);
  // The callback tells the writer whether a word was starred when the quiz opened. Since `test` is
  // fixed, the same writer serves every tap for as long as the store stays the same.
  const writes = useMemo(() => new StarWrites(store, (id) => test.starWords.includes(id)), [store, test]);
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each mount because React's strict mode runs effect, cleanup, effect in
    // development; without this the flag would stay false and confirmations would be dropped.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Undefined past the last item and for an empty test, which is what leads to the result below.
  const testData = index < maxTestIndex ? test.testData[index] : undefined;
  // The order depends on index + seed, so a re-render, such as after a choice or a star, leaves
  // the tiles where they are. With seed 5 the second item is shuffled with 6, and returning to it
  // under that seed gives the same order.
  const quizOptions = useMemo(
    () => (testData ? seededShuffle(testData.options, index + seed) : []),
    [testData, index, seed],
  );
  const sentence = useMemo(() => (testData ? sentenceOf(testData) : null), [testData]);
  const answered = answer !== undefined;

  const shuffle = () => {
    restart();
    // The restart does not know about the scores, so they are cleared here; otherwise the old
    // right answers would count from the first item on.
    setScores([]);
  };
  const choose = (option: unknown) => {
    // The first choice stands until the reader moves. Later taps must not replay the effect or
    // replace the score.
    if (answered) return;
    const right = isRightOption(option);
    setAnswer(option);
    playAnswerEffect(right);
    setScores((s) => scoreAnswer(s, index, right));
  };
  const prevStep = () => {
    // Uses the index being left, which stays the same within this call even after `setIndex`. From
    // index 1 this clears slots 1 and 0.
    setScores((s) => scoreBack(s, index));
    if (index > 0) setIndex(index - 1);
    // With no answer the item shown can be chosen again, and its analysis button is locked until
    // then.
    setAnswer(undefined);
  };

  // Safe to repeat with the same value: starring an id already present returns the same array, so
  // no duplicate appears and React has no change to render.
  const setStarred = (id: number, on: boolean) =>
    setStarredIds((ids) => (on ? (ids.includes(id) ? ids : [...ids, id]) : ids.filter((x) => x !== id)));

  const updateStaredWord = (id: number, on: boolean) => {
    // Shown before the request is sent so that the star reacts to the tap. If starring fails, the
    // callback below sets it back to off.
    setStarred(id, on);
    writes
      .send(id, on, (confirmed) => {
        // Leaving the page does not cancel the write, so its confirmation can arrive when this
        // component is gone and has no state left to set.
        if (!alive.current) return;
        setStarred(id, confirmed);
      })
      .catch((e: unknown) => {
        console.warn('star failed', e);
        Overlay.showToast('error', SAVE_FAILED_MSG, 2000);
      });
  };

  // The item is passed in and held by the sheet's builder, so the sheet keeps showing the one it
  // was opened for.
  const openAnalysis = (item: PassageSentenceTestItem) => {
    appNavigator()
      .showSheet(() => <GrammarAnalysis item={item} chunkColors={test.chunkColors} onNext={nextStep} />, {
        height: standardSheetHeight,
        safeArea: true,
        testId: 'grammar-analysis-sheet',
      })
      .catch((e: unknown) => console.warn('analysis sheet failed', e));
  };

  // Reached after the last item and also at once for an empty test, where the count and the total
  // are both 0.
  if (!testData || !sentence)
    return (
      <QuizResult
        label="完成语法练习，正确率为:"
        count={scoreSum(scores)}
        total={maxTestIndex}
        retryText="再测一次"
        finishText="完成测试"
        onRetry={shuffle}
        onFinish={finish}
      />
    );

  // The pop-up wraps the whole page so that keywords in the sentence can open it with the current
  // stars. Using the index as key for `Sentence` mounts a fresh one per item, so nothing it holds
  // carries over to the next.
  return (
    <WordPopover starWordsIds={starredIds} onStar={updateStaredWord} onPlay={playSentenceAudio}>
      <div className="quiz-page" data-testid="sentence-quiz" data-index={index} data-count={scoreSum(scores)}>
        <div className="quiz-progress-box">
          <QuizProgress index={index} total={maxTestIndex} />
        </div>
        <div className="quiz-body quiz-scroll">
          <div className="grammar-source" data-testid="grammar-source">
            {testData.source}
          </div>
          <div className="grammar-sentence">
            <Sentence
              key={index}
              sentence={sentence}
              chunkColors={test.chunkColors}
              active={false}
              onTap={() => undefined}
              onPlay={playSentenceAudio}
              fontSize={16}
              showControls={false}
            />
          </div>
          <QuizQuestion text={testData.question} testId="grammar-question" />
          <QuizOptions options={quizOptions} answer={answer} onChoose={choose} lang="en" />
          {answered && testData.tip !== '' ? (
            <div className="quiz-tip" data-testid="grammar-tip">
              <TaggedText
                text={`<b>提示:</b> ${testData.tip}`}
                className="quiz-tip-text"
                tags={{ b: { fontWeight: 700 }, em: { color: '#FF644E' } }}
              />
            </div>
          ) : null}
          <div className="grammar-buttons">
            <NiceButton
              outlined={index > 0}
              width={150}
              height={46}
              textStyle={{ fontSize: 16 }}
              disabled={index === 0}
              onPressed={prevStep}
              testId="grammar-prev"
            >
              上一题
            </NiceButton>
            <NiceButton
              width={150}
              height={46}
              textStyle={{ fontSize: 16 }}
              // An item without options could never be answered; its analysis still leads on.
              disabled={!answered && quizOptions.length > 0}
              onPressed={() => openAnalysis(testData)}
              testId="grammar-analysis-open"
            >
              句子解析
            </NiceButton>
          </div>
        </div>
      </div>
    </WordPopover>
  );
}

export interface SentenceQuizWrapProps {
  cate: string;
  psgBelong: string;
}

/** The grammar practice page opened from a group of the reading tab. */
export function SentenceQuizWrap({ cate, psgBelong }: SentenceQuizWrapProps) {
  const store = useStore();
  // The same key reads the test and invalidates it on retry, so a retry touches just this group's
  // entry.
  const key = groupKey(cate, psgBelong);
  const test = useAtomValue(getPassageSentenceTestProvider(key));
  // Runs on opening and does not hold up the quiz: the test loads on its own, and a failure here
  // is only logged.
  useEffect(() => {
    store
      .get(staredWordsPaginationProvider)
      .initFirstPage()
      .catch((e: unknown) => console.warn('starred list load failed', e));
  }, [store]);
  // The quiz is mounted only once a value exists, which matters because it keeps the first test it
  // is given.
  let body;
  if (test.kind === 'loading') body = <LoadingStateBox />;
  else if (test.kind === 'error')
    body = (
      <ErrorStateBox
        error={test.error}
        onRetry={() => invalidateFamilyMember(store, getPassageSentenceTestProvider, key)}
      />
    );
  else body = <PassageSentenceQuiz test={test.value} onFinish={() => undefined} />;
  // The scaffold and title stay in place while the body changes between loading, error and quiz.
  return (
    <ScallingScaffold
      appBar={<PageAppBar title="语法练习" />}
      backgroundColor="#F2F2F2"
      body={body}
      testId="sentence-quiz-wrap"
    />
  );
}

/** Opens the grammar practice of a group (the reading tab's grammar icon). */
export function openSentenceQuiz(cate: string, psgBelong: string): void {
  // Returns nothing to wait for, so a failed push is logged here and callers do not learn of it.
  appNavigator()
    .push(() => <SentenceQuizWrap cate={cate} psgBelong={psgBelong} />)
    .catch((e: unknown) => console.warn('grammar practice failed to open', e));
}
