// The word scanning page: one batch, four sub-steps per word, the save at the end and the finish
// screen.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { appNavigator, useRoute, type RouteHandle } from '../../common/navigator';
import type { UserScanningWords } from '../../models/user_scanning_words';
import { onAppPause } from '../../platform/lifecycle';
import { Audio, wordAudioUrl } from '../../services/audio';
import { positionFor, ScanningPosition } from '../../services/scanning_position';
import { CustomWillPopScope } from '../../widgets/custom_will_pop_scope';
import { ScallingScaffold } from '../../widgets/scaling_box';
import {
  canLearnMore,
  leaveAction,
  nextPos,
  openingIndex,
  prevPos,
  type QuizOption,
  readQuiz,
  readSentences,
  sentenceNext,
  type StepPos,
} from './scanning_logic';
import { seededShuffle } from '../../utils/seeded_random';
import { Finish } from './scanning_finish';
import { useFinishedBatch } from './scanning_save';
import {
  EXPLAIN_SHEET_FRACTION,
  QuizExplain,
  StepOne,
  StepSwitcher,
  StepThree,
  StepTwo,
} from './scanning_steps';
import { PageAppBar } from '../page_app_bar';
import './scanning.css';

/**
 * A second tap within this time replaces the pending move, so a quick double tap advances one step
 * and not two.
 */
const STEP_DEBOUNCE_MS = 50;

/**
 * Position plus what belongs to the current step. `cleared` resets the step's own fields on each
 * move; `loaded` survives it.
 */
interface PageState extends StepPos {
  sentenceIndex: number;
  /**
   * -1 means no sentence was tapped, and the current one is marked instead.
   */
  highlightedSentence: number;
  chosen: QuizOption | null;
  revealedBlanks: ReadonlySet<number>;
  forward: boolean;
  loaded: boolean;
}

/**
 * Shared by each reset, so it must never be changed in place; revealing a blank builds a new Set.
 */
const NO_BLANKS: ReadonlySet<number> = new Set();

/**
 * Builds a catch handler for calls nobody awaits: a failed sound or position write becomes a
 * warning and does not interrupt the scan.
 */
function log(what: string): (e: unknown) => void {
  return (e) => console.warn(what, e);
}

export interface ScanningPageProps {
  data: UserScanningWords;
  rescan?: boolean;
}

/**
 * Runs a batch from the stored position to the finish screen. Taps go through `nextStep` and
 * `prevStep`, which compute a new position and hand it to `update`, the one place that changes the
 * page state. An `index` equal to the number of words means the batch is finished.
 */
