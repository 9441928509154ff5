// The category summary "分类小结" of one group: fixed question order, shuffled options, a tip
// after every answer.
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { ScreenHelper } from '../../common/screen_helper';
import { isRightOption } from '../../models/passage_readers';
import type { PassageTestInfo } from '../../models/passage_test_info';
import {
  getPassageTestInfoProvider,
  groupKey,
  invalidateFamilyMember,
} from '../../providers/passage_provider';
import { ErrorStateBox } from '../../widgets/error_state_box';
import { LoadingStateBox } from '../../widgets/loading_state_box';
import { ScallingScaffold, designInset } from '../../widgets/scaling_box';
import { TaggedText } from '../../widgets/tagged_text';
import { PageAppBar } from '../page_app_bar';
import {
  NextButton,
  QuizOptions,
  QuizQuestion,
  playAnswerEffect,
  QuizProgress,
  QuizResult,
  useQuizSteps,
} from './quiz_common';
import { seededShuffle } from '../../utils/seeded_random';

/**
 * The caller hands over a test that is already loaded, so this component never waits for data or
 * shows a fetch error.
 */
export interface PassageQuizProps {
  testInfo: PassageTestInfo;
  onFinish: () => void;
}

/**
 * Which of the two bodies appears depends on the index alone: a question while it points into
 * testData, the result once it has passed the last one.
 */
export function PassageQuiz({ testInfo, onFinish }: PassageQuizProps) {
  const maxTestIndex = testInfo.testData.length;
  const { seed, index, answer, setAnswer, nextStep, restart, finish } = useQuizSteps(maxTestIndex, onFinish);
  // Counted at the moment of each answer, since the hook holds just the answer of the current
  // question and earlier ones can't be counted again at the end.
  const [correctCount, setCorrectCount] = useState(0);
  // Undefined marks the end of the test. With 4 questions, indexes 0 to 3 give a question and 4
  // gives the result; an empty list goes straight to the result with a total of 0.
  const testData = index < maxTestIndex ? testInfo.testData[index] : undefined;
  // Adding the index gives neighbouring questions different shuffle seeds: with seed 10, the first
  // uses 10 and the second 11. Nothing random is drawn in this line, so a redraw with the same
  // seed and index asks for the same order.
  const quizOptions = testData ? seededShuffle(testData.arrOptions, index + seed) : [];

  // The hook knows nothing of the score, so it is cleared here as well. Otherwise 3 right answers
  // followed by 4 in a second run would show 7 of 4.
  const shuffle = () => {
    restart();
    setCorrectCount(0);
  };
  const choose = (option: unknown) => {
    // The first choice stands. Without this guard, a second tap on the right option would count
    // the question twice.
    if (answer !== undefined) return;
    const right = isRightOption(option);
    setAnswer(option);
    playAnswerEffect(right);
    if (right) setCorrectCount((c) => c + 1);
  };

  const body = testData ? (
    <div className="quiz-page" data-testid="passage-quiz">
      <div className="quiz-progress-box">
        <QuizProgress index={index} total={maxTestIndex} />
      </div>
      <div className="quiz-body quiz-scroll">
        <div className="quiz-head">
          <span className="quiz-type" data-testid="quiz-type">
            {testData.testType}
          </span>
          <span className="quiz-cate" data-testid="quiz-cate">
            {testInfo.psgCate}
          </span>
        </div>
        <QuizQuestion text={testData.question} testId="quiz-question" lang="en" />
        <QuizOptions options={quizOptions} answer={answer} onChoose={choose} lang="en" />
        {answer !== undefined ? (
          <div className="quiz-tip" data-testid="quiz-tip">
            <TaggedText text={testData.tip} className="quiz-tip-text" tags={{ em: { color: '#FF644E' } }} />
          </div>
        ) : null}
      </div>
      {/* A question without options could never be answered; it may be skipped. */}
      <NextButton enabled={answer !== undefined || quizOptions.length === 0} onPressed={nextStep} />
    </div>
  ) : (
    <QuizResult
      label="完成分类小结测试，正确率为:"
      count={correctCount}
      total={maxTestIndex}
      retryText="再测一次"
      finishText="完成测试"
      onRetry={shuffle}
      onFinish={finish}
    />
  );

  return (
    <ScallingScaffold
      appBar={<PageAppBar title="分类小结" />}
      backgroundColor="#F2F2F2"
      body={body}
      testId="passage-quiz-page"
    />
  );
}

export interface PassageQuizWrapProps {
  cate: string;
  psgBelong: string;
}

/** The summary opened from the reading tab: fetches the group's test and shows it. */
export function PassageQuizWrap({ cate, psgBelong }: PassageQuizWrapProps) {
  const store = useStore();
  // The retry below must invalidate this same key, or the failed entry would stay in place.
  const key = groupKey(cate, psgBelong);
  const test = useAtomValue(getPassageTestInfoProvider(key));
  // Nothing waits for the outcome here, so finishing has no step to unlock and the callback does
  // nothing.
  if (test.kind === 'data') return <PassageQuiz testInfo={test.value} onFinish={() => undefined} />;
  // No title bar: the state keeps clear of the status bar and stands in the middle of the page.
  return (
    <ScallingScaffold
      testId="passage-quiz-wrap"
      body={
        <div className="quiz-wrap-state" style={{ paddingTop: designInset('top', ScreenHelper.scale) }}>
          {test.kind === 'loading' ? (
            <LoadingStateBox />
          ) : (
            <ErrorStateBox
              error={test.error}
              onRetry={() => invalidateFamilyMember(store, getPassageTestInfoProvider, key)}
            />
          )}
        </div>
      }
    />
  );
}
