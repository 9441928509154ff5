// The four views of a word on the scanning page: card, two questions and example sentences.
import { IonIcon } from '../../ionic/icon';
import { helpCircle, searchOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useRoute, type RouteHandle } from '../../common/navigator';
import { ScreenHelper, readScreenMetrics } from '../../common/screen_helper';
import type { ScanningWord } from '../../models/word';
import { NiceButton } from '../../widgets/nice_button';
import { AnimatedQuizTip, QuizTipCorrect, QuizTipInCorrect } from '../../widgets/quiz_tip';
import { ScalingBox } from '../../widgets/scaling_box';
import { TaggedText } from '../../widgets/tagged_text';
import { type QuizOption, type Sentence, splitFirstEm } from './scanning_logic';

export const EM_RED = '#FF644E';
/**
 * Kept outside the components, so the same style object is passed on each render.
 */
const EM = { em: { color: EM_RED } };

export function ButtonRow({ children }: { children: ReactNode }) {
  return <div className="scan-buttons">{children}</div>;
}

/**
 * Gives the step views' buttons one size, with filled and enabled as the defaults.
 */
function StepButton(p: {
  label: string;
  outlined?: boolean;
  disabled?: boolean;
  onPressed: () => void;
  testId: string;
}) {
  return (
    <NiceButton
      outlined={p.outlined ?? false}
      width={150}
      height={44}
      disabled={p.disabled ?? false}
      onPressed={p.onPressed}
      testId={p.testId}
    >
      {p.label}
    </NiceButton>
  );
}

export function StepOne(p: {
  word: ScanningWord;
  index: number;
  total: number;
  onPlay: () => void;
  onPrev: () => void;
  onNext: () => void;
}) {
  // Counts the current word as reached: the first of 5 fills 20% and the last fills 100%. An empty
  // total gives 0 instead of dividing by zero.
  const fraction = p.total > 0 ? (p.index + 1) / p.total : 0;
  return (
    <div className="scan-step" data-testid="scan-card">
      <div className="scan-progress">
        <div className="scan-progress-fill" style={{ width: `${fraction * 100}%` }}>
          <span data-testid="scan-progress-text">{`${p.index + 1}/${p.total}`}</span>
        </div>
      </div>
      <div className="scan-panel scan-card">
        <div className="scan-card-word" lang="en" data-testid="scan-word">
          {p.word.word}
        </div>
        <button
          type="button"
          className="scan-card-phonetic"
          lang="en"
          onClick={p.onPlay}
          data-testid="scan-phonetic"
        >
          {`/ ${p.word.phonetic} /`}
        </button>
        <IonIcon aria-hidden="true" icon={searchOutline} className="scan-card-search" />
      </div>
      <ButtonRow>
        {p.index >= 1 && <StepButton label="上一步" outlined onPressed={p.onPrev} testId="scan-prev" />}
        <StepButton label="下一步" onPressed={p.onNext} testId="scan-next" />
      </ButtonRow>
    </div>
  );
}

export type OptionStatus = 'none' | 'right' | 'wrong';

/**
 * Nothing is marked before a choice. Afterwards a right option is marked even if another was
 * picked, and of the wrong ones only the picked one is. Options are compared by index because two
 * may carry the same text. With option 0 right and option 2 chosen, 0 is 'right', 2 is 'wrong' and
 * the rest stay 'none'.
 */
export function optionStatus(option: QuizOption, chosen: QuizOption | null): OptionStatus {
  if (chosen === null) return 'none';
  if (option.right) return 'right';
  return option.index === chosen.index ? 'wrong' : 'none';
}

/** The explanation sheet takes this share of the screen's height. */
export const EXPLAIN_SHEET_FRACTION = 0.6;
/**
 * Gap in screen pixels kept between the right option and the sheet's top edge.
 */
const ABOVE_SHEET = 12;

