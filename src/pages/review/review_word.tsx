// The review of one batch of starred words: two meanings per word, only a right first tap
// counts; the batch is saved at the end and the next one can follow.
import { IonIcon } from '../../ionic/icon';
import { checkmarkCircle, volumeMediumOutline } from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { appNavigator, useRoute } from '../../common/navigator';
import { getErrorMsg } from '../../constants/error';
import type { UserReviewWords } from '../../models/user_review_words';
import type { ReviewWord } from '../../models/word';
import { isMutationLoading, useMutation } from '../../mutation/mutation';
import {
  requestNextReviewBatch,
  requestReviewWordsProvider,
  saveReviewWordsProvider,
} from '../../providers/review_words_provider';
import { Audio, wordAudioUrl } from '../../services/audio';
import { CustomWillPopScope } from '../../widgets/custom_will_pop_scope';
import { LoadingButton } from '../../widgets/loading_button';
import { Overlay } from '../../widgets/overlay';
import { ScallingScaffold } from '../../widgets/scaling_box';
import { seededShuffle } from '../../utils/seeded_random';
import { answerOfTap, canReviewMore, percentOf, rightCount, UNANSWERED } from './review_logic';
import { ReviewRing } from './review_ring';
import { PageAppBar } from '../page_app_bar';
import './review.css';
import { SAVE_FAILED_MSG } from '../../constants/error';

/**
 * How long the green card stays before the page moves on. `STEP_DELAY_MS` is added to it, so the
 * next word comes about 850 ms after a right tap.
 */
const RIGHT_DELAY_MS = 800;
/**
 * Short enough to feel immediate, yet it lets a second step request replace the first before the
 * index has moved.
 */
const STEP_DELAY_MS = 50;

/**
 * A whole number from 0 to 99,999; added to the word's index, it decides the order of the two
 * meanings.
 */
function drawSeed(): number {
  return Math.floor(Math.random() * 100_000);
}

/** The word's pronunciation; the server's text is one path segment, whatever it holds. */
function audioUrlOf(word: ReviewWord): string {
  return wordAudioUrl(word.word);
}

function playWord(word: ReviewWord | undefined): void {
  // Lets callers pass `words[0]` of an empty batch without a check of their own.
  if (!word) return;
  Audio.playAndCache(audioUrlOf(word)).catch((e: unknown) => console.debug('word not played', e));
}

/** Puts the pronunciations of the later words into the cache, one after another. */
async function cacheWordAudios(words: readonly ReviewWord[]): Promise<void> {
  // The first word is left out because the page plays it as soon as it opens.
  for (const w of words.slice(1)) {
    try {
      // Awaited inside the loop, so one download runs at a time; the catch sits inside too, so a
      // failed word does not stop those after it.
      await Audio.preloadAndCache(audioUrlOf(w));
    } catch (e) {
      console.debug('word audio not cached', e);
    }
  }
}

function playEffect(right: boolean): void {
  (right ? Audio.playCorrectEffect() : Audio.playWrongEffect()).catch((e: unknown) =>
    console.debug('answer sound not played', e),
  );
}

type CardStatus = 'right' | 'wrong' | 'neutral';

const CARD: Record<CardStatus, CSSProperties> = {
  right: { background: '#DCF7D2', borderColor: '#61D836' },
  wrong: { background: '#FEE5DA', borderColor: '#FF644E' },
  neutral: { background: '#FFFFFF', borderColor: '#E6E9E9' },
};

/**
 * Colours the card tapped last and no other. After a wrong tap followed by the right one, the
 * wrong card is neutral again.
 */
function cardStatus(text: string, selectedOption: string, word: ReviewWord): CardStatus {
  if (text !== selectedOption) return 'neutral';
  return text === word.meanCn ? 'right' : 'wrong';
}

interface WordStepProps {
  word: ReviewWord;
  index: number;
  size: number;
  options: readonly string[];
  selectedOption: string;
  onTap: (text: string) => void;
  onPlay: () => void;
}