export function ScanningPage({ data, rescan = false }: ScanningPageProps) {
  const route = useRoute();
  const words = data.words;
  const n = words.length;
  // Identifies the batch when a position is stored or matched. Memoized because `update` and the
  // opening effect depend on it: a new array on each render would run the opening again.
  const ids = useMemo(() => words.map((w) => w.id), [words]);
  const finished = useFinishedBatch(data, rescan, ids, route, (batch) => <ScanningPage data={batch} />);
  // Drawn once per mount, so the option order holds across renders and when the user steps back to
  // a question.
  const [seed] = useState(() => Math.floor(Math.random() * 100000));
  const [s, setS] = useState<PageState>({
    index: 0,
    subStep: 0,
    sentenceIndex: 0,
    highlightedSentence: -1,
    chosen: null,
    revealedBlanks: NO_BLANKS,
    forward: true,
    loaded: false,
  });
  // The newest state, readable before React renders again. Timers and promise callbacks must read
  // this and not `s`, which is frozen in the render that created them.
  const live = useRef(s);
  // Every change of word is stored at once, so a restart (the system ending the app) finds it.
  const update = useCallback(
    (next: PageState | ((p: PageState) => PageState)) => {
      // Take the old state before it is replaced: the comparison below needs both indexes.
      const before = live.current;
      const value = typeof next === 'function' ? next(before) : next;
      // Set before `setS`, so a second update in the same tick builds on this one instead of
      // overwriting it.
      live.current = value;
      setS(value);
      // The opening's own jump to the saved word happens while `loaded` is still false and is
      // therefore not written back. The end index is written too, which lets a later opening
      // notice a finished but unsaved batch.
      if (!rescan && before.loaded && value.index !== before.index) {
        ScanningPosition.write(value.index, ids).catch(log('position not stored'));
      }
    },
    [rescan, ids],
  );
  const [sheetShown, setSheetShownState] = useState(false);
  // Mirrors the state for callbacks that must know at once whether the sheet is open, such as two
  // taps before the next render.
  const sheetShownRef = useRef(false);
  const setSheetShown = (v: boolean) => {
    sheetShownRef.current = v;
    setSheetShownState(v);
  };
  // Filled by the sheet itself once it has mounted, so it is null until then.
  const sheetRoute = useRef<RouteHandle | null>(null);
  const stepTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set by the app bar's back button and not reset: from then on leaving closes the page instead
  // of stepping back.
  const leaving = useRef(false);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const sentenceRefs = useRef<(HTMLDivElement | null)[]>([]);

  const playWord = useCallback(
    (index: number) => {
      // An index past the last word gives undefined, and nothing plays.
      const w = words[index];
      if (w) Audio.playAndCache(wordAudioUrl(w.word)).catch(log('word audio failed'));
    },
    [words],
  );

  // Opening: read the saved position, play its word, then preload the other words one after
  // another (not on the tap that opened the page: its first frame comes first).
  useEffect(() => {
    // Turned off by the cleanup, so a late position read or the preload loop does not act on a
    // page that is gone.
    let alive = true;
    const preloadRest = async () => {
      for (const w of words.slice(1)) {
        if (!alive) return;
        try {
          await Audio.preloadAndCache(wordAudioUrl(w.word));
        } catch (e) {
          // One failed download is skipped and the loop goes on with the next word.
          console.warn('preload failed', e);
        }
      }
    };
    ScanningPosition.read()
      .catch((e: unknown) => {
        // An unreadable position counts as none, so the batch starts at its first word.
        console.warn('saved position unreadable', e);
        return null;
      })
      .then((saved) => {
        if (!alive) return;
        // Only a position of this batch counts; its end means the batch was finished but not saved.
        const index = openingIndex(positionFor(saved, ids), n, rescan);
        // Index and `loaded` change together, so the first card drawn is already the right one.
        // With 5 words, a saved 3 opens the fourth word, while a saved 5 shows the finish screen
        // and starts the save again.
        update((p) => ({ ...p, loaded: true, index }));
        if (index < n) playWord(index);
        else if (n > 0) void saveScanningRef.current();
        void preloadRest();
      })
      .catch(log('opening failed'));
    return () => {
      alive = false;
      // A step still waiting must not move or store anything after the page has gone.
      if (stepTimer.current) clearTimeout(stepTimer.current);
    };
  }, [words, ids, n, rescan, playWord, update]);

  useEffect(() => {
    if (rescan) return undefined;
    return onAppPause(() => {
      const p = live.current;
      // Before loading, the index is a provisional 0, and writing it would overwrite the stored
      // position.
      if (p.loaded) ScanningPosition.write(p.index, ids).catch(log('position not stored'));
    });
  }, [rescan, ids]);

  // Safe to call with no sheet open. The flag drops before the route closes, so a repeated call
  // returns early.
  const hideQuizExplain = () => {
    if (!sheetShownRef.current) return;
    setSheetShown(false);
    sheetRoute.current?.close();
    sheetRoute.current = null;
  };

  // The resets must come after both spreads: `prevPos` can return the whole page state it was
  // given, and its old choice and revealed blanks would otherwise survive.
  const cleared = (p: PageState, pos: StepPos, forward: boolean): PageState => ({
    ...p,
    ...pos,
    forward,
    chosen: null,
    revealedBlanks: NO_BLANKS,
    sentenceIndex: 0,
    highlightedSentence: -1,
  });

  // Lets the opening effect and the step timers reach the latest `saveScanning` without depending
  // on it, since that function is new on each render.
  const saveScanningRef = useRef<() => Promise<boolean>>(() => Promise.resolve(true));

  // The direction shows at once; the move itself waits out the debounce (the last tap wins).
  const debouncedStep = (forward: boolean, move: () => void) => {
    update((p) => ({ ...p, forward }));
    if (stepTimer.current) clearTimeout(stepTimer.current);
    stepTimer.current = setTimeout(() => {
      stepTimer.current = null;
      move();
    }, STEP_DEBOUNCE_MS);
  };

  const nextStep = () =>
    debouncedStep(true, () => {
      // Read when the timer fires, not at the tap, so the move starts from the current position.
      const p = live.current;
      const pos = nextPos(p);
      update(cleared(p, pos, true));
      hideQuizExplain();
      // With 5 words, going on from word index 4, sub-step 3 gives index 5: the finish screen
      // appears and the save starts. The update above has already stored that end position.
      if (pos.index >= n) void saveScanningRef.current();
      else if (pos.subStep === 0) playWord(pos.index);
    });

  const prevStep = () =>
    debouncedStep(false, () => {
      const p = live.current;
      // The sheet flag must be read before `hideQuizExplain` clears it. With the sheet open on
      // sub-step 2 the position stays, and just the choice and the sheet go away, so the question
      // can be answered again.
      const pos = prevPos(p, sheetShownRef.current);
      update(cleared(p, pos, false));
      hideQuizExplain();
      if (pos.subStep === 0 && pos.index < n) playWord(pos.index);
    });

  // Resolves to true when the page may close and false when it must stay. Serves the pop scope,
  // the app bar and the end of the batch alike.
  const saveScanning = async (): Promise<boolean> => {
    if (rescan) return true;
    const p = live.current;
    if (p.index < n) {
      ScanningPosition.write(p.index, ids).catch(log('position not stored'));
      // A back gesture in the middle of a batch becomes one step back. Only on the first card, or
      // once `leaving` is set, does it close the page.
      if (leaveAction(p, { rescan, leaving: leaving.current }) === 'stepBack') {
        prevStep();
        return false;
      }
      return true;
    }
    // A failed post is handled inside `save` and does not reject, so it never keeps the user on
    // the finish screen.
    await finished.save();
    return true;
  };

  saveScanningRef.current = saveScanning;

  const appBarBack = () => {
    // Must be set before `saveScanning` runs, which reads it to choose between closing and
    // stepping back.
    leaving.current = true;
    void saveScanning().then((close) => {
      if (close && route.mounted()) route.close();
    });
  };

  const word = s.index < n ? words[s.index] : undefined;
  // Sub-steps 1 and 2 map to questions 0 and 1; the card and the sentences have no quiz.
  const quiz = useMemo(
    () =>
      word && (s.subStep === 1 || s.subStep === 2) ? readQuiz(word.scanningQuestion, s.subStep - 1) : null,
    [word, s.subStep],
  );
  // The seed is shifted by the position: word index 2 uses seed + 2 for its first question and
  // seed + 4 for its second. The first word adds 0 to both.
  const shuffledQuestions = useMemo(
    () => (quiz ? seededShuffle(quiz.options, seed + s.index * s.subStep) : []),
    [quiz, seed, s.index, s.subStep],
  );
  const sentences = useMemo(() => (word ? readSentences(word.wordInSentence) : []), [word]);
  const isChoiceCorrect = s.chosen?.right === true;

  const showQuizExplain = () => {
    if (!quiz || sheetShownRef.current) return;
    setSheetShown(true);
    // Answer and sub-step are copied here so that the sheet keeps its content when the page moves
    // on beneath it.
    const correct = live.current.chosen?.right === true;
    const subStep = live.current.subStep;
    let height = 0;
    appNavigator()
      .showSheet(
        () => (
          <QuizExplain
            correct={correct}
            subStep={subStep}
            tips={quiz.tips}
            height={height}
            onRoute={(r) => {
              sheetRoute.current = r;
            }}
            onNext={nextStep}
          />
        ),
        {
          safeArea: true,
          testId: 'quiz-explain-sheet',
          // Stores the height and returns it in one go. The builder above reads the same variable,
          // so this has to run before the sheet is drawn. 800 available gives 480.
          height: (available) => (height = available * EXPLAIN_SHEET_FRACTION),
        },
      )
      .then(() => {
        // Covers a sheet that ends without `hideQuizExplain`; otherwise the flag would stay up and
        // block its reopening.
        if (route.mounted()) setSheetShown(false);
      })
      .catch(log('sheet failed'));
  };

  const choose = (o: QuizOption) => {
    // The first choice is final until the step is cleared.
    if (sheetShownRef.current || live.current.chosen) return;
    (o.right ? Audio.playCorrectEffect() : Audio.playWrongEffect()).catch(log('effect failed'));
    // Store the choice before opening the sheet: `showQuizExplain` reads it from `live` to pick
    // the right or wrong version.
    update((p) => ({ ...p, chosen: o, forward: true }));
    showQuizExplain();
  };

  // Alternates between revealing a translation and showing the next sentence. With two sentences,
  // the presses reveal 0, show 1, reveal 1, and the fourth one leaves the step through
  // `sentenceNext`.
  const nextBlank = () => {
    const p = live.current;
    // Sentences open in order and blanks exist just on shown ones, so the number revealed is also
    // the next index to reveal. A larger count means the current sentence is done.
    if (p.sentenceIndex < p.revealedBlanks.size) {
      const next = p.sentenceIndex + 1;
      update({ ...p, sentenceIndex: next });
      // The new sentence replaces a placeholder, so its element can be measured only after the
      // render. If its bottom lies 40 pixels below the view's, the list scrolls by 40.
      setTimeout(() => {
        const el = sentenceRefs.current[next];
        const view = scrollRef.current;
        if (!el || !view) return;
        const below = el.getBoundingClientRect().bottom - view.getBoundingClientRect().bottom;
        if (below > 0) view.scrollBy({ top: below, behavior: 'smooth' });
      }, 100);
    } else {
      update({ ...p, revealedBlanks: new Set([...p.revealedBlanks, p.revealedBlanks.size]) });
    }
  };

  let content;
  // Tested before `loaded`, so an empty batch goes straight to the finish screen.
  if (s.index >= n) {
    content = (
      <Finish
        view={finished.view}
        rescan={rescan}
        canLearnMore={canLearnMore(data, rescan)}
        moreBusy={finished.moreBusy}
        onMore={() => void finished.more()}
        onRetry={() => void finished.save()}
        onBack={() => route.close()}
      />
    );
  } else if (!s.loaded || !word) {
    content = null;
  } else if (s.subStep === 0) {
    content = (
      <StepOne
        word={word}
        index={s.index}
        total={n}
        onPlay={() => playWord(s.index)}
        onPrev={prevStep}
        onNext={nextStep}
      />
    );
  } else if (s.subStep <= 2) {
    content = (
      <StepTwo
        word={word}
        subStep={s.subStep}
        stem={quiz?.stem ?? null}
        options={shuffledQuestions}
        chosen={s.chosen}
        onChoose={choose}
        onPrev={prevStep}
        onRight={() => {
          // With the sheet closed and an answer given, the button brings the explanation back.
          // Without a choice it can be pressed only when the question has no options, and then it
          // skips the question.
          if (sheetShownRef.current || !s.chosen) nextStep();
          else showQuizExplain();
        }}
      />
    );
  } else {
    content = (
      <StepThree
        word={word}
        sentences={sentences}
        sentenceIndex={s.sentenceIndex}
        highlighted={s.highlightedSentence}
        revealed={s.revealedBlanks}
        scrollRef={scrollRef}
        sentenceRefs={sentenceRefs}
        onReveal={(i) => update((p) => ({ ...p, revealedBlanks: new Set([...p.revealedBlanks, i]) }))}
        onTapSentence={(i) => {
          // Tapping marks a sentence only once the last one is showing; until then the mark
          // follows the current sentence.
          if (live.current.sentenceIndex + 1 >= sentences.length)
            update((p) => ({ ...p, highlightedSentence: i }));
        }}
        onPrev={prevStep}
        onNext={() => {
          const p = live.current;
          if (sentenceNext(p.sentenceIndex, sentences.length, p.revealedBlanks.size) === 'blank') nextBlank();
          else nextStep();
        }}
      />
    );
  }

  return (
    <CustomWillPopScope onWillPop={saveScanning} swipeVelocity={300}>
      <ScallingScaffold
        backgroundColor="#F3F4F6"
        // Nothing here takes typing: no keyboard to make room for.
        resizeToAvoidBottomInset={false}
        testId="scanning-page"
        appBar={<PageAppBar title="单词扫描" onBack={appBarBack} />}
        body={
          <div
            className="scan-body"
            data-sheet={sheetShown ? 'open' : 'closed'}
            data-choice={isChoiceCorrect}
          >
            {s.loaded ? (
              <StepSwitcher stepKey={`${s.index} ${s.subStep}`} forward={s.forward}>
                {content}
              </StepSwitcher>
            ) : (
              content
            )}
          </div>
        }
      />
    </CustomWillPopScope>
  );
}

/** Pushes the scanning page on a batch; `rescan` for one past day from the scanned-words list. */
export function openScanningPage(data: UserScanningWords, rescan = false): Promise<void> {
  return appNavigator().push(() => <ScanningPage data={data} rescan={rescan} />);
}