/** Scrolls the options so the right one ends above the explanation sheet (which covers the rest). */
function keepRightAboveSheet(panel: HTMLElement): void {
  // Finds the option through the attribute that `StepTwo` renders, so it must run after the
  // answered state is in the page. If several options are right, the first in shuffled order is
  // used; with none, nothing scrolls.
  const right = panel.querySelector('[data-status="right"]');
  if (!right) return;
  // On a window 800 high with a bottom padding of 20, the sheet's top is taken as 800 * 0.4 - 20 =
  // 300.
  const sheetTop = window.innerHeight * (1 - EXPLAIN_SHEET_FRACTION) - readScreenMetrics().bottomPadding;
  // Positive when the option, gap included, reaches under the sheet. A bottom edge at 350 gives
  // 350 + 12 - 300 = 62.
  const overlap = right.getBoundingClientRect().bottom + ABOVE_SHEET - sheetTop;
  if (overlap <= 0) return;
  // The page is scaled: scroll in its own pixels.
  const factor = panel.getBoundingClientRect().height / (panel.offsetHeight || 1) || 1;
  // The measured overlap is in screen pixels while the scroll offset is in the panel's own. At a
  // factor of 1.25, an overlap of 62 scrolls by 49.6.
  panel.scrollBy({ top: overlap / factor, behavior: 'smooth' });
}

/**
 * One question with its options in the order given. The choice itself lives in the page: a tap
 * goes out through `onChoose` and returns as `chosen`, which sets the marks and the label of the
 * right button.
 */
export function StepTwo(p: {
  word: ScanningWord;
  subStep: number;
  /**
   * Null leaves the stem out; the options still show.
   */
  stem: string | null;
  options: QuizOption[];
  chosen: QuizOption | null;
  onChoose: (o: QuizOption) => void;
  onPrev: () => void;
  /** The right button: "提示" once chosen, "下一步" before (disabled unless the question is unusable). */
  onRight: () => void;
}) {
  // Without options no choice is possible, so the right button is enabled at once; otherwise the
  // user would be stuck on this question.
  const broken = p.options.length === 0;
  const panel = useRef<HTMLDivElement>(null);
  const answered = p.chosen !== null;
  // Runs after the commit, when the marks and the extra room below the options are in place;
  // without that room the panel might not scroll far enough. It depends on `answered` alone, so
  // other renders do not scroll the panel again.
  useEffect(() => {
    if (answered && panel.current) keepRightAboveSheet(panel.current);
  }, [answered]);
  return (
    <div className="scan-step" data-testid={`scan-question-${p.subStep}`}>
      <div className="scan-panel scan-scroll" ref={panel}>
        <div className="scan-head">
          <span>{p.subStep === 1 ? 'SCANNING 1: 词义辨析' : 'SCANNING 2: 语境加强'}</span>
          <span className="scan-head-word" lang="en">
            {p.word.word}
          </span>
        </div>
        {p.stem !== null && (
          <div className="scan-stem" data-testid="scan-stem">
            <TaggedText text={p.stem} tags={EM} />
          </div>
        )}
        {p.options.map((o) => (
          <button
            type="button"
            key={o.index}
            className={`scan-option scan-option-${optionStatus(o, p.chosen)}`}
            data-status={optionStatus(o, p.chosen)}
            data-testid="scan-option"
            // the context question offers English words, the meaning question Chinese meanings
            lang={p.subStep === 2 ? 'en' : undefined}
            onClick={() => p.onChoose(o)}
          >
            {o.text}
          </button>
        ))}
        {/* Room to scroll the options up above the sheet. */}
        {answered && <div style={{ height: `${EXPLAIN_SHEET_FRACTION * 100}vh` }} aria-hidden="true" />}
      </div>
      <ButtonRow>
        <StepButton label="上一步" outlined onPressed={p.onPrev} testId="scan-prev" />
        <StepButton
          label={p.chosen ? '提示' : '下一步'}
          disabled={!p.chosen && !broken}
          onPressed={p.onRight}
          testId="scan-next"
        />
      </ButtonRow>
    </div>
  );
}