/**
 * Draws one word and holds no state: the page passes in the shuffled meanings and the selection,
 * and taps go back to it. `index` counts from 0, so index 2 of 10 shows "3/10" and a bar filled to
 * 30%.
 */
function WordStep({ word, index, size, options, selectedOption, onTap, onPlay }: WordStepProps) {
  return (
    <div className="review-word-step" data-testid="review-word-step">
      <div className="review-progress">
        <div className="review-progress-fill" style={{ width: `${((index + 1) / size) * 100}%` }} />
        <div className="review-progress-text" data-testid="review-progress">
          {`${index + 1}/${size}`}
        </div>
      </div>
      <div className="review-word" lang="en" data-testid="review-word">
        {word.word}
      </div>
      <div
        className="review-phonetic"
        style={{ opacity: word.phonetic === '' ? 0 : 1 }}
        onClick={onPlay}
        data-testid="review-phonetic"
      >
        <span lang="en">{`/ ${word.phonetic} /`}</span>
        <IonIcon aria-hidden="true" icon={volumeMediumOutline} />
      </div>
      <div className="review-options">
        {options.map((text, i) => {
          const status = cardStatus(text, selectedOption, word);
          return (
            <button
              key={i}
              type="button"
              className="review-option"
              style={CARD[status]}
              data-status={status}
              data-testid={`review-option-${i}`}
              onClick={() => onTap(text)}
            >
              {text}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** `WordReviewPage`: reviews `data`; the intro pushes it, "继续复习" replaces it. */
export function WordReviewPage({ data }: { data: UserReviewWords }) {
  const [, saveReview] = useMutation(saveReviewWordsProvider);
  const route = useRoute();
  const words = data.reviewWords;
  const size = words.length;

  // Runs from 0 to `size`, where `size` stands for the finish view.
  const [index, setIndexState] = useState(0);
  // Part of the key around the step, next to the index. Coming forward to index 2 gives "2 0" and
  // coming back to it gives "2 1", so React builds the step anew and its direction class applies
  // to a new element.
  const [backStepFlag, setBackStepFlag] = useState(0);
  // Kept in state so that the meanings stay in place while a word is shown. Each step draws again,
  // so a word visited twice may show them the other way round.
  const [seed, setSeed] = useState(drawSeed);
  const [isForward, setIsForward] = useState(true);
  const [selectedOption, setSelectedState] = useState('');
  // One slot per word, in batch order. `rightCount` counts the slots that hold 1, so an unanswered
  // word lowers the accuracy just like a wrong one.
  const [answers, setAnswers] = useState<number[]>(() => words.map(() => UNANSWERED));

  // The guard and the timers read the current values, not those of their render.
  const indexRef = useRef(0);
  const selectedRef = useRef('');
  const stepTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Every step starts a new generation: a right tap's timer moves on only from its own word.
  const generation = useRef(0);
  // Tells `saveScanning` that the app bar's button was used, which leaves the page instead of
  // going back one word.
  const leavingByBackButton = useRef(false);
  // Set after a successful save. The step onto the finish view and the later pop both run
  // `saveScanning`, and this keeps the batch from being sent twice.
  const saved = useRef(false);
  const alive = useRef(true);
  // React's strict mode runs a mount effect twice in development; this keeps the first word from
  // playing twice and the caching from starting twice.
  const started = useRef(false);

  const mounted = useCallback(() => alive.current && route.mounted(), [route]);
  // Changes ref and state together. Setting the state alone would leave the guard and the timers
  // working with the old word.
  const setIndex = (i: number) => {
    indexRef.current = i;
    setIndexState(i);
  };
  const setSelected = (text: string) => {
    selectedRef.current = text;
    setSelectedState(text);
  };

  // Serves as the pop guard, as the save after the last word and as the finish view's second try.
  // The result says whether the page may close.
  const saveScanning = async (): Promise<boolean> => {
    if (indexRef.current >= size) {
      const busy = isMutationLoading(saveReview.state);
      // An empty batch has nothing to save.
      if (size > 0 && !saved.current && !busy) {
        try {
          // Awaited, so a pop that starts the save itself waits for its outcome.
          await saveReview.mutate(words.map((w) => w.id));
          saved.current = true;
        } catch (e) {
          console.warn('review save failed', e);
          Overlay.showToast('error', SAVE_FAILED_MSG, 3000);
        }
      }
      // True after a failed save too: the toast tells the user, who is not held on the page and
      // can save again from the finish view.
      return true;
    }
    // A swipe or system back inside the batch goes back one word: at index 3 it asks for index 2
    // and keeps the page open. On the first word it falls through and leaves.
    if (!leavingByBackButton.current && indexRef.current > 0) {
      prevStep();
      return false;
    }
    // Leaving before the last word is done sends nothing to be saved.
    return true;
  };

  // The direction shows at once; the move itself waits out the delay (the last tap wins).
  const delayedStep = (forward: boolean, move: () => void) => {
    // Raised before the delay, so a right tap's timer that is still waiting is void at once and
    // cannot add a second step.
    generation.current += 1;
    setIsForward(forward);
    clearTimeout(stepTimer.current);
    stepTimer.current = setTimeout(() => {
      stepTimer.current = undefined;
      move();
    }, STEP_DELAY_MS);
  };

  const nextStep = () =>
    delayedStep(true, () => {
      // Stops a late step from running past the finish view.
      if (indexRef.current >= size) return;
      setSeed(drawSeed());
      const next = indexRef.current + 1;
      setIndex(next);
      setBackStepFlag(0);
      // Must be cleared for the new word, because `answerOfTap` counts a right tap only while the
      // selection is empty.
      setSelected('');
      // `saveScanning` reads `indexRef`, so the index has to be set before this call. For a batch
      // of 10, the step from index 9 to 10 starts the save.
      if (next >= size) void saveScanning();
      else playWord(words[next]);
    });

  const prevStep = () =>
    delayedStep(false, () => {
      // The stored answer is left alone on the way back. A new first tap overwrites it, so a word
      // missed earlier can still become right.
      setSeed(drawSeed());
      if (indexRef.current > 0) {
        setIndex(indexRef.current - 1);
        setBackStepFlag(1);
      }
      setSelected('');
    });

  const tap = (text: string) => {
    const i = indexRef.current;
    const word = words[i];
    // Ignores taps once the batch is finished, and texts that are not one of this word's two
    // meanings.
    if (!word || (text !== word.meanCn && text !== word.optionCn)) return;
    // Once the right meaning is found the word is settled; more taps neither count nor step again.
    if (selectedRef.current === word.meanCn) return;
    const right = text === word.meanCn;
    // Has to be worked out before `setSelected`, as it depends on what was tapped earlier. Wrong
    // and then right gives 0 both times; right at once gives 1.
    const answer = answerOfTap(word, text, selectedRef.current);
    setAnswers((a) => a.map((v, k) => (k === i ? answer : v)));
    playEffect(right);
    setSelected(text);
    // Remembers the word's generation. If the user steps back within the 800 ms, the numbers
    // differ and the timer does nothing.
    const gen = generation.current;
    setTimeout(() => {
      if (right && mounted() && generation.current === gen) nextStep();
    }, RIGHT_DELAY_MS);
  };

  useEffect(() => {
    // Set again here because a strict-mode rerun has just passed through the cleanup, which put it
    // to false.
    alive.current = true;
    if (!started.current) {
      started.current = true;
      void cacheWordAudios(words);
      playWord(words[0]);
    }
    // The timer of a right tap is not cleared here; its `mounted()` check stops it after the page
    // is gone.
    return () => {
      alive.current = false;
      clearTimeout(stepTimer.current);
    };
    // The batch never changes for a page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const appBarBack = async () => {
    // Set before the guard runs, since the guard reads it. The page may disappear while a save is
    // awaited, hence the second check before closing.
    leavingByBackButton.current = true;
    if ((await saveScanning()) && mounted()) route.close();
  };

  const word = words[index];
  // Past the last index there is no word, which selects the finish view; an empty batch shows it
  // from the start.
  const body =
    word !== undefined ? (
      <WordStep
        word={word}
        index={index}
        size={size}
        options={seededShuffle([word.meanCn, word.optionCn], index + seed)}
        selectedOption={selectedOption}
        onTap={tap}
        onPlay={() => playWord(word)}
      />
    ) : (
      <FinishView data={data} answers={answers} saveAgain={() => void saveScanning()} mounted={mounted} />
    );

  return (
    <CustomWillPopScope swipeVelocity={300} onWillPop={saveScanning}>
      <ScallingScaffold
        appBar={
          <PageAppBar
            title="单词复习"
            onBack={() => void appBarBack().catch((e: unknown) => console.warn('back failed', e))}
          />
        }
        body={
          <div className="review-page-body">
            <div
              key={`${index} ${backStepFlag}`}
              className={`review-step ${isForward ? 'review-step-forward' : 'review-step-back'}`}
            >
              {body}
            </div>
          </div>
        }
        testId="word-review-page"
      />
    </CustomWillPopScope>
  );
}

interface FinishViewProps {
  data: UserReviewWords;
  answers: readonly number[];
  saveAgain: () => void;
  mounted: () => boolean;
}

function FinishView({ data, answers, saveAgain, mounted }: FinishViewProps) {
  const store = useStore();
  const route = useRoute();
  const saveState = useAtomValue(saveReviewWordsProvider);
  const requestState = useAtomValue(requestReviewWordsProvider);
  const size = data.reviewWords.length;
  const right = rightCount(answers);
  // An empty batch starts no save, so the shared save state says nothing about it and is ignored.
  const saving = size > 0 && isMutationLoading(saveState);
  const requesting = isMutationLoading(requestState);

  const reviewMore = async () => {
    try {
      const next = await requestNextReviewBatch(store);
      // The request can outlast the page; without this check a review would open over whatever the
      // user went to.
      if (!mounted()) return;
      // The next batch is pushed before this page is closed. If the request or the push fails, the
      // close is skipped and the button can be tapped again.
      await appNavigator().push(() => <WordReviewPage data={next} />);
      route.close();
    } catch (e) {
      Overlay.showToast('error', getErrorMsg(e), 1000);
    }
  };

  // The label also decides what the button does: `back` compares it with the text for saving
  // again, so both places must change together.
  let label = '返回';
  if (saving) label = '数据保存中';
  else if (size > 0 && saveState.kind === 'failed') label = '重新保存';
  const back = () => {
    // A tap during the save is ignored, so this button does not close the page before the outcome
    // is known.
    if (saving) return;
    if (label === '重新保存') saveAgain();
    else route.close();
  };

  return (
    <div className="review-finish-view">
      <div className="review-finish" data-testid="review-finish">
        <IonIcon aria-hidden="true" icon={checkmarkCircle} className="review-finish-check" />
        <div className="review-finish-text">{`恭喜你复习完了${size}个单词，正确率为:`}</div>
        <ReviewRing part={right} whole={size} testId="review-finish-ring">
          <span data-testid="review-accuracy">{`${percentOf(right, size)}%`}</span>
        </ReviewRing>
      </div>
      <div className="review-bottom" style={{ bottom: 30 }}>
        {canReviewMore(data) ? (
          <LoadingButton
            outlined
            loading={requesting}
            label="继续复习"
            onPressed={requesting ? undefined : () => void reviewMore()}
            testId="review-more"
          />
        ) : null}
        <LoadingButton loading={saving} label={label} onPressed={back} testId="review-back" />
      </div>
    </div>
  );
}
