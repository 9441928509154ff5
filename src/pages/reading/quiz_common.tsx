// What the three reading quizzes share: the option seed, the option tiles, the progress bar
// and the result page with its ring.
import { useRef, useState } from 'react';
import { useRoute } from '../../common/navigator';
import { isRightOption, optionText } from '../../models/passage_readers';
import { Audio } from '../../services/audio';
import { ProgressRing } from '../../widgets/progress_ring';
import { NiceButton } from '../../widgets/nice_button';
import { TaggedText } from '../../widgets/tagged_text';
import { Touchable } from '../../widgets/touchable';
import { SeededRandom } from '../../utils/seeded_random';
import './quiz.css';

/** A new seed of the option orders, 0 to 999999. */
export function newSeed(random: SeededRandom): number {
  return random.nextInt(1_000_000);
}

/**
 * The seed of a quiz's option orders, drawn from one generator kept for the page's life;
 * `reseed` draws the next one (a new round).
 */
export function useQuizSeed(): [seed: number, reseed: () => void] {
  const random = useRef<SeededRandom | null>(null);
  random.current ??= new SeededRandom();
  const [seed, setSeed] = useState(() => newSeed(random.current ?? new SeededRandom()));
  const reseed = () => setSeed(newSeed(random.current ?? new SeededRandom()));
  return [seed, reseed];
}

/**
 * A quiz's place among its `total` questions and the answer chosen for the current one: the next
 * step, a restart with new option orders, and the finish that closes the quiz's page.
 */
export function useQuizSteps(total: number, onFinish: () => void) {
  const route = useRoute();
  const [seed, reseed] = useQuizSeed();
  const [index, setIndex] = useState(0);
  const [answer, setAnswer] = useState<unknown>(undefined);
  const nextStep = () => {
    setIndex((i) => Math.min(i + 1, total));
    setAnswer(undefined);
  };
  const restart = () => {
    setIndex(0);
    setAnswer(undefined);
    reseed();
  };
  const finish = () => {
    onFinish();
    route.close();
  };
  return { seed, index, setIndex, answer, setAnswer, nextStep, restart, finish };
}

/** count / total as a whole percentage, halves away from zero; 0 for no questions. */
export function percentOf(count: number, total: number): number {
  if (total <= 0) return 0;
  const x = (count / total) * 100;
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The ring's fill, clamped to 0–1 (0 for no questions). */
export function ringValue(count: number, total: number): number {
  if (total <= 0) return 0;
  return Math.min(1, Math.max(0, count / total));
}

export type TileState = 'neutral' | 'right' | 'wrong';

/** The look of one option after `answer` (none yet: every tile neutral). */
export function tileStateOf<T>(option: T, answer: T | undefined, isRight: (o: T) => boolean): TileState {
  if (answer === undefined) return 'neutral';
  if (option === answer) return isRight(option) ? 'right' : 'wrong';
  return isRight(option) ? 'right' : 'neutral';
}

export function OptionTile({
  text,
  state,
  onTap,
  testId,
  lang,
}: {
  text: string;
  state: TileState;
  onTap: () => void;
  testId?: string;
  /** "en" for an English option. */
  lang?: string;
}) {
  return (
    <Touchable onTap={onTap} testId={testId}>
      <div className="quiz-tile" lang={lang} data-state={state}>
        {text}
      </div>
    </Touchable>
  );
}

/** A test's question in its markup: `b` bold, `em` highlighted. */
export function QuizQuestion({ text, testId, lang }: { text: string; testId: string; lang?: string }) {
  return (
    <div className="quiz-question" data-testid={testId}>
      <TaggedText
        text={text}
        className="quiz-question-text"
        lang={lang}
        tags={{ b: { fontWeight: 700 }, em: { color: '#FF644E' } }}
      />
    </div>
  );
}

/** A test's options as tiles, coloured once `answer` (the option chosen) is set. */
export function QuizOptions({
  options,
  answer,
  onChoose,
  lang,
}: {
  options: readonly unknown[];
  answer: unknown;
  onChoose: (option: unknown) => void;
  lang?: string;
}) {
  return (
    <>
      {options.map((o, i) => (
        <OptionTile
          key={i}
          text={optionText(o)}
          state={tileStateOf(o, answer, isRightOption)}
          onTap={() => onChoose(o)}
          testId={`quiz-option-${i}`}
          lang={lang}
        />
      ))}
    </>
  );
}

/** Plays the right or the wrong sound; a refused playback is only logged. */
export function playAnswerEffect(right: boolean): void {
  (right ? Audio.playCorrectEffect() : Audio.playWrongEffect()).catch((e: unknown) =>
    console.debug('answer sound not played', e),
  );
}

export function QuizProgress({ index, total }: { index: number; total: number }) {
  const fraction = total > 0 ? Math.min(1, (index + 1) / total) : 0;
  return (
    <div className="quiz-progress" data-testid="quiz-progress">
      <div className="quiz-progress-bar" style={{ width: `${fraction * 100}%` }}>
        {index + 1}/{total}
      </div>
    </div>
  );
}

function Ring({ value, text }: { value: number; text: string }) {
  return (
    <ProgressRing
      radius={65}
      lineWidth={20}
      progress={value}
      color="#4ECB71"
      trackColor="#DCF5E3"
      className="quiz-ring"
      testId="result-ring"
    >
      <span data-testid="result-percent">{text}</span>
    </ProgressRing>
  );
}

export interface QuizResultProps {
  label: string;
  count: number;
  total: number;
  retryText: string;
  finishText: string;
  onRetry: () => void;
  onFinish: () => void;
}

export function QuizResult({
  label,
  count,
  total,
  retryText,
  finishText,
  onRetry,
  onFinish,
}: QuizResultProps) {
  return (
    <div className="quiz-result" data-testid="quiz-result">
      <div className="quiz-result-label">{label}</div>
      <Ring value={ringValue(count, total)} text={`${percentOf(count, total)}%`} />
      <div className="quiz-result-buttons">
        <NiceButton
          outlined
          width={150}
          height={46}
          textStyle={{ fontSize: 16 }}
          onPressed={onRetry}
          testId="quiz-retry"
        >
          {retryText}
        </NiceButton>
        <NiceButton
          width={150}
          height={46}
          textStyle={{ fontSize: 16 }}
          onPressed={onFinish}
          testId="quiz-finish"
        >
          {finishText}
        </NiceButton>
      </div>
    </div>
  );
}

/** "下一个" at the foot of a quiz, outside its scrolling part, so an answer never moves it. */
export function NextButton({ enabled, onPressed }: { enabled: boolean; onPressed: () => void }) {
  return (
    <div className="quiz-next">
      <NiceButton
        width={260}
        height={46}
        textStyle={{ fontSize: 18 }}
        disabled={!enabled}
        onPressed={onPressed}
        testId="quiz-next"
      >
        下一个
      </NiceButton>
    </div>
  );
}