/** The explanation sheet of a question. */
export function QuizExplain(p: {
  correct: boolean;
  /**
   * Picks the heading: 1 is the meaning question, any other value the context question.
   */
  subStep: number;
  tips: string[];
  /**
   * The sheet's height before scaling is taken out; it is divided by the scale below. 480 at a
   * scale of 1.2 becomes 400.
   */
  height: number;
  /**
   * Hands the sheet's own route to the page, which needs it to close the sheet when a step is
   * taken.
   */
  onRoute: (route: RouteHandle) => void;
  onNext: () => void;
}) {
  const route = useRoute();
  // Taken out of `p` so that the effect depends on the callback and not on the props object, which
  // is new on each render.
  const { onRoute } = p;
  // The effect passes on what `onRoute` returns, so the callback must return nothing: React would
  // treat a returned function as the cleanup.
  useEffect(() => onRoute(route), [route, onRoute]);
  // The same explanation goes into either frame; the answer decides just the frame around it. An
  // empty tip list leaves the heading alone.
  const explain = (
    <div className="scan-explain" data-testid="quiz-explain">
      <div className="scan-explain-title">{p.subStep === 1 ? '得分点' : '解析'}</div>
      {p.tips.map((t, i) => (
        <p key={i} data-testid="quiz-tip-text">
          {t}
        </p>
      ))}
    </div>
  );
  return (
    <ScalingBox width={ScreenHelper.designWidth} height={p.height / ScreenHelper.scale} color="#F5F5F5">
      <div className="scan-sheet" data-testid="quiz-sheet">
        <div className="scan-sheet-scroll">
          <AnimatedQuizTip state={p.correct} duration={300}>
            {p.correct ? (
              <QuizTipCorrect>{explain}</QuizTipCorrect>
            ) : (
              <QuizTipInCorrect>{explain}</QuizTipInCorrect>
            )}
          </AnimatedQuizTip>
        </div>
        <div className="scan-sheet-foot">
          <NiceButton width={260} height={44} onPressed={p.onNext} testId="quiz-sheet-next">
            下一步
          </NiceButton>
        </div>
      </div>
    </ScalingBox>
  );
}

/**
 * Shows a question mark until its text is revealed. A tap on it also bubbles to the sentence
 * around it, so on the last sentence it both reveals and highlights. Tapping again changes
 * nothing, since the page keeps revealed indexes in a set.
 */
function BlankButton(p: { hidden: string; revealed: boolean; onReveal: () => void }) {
  return (
    <button type="button" className="scan-blank" onClick={p.onReveal} data-testid="scan-blank">
      {p.revealed ? (
        <span className="scan-blank-text" data-testid="scan-blank-text">
          {p.hidden}
        </span>
      ) : (
        <IonIcon aria-hidden="true" icon={helpCircle} style={{ color: EM_RED }} />
      )}
    </button>
  );
}

/**
 * Draws the sentences up to the current one with their translations and grey bars for the rest.
 * What is shown, marked and revealed comes from the page, which also decides whether the next
 * button reveals, advances or leaves the step.
 */
export function StepThree(p: {
  word: ScanningWord;
  sentences: Sentence[];
  sentenceIndex: number;
  highlighted: number;
  /**
   * Holds indexes into `sentences`. An index may also be in here for a sentence that has no blank,
   * because the next button counts it all the same.
   */
  revealed: ReadonlySet<number>;
  scrollRef: React.RefObject<HTMLDivElement | null>;
  /**
   * One element per sentence index, filled here and read by the page when it scrolls a newly shown
   * sentence into view.
   */
  sentenceRefs: React.RefObject<(HTMLDivElement | null)[]>;
  onReveal: (i: number) => void;
  onTapSentence: (i: number) => void;
  onPrev: () => void;
  onNext: () => void;
}) {
  // A tapped sentence wins over the current one; -1 means none was tapped. With `sentenceIndex` 2,
  // a highlight of 0 marks the first sentence and -1 the third.
  const active = p.highlighted >= 0 ? p.highlighted : p.sentenceIndex;
  return (
    <div className="scan-step" data-testid="scan-sentences">
      <div className="scan-panel scan-scroll" ref={p.scrollRef}>
        <div className="scan-head">
          <span>SCANNING 3: 理解练习</span>
          <span className="scan-head-word" lang="en">
            {p.word.word}
          </span>
        </div>
        <div className="scan-hint">*先尝试自己理解一下，再点击下一步查看参考答案</div>
        {p.sentences.map((s, i) => {
          // Later sentences keep their place in the list, but their text is not rendered at all.
          if (i > p.sentenceIndex) {
            return (
              <div className="scan-placeholder" key={i} data-testid="scan-sentence-placeholder">
                <i />
                <i />
                <i />
              </div>
            );
          }
          // A translation without an <em> part has `hidden` null and shows as plain text with no
          // button. An empty <em></em> gives an empty string, which still gets its button.
          const split = splitFirstEm(s.cn);
          return (
            <div
              key={i}
              ref={(el) => {
                // React passes null when the element goes away, so the page has to check an entry
                // before measuring it.
                p.sentenceRefs.current[i] = el;
              }}
              className={`scan-sentence ${i === active ? 'scan-sentence-active' : ''}`}
              data-active={i === active ? 'true' : 'false'}
              data-testid="scan-sentence"
              onClick={() => p.onTapSentence(i)}
            >
              <div className="scan-sentence-en">
                <span className="scan-source">{`[${s.source}]`}</span>
                {'  '}
                <TaggedText
                  lang="en"
                  text={s.en}
                  tags={{
                    em: {
                      color: 'transparent',
                      textShadow: `0 -1px 0 ${EM_RED}`,
                      textDecoration: 'underline',
                      textDecorationColor: '#999999',
                    },
                  }}
                />
              </div>
              <div className="scan-sentence-cn" data-testid="scan-translation">
                {split.before}
                {split.hidden !== null && (
                  <BlankButton
                    hidden={split.hidden}
                    revealed={p.revealed.has(i)}
                    onReveal={() => p.onReveal(i)}
                  />
                )}
                {split.after}
              </div>
            </div>
          );
        })}
      </div>
      <ButtonRow>
        <StepButton label="上一步" outlined onPressed={p.onPrev} testId="scan-prev" />
        <StepButton label="下一步" onPressed={p.onNext} testId="scan-next" />
      </ButtonRow>
    </div>
  );
}

/** Slides the step in from the right (forward) or the left (back) over 300 ms. */
export function StepSwitcher({
  stepKey,
  forward,
  children,
}: {
  /**
   * Decides what counts as a step: a new key starts a slide, while new content under the same key,
   * such as a revealed blank, just updates in place.
   */
  stepKey: string;
  forward: boolean;
  children: ReactNode;
}) {
  // The content of the last finished render, kept because `children` already holds the new step
  // when the key changes.
  const last = useRef<{ key: string; node: ReactNode }>({ key: stepKey, node: children });
  // The step on its way out, or null when nothing is sliding. It starts as null, so the first step
  // appears without a slide.
  const [out, setOut] = useState<{ key: string; node: ReactNode; forward: boolean } | null>(null);
  const [shownKey, setShownKey] = useState(stepKey);
  // Setting state while rendering makes React run this component again before showing anything, so
  // the old step never vanishes for a frame. The key comparison ends that cycle: on the second run
  // both keys are equal.
  if (shownKey !== stepKey) {
    // The step changed during this render: the previous content leaves while the new one enters.
    setShownKey(stepKey);
    // `last` still holds the previous step here because its effect runs after the commit. The
    // direction is stored along with it, so a later change of `forward` cannot turn the leaving
    // step around.
    setOut({ key: last.current.key, node: last.current.node, forward });
  }
  // Has no dependency list on purpose: it must run after each commit, or the leaving step would
  // show outdated content, for example without the answer just chosen.
  useEffect(() => {
    last.current = { key: stepKey, node: children };
  });
  useEffect(() => {
    if (!out) return;
    // Removes the old step once the 300 ms slide is over. If another step comes sooner, `out` is
    // replaced, the cleanup drops this timer and the new slide gets its full time.
    const t = setTimeout(() => setOut(null), 300);
    return () => clearTimeout(t);
  }, [out]);
  return (
    <div className="scan-switcher">
      {out && (
        <div
          key={`out:${out.key}`}
          className={`scan-slide ${out.forward ? 'scan-out-left' : 'scan-out-right'}`}
          aria-hidden="true"
          inert
        >
          {out.node}
        </div>
      )}
      <div
        key={`in:${stepKey}`}
        className={`scan-slide ${out ? (forward ? 'scan-in-right' : 'scan-in-left') : ''}`}
        data-testid="scan-step"
      >
        {children}
      </div>
    </div>
  );
}
