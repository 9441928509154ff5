// The passage reading screen: the text sentence by sentence, stars kept locally and saved on leave,
// the word check, the category summary of a group's last passage, and the finished passage.
import { IonIcon } from '../../ionic/icon';
import { type Atom, atom, useStore } from 'jotai';
import { checkmarkCircle } from 'ionicons/icons';
import { type ReactNode, useCallback, useMemo, useState } from 'react';
import { appNavigator, useRoute } from '../../common/navigator';
import { useListen, useProviderValue } from '../../common/provider';
import type { AppStore } from '../../common/store';
import type { UserPassageInfo } from '../../models/passage_info';
import type { PassageTestInfo } from '../../models/passage_test_info';
import { isMutationLoading } from '../../mutation/mutation';
import { loginUserProvider } from '../../providers/login_state_provider';
import {
  getPassageTestInfoProvider,
  getUserPassageInfoProvider,
  getUserPassageLearningInfoProvider,
  groupTestKeyOf,
  invalidateFamilyMember,
  passageKey,
  passageStarChanges,
  savePassageDoneProvider,
} from '../../providers/passage_provider';
import { savePassageStars } from '../../providers/stared_words_list_provider';
import { Audio, wordAudioUrl } from '../../services/audio';
import { type AsyncValue, valueOf } from '../../services/future_notifier';
import { CustomWillPopScope } from '../../widgets/custom_will_pop_scope';
import { ErrorStateBox } from '../../widgets/error_state_box';
import { LoadingStateBox } from '../../widgets/loading_state_box';
import { MutationButton } from '../../widgets/mutation_button';
import { NiceButton } from '../../widgets/nice_button';
import { Overlay } from '../../widgets/overlay';
import { ScallingScaffold } from '../../widgets/scaling_box';
import { SheetBox, navBarPadding } from '../../widgets/sheet_box';
import { PageAppBar } from '../page_app_bar';
import { PassageQuiz } from './passage_quiz';
import { Paragraph } from './sentence';
import { standardSheetHeight } from './sentence_analysis';
import { WordPopover } from './sentence_word_popover';
import { PageStars, type StarMap, staredIdsOf, useStaredIds } from './passage_stars';
import { WordQuiz, type WordQuizProps } from './word_quiz';
import { SAVE_FAILED_MSG } from '../../constants/error';
import './passage_reading.css';

/** The done button's rule: the word check, and the summary too while the group's test has a value. */
export function doneEnabled(wordQuizDone: boolean, hasSummary: boolean, psgQuizDone: boolean): boolean {
  // A group's last passage with the word check done gives true && (false || psgQuizDone), so the
  // summary decides. Without a summary the bracket is true at once.
  return wordQuizDone && (!hasSummary || psgQuizDone);
}

/**
 * Sentences laid out with the screen even while off screen: what a tall phone shows and the
 * margin below it in which the browser lays `content-visibility: auto` boxes out anyway (about
 * 100 px a sentence). With fewer, the first frame lays the page out a second time for those.
 */
const EAGER_SENTENCES = 18;

/** For each paragraph, how many sentences the paragraphs above it hold. */
function sentenceOffsets(paras: readonly { sentences: readonly unknown[] }[]): number[] {
  let count = 0;
  return paras.map((para) => {
    const before = count;
    count += para.sentences.length;
    return before;
  });
}

const serverIdsOf = (value: AsyncValue<UserPassageInfo>): readonly number[] =>
  valueOf(value)?.starWordsIds ?? [];

// The summary of a passage that is not the last of its group: a value with nothing in it.
const NO_SUMMARY = atom<AsyncValue<PassageTestInfo | null>>({ kind: 'data', value: null });

type SummaryAtom = Atom<AsyncValue<PassageTestInfo | null>>;

/** The summary's failure alone: the screen shows it in place of the text. */
const summaryErrorOf = (summary: SummaryAtom) =>
  atom((get) => {
    const value = get(summary);
    return value.kind === 'error' ? value : null;
  });

/**
 * Playing is a side effect that nobody waits for, so a failure is logged here and doesn't surface
 * as an unhandled rejection.
 */
function playSentenceAudio(name: string): void {
  Audio.playAndCache(wordAudioUrl(name)).catch((e: unknown) => console.debug('word audio not played', e));
}

/**
 * Sends the page's star changes through the data layer, behind the busy overlay when leaving.
 * Never throws: false when a request failed, so the page stays with the user's choices and the
 * next save sends them again.
 */
export async function saveStaredWords(
  store: AppStore,
  query: string,
  staredMap: StarMap,
  fromWillPop = true,
): Promise<boolean> {
  const staredIds = staredIdsOf(staredMap);
  const { pull, push } = passageStarChanges(store, query, staredIds);
  if (pull.length === 0 && push.length === 0) return true;
  try {
    if (fromWillPop) Overlay.showLoading('保存单词收藏。。。');
    await savePassageStars(store, query, staredIds);
    Overlay.dismiss();
  } catch (e) {
    // The toast takes the busy overlay's place; the page keeps the user's choices.
    console.warn('saving starred words failed', e);
    Overlay.showToast('error', SAVE_FAILED_MSG, 2000);
    return false;
  }
  return true;
}

/**
 * learned decides the page's mode: it marks both steps as done from the start and swaps the done
 * button for a plain way back.
 */
export interface PassageReadingProps {
  psgOrder: number;
  learned: boolean;
  psgBelong: string;
}

export function PassageReading({ psgOrder, learned, psgBelong }: PassageReadingProps) {
  const store = useStore();
  const route = useRoute();
  const query = useMemo(() => passageKey(psgOrder, psgBelong), [psgOrder, psgBelong]);
  const family = getUserPassageInfoProvider(query);

  // The page's unsaved stars, sent when it leaves.
  const [stars] = useState(() => new PageStars(serverIdsOf(store.get(family))));
  const [activeSentenceId, setActiveSentenceId] = useState<number | null>(null);
  const [wordQuizDone, setWordQuizDone] = useState(learned);
  const [psgQuizDone, setPsgQuizDone] = useState(learned);

  useListen(family, (_previous, next) => stars.reseed(serverIdsOf(next)));

  const passage = useProviderValue(family);
  const learning = useProviderValue(getUserPassageLearningInfoProvider);
  const info = valueOf(learning);
  // The same key the sheet's tap asked for: the answer is read, not fetched again.
  const testKey = info ? groupTestKeyOf(info, psgOrder, psgBelong) : null;
  const summary = testKey === null ? NO_SUMMARY : getPassageTestInfoProvider(testKey);
  // The summary's answer (it often lands after the text, during the page's slide) redraws the
  // buttons that show it, not the screen; only a failure takes the screen over.
  const summaryError = useProviderValue(useMemo(() => summaryErrorOf(summary), [summary]));
  const user = useProviderValue(loginUserProvider);

  const updateActiveSentence = useCallback(
    (id: number) => setActiveSentenceId((cur) => (cur === id ? null : id)),
    [],
  );
  const save = (fromWillPop = true) => saveStaredWords(store, query, stars.state, fromWillPop);

  const openWordQuiz = () => {
    const p = valueOf(store.get(family));
    if (!p) return;
    appNavigator()
      .showSheet(
        () => {
          const height = standardSheetHeight(window.innerHeight);
          return (
            <SheetBox height={height} color="#F2F2F2">
              <div className="reading-sheet-body" style={navBarPadding()}>
                <PageWordQuiz passageInfo={p} onFinish={() => setWordQuizDone(true)} stars={stars} />
              </div>
            </SheetBox>
          );
        },
        { height: standardSheetHeight, safeArea: true, testId: 'word-quiz-sheet' },
      )
      .catch((e: unknown) => console.warn('word check failed to open', e));
  };

  const openSummary = (test: PassageTestInfo) => {
    appNavigator()
      .push(() => <PassageQuiz testInfo={test} onFinish={() => setPsgQuizDone(true)} />)
      .catch((e: unknown) => console.warn('summary failed to open', e));
  };

  const showFinished = () => {
    const points = user?.appInfo.dailyReadCompletePoints ?? 50;
    appNavigator()
      .showDialog(() => <FinishDialog points={points} onBack={() => route.mounted() && route.close()} />, {
        barrierDismissible: false,
        testId: 'reading-finish-dialog',
      })
      .catch((e: unknown) => console.warn('completion dialog failed', e));
  };

  const retry = () => {
    invalidateFamilyMember(store, getUserPassageInfoProvider, query);
    if (testKey !== null) invalidateFamilyMember(store, getPassageTestInfoProvider, testKey);
  };

  const body = summaryError ?? passage;

  let content;
  if (body.kind === 'loading') content = <LoadingStateBox />;
  else if (body.kind === 'error') content = <ErrorStateBox error={body.error} onRetry={retry} />;
  else if (passage.kind === 'data') {
    const p = passage.value;
    const sentencesBefore = sentenceOffsets(p.psgSentences);
    content = (
      <div className="reading-content" data-testid="passage-reading-content">
        <div className="reading-title" lang="en" data-testid="passage-title">
          {`PASSAGE  ${p.psgOrder}`}
        </div>
        <div className="reading-source">{`原文出自：${p.psgOriginalSource}`}</div>
        {p.psgSentences.map((para, i) => (
          <Paragraph
            key={`${para.para}-${i}`}
            eagerCount={Math.max(0, EAGER_SENTENCES - sentencesBefore[i]!)}
            para={para.para}
            sentences={para.sentences}
            chunkColors={p.chunkColors}
            // Only the paragraph holding the highlight is told which sentence it is.
            activeSentenceId={para.sentences.some((s) => s.id === activeSentenceId) ? activeSentenceId : null}
            onTap={updateActiveSentence}
            onPlay={playSentenceAudio}
          />
        ))}
        <ReadingButtons
          summary={summary}
          learned={learned}
          wordQuizDone={wordQuizDone}
          psgQuizDone={psgQuizDone}
          onWordQuiz={openWordQuiz}
          onSummary={openSummary}
          onBack={() => {
            void save().then((saved) => {
              if (saved && route.mounted()) route.close();
            });
          }}
          getDoneArg={async () => ((await save(false)) ? psgOrder : null)}
          onDone={() => {
            if (route.mounted()) showFinished();
          }}
        />
      </div>
    );
  }

  return (
    <PageWordPopover stars={stars}>
      <CustomWillPopScope swipeVelocity={300} onWillPop={() => save()}>
        <ScallingScaffold appBar={<PageAppBar title="真题精读" />} body={content} testId="passage-reading" />
      </CustomWillPopScope>
    </PageWordPopover>
  );
}

/** The screen's word pop-up; a star tap redraws it alone, not the sentences inside it. */
function PageWordPopover({ stars, children }: { stars: PageStars; children: ReactNode }) {
  const starWordsIds = useStaredIds(stars);
  return (
    <WordPopover starWordsIds={starWordsIds} onStar={stars.set} onPlay={playSentenceAudio}>
      {children}
    </WordPopover>
  );
}

/** The word check of the page's passage, starring through the page's stars. */
function PageWordQuiz({
  stars,
  ...quiz
}: { stars: PageStars } & Omit<WordQuizProps, 'onStar' | 'starWordsIds'>) {
  const starWordsIds = useStaredIds(stars);
  return <WordQuiz {...quiz} starWordsIds={starWordsIds} onStar={stars.set} />;
}

function FinishDialog({ points, onBack }: { points: number; onBack: () => void }) {
  // Called inside the dialog, useRoute gives the dialog's route. The reading page's route is a
  // different one and is reached through onBack.
  const dialog = useRoute();
  return (
    <div className="reading-finish" data-testid="reading-finish">
      <IonIcon aria-hidden="true" icon={checkmarkCircle} className="reading-finish-icon" />
      <div className="reading-finish-title">恭喜你完成了今天的精读目标</div>
      <div className="reading-finish-points" data-testid="reading-finish-points">
        获得浮力 <span className="reading-finish-value">{`${points}N`}</span>，明天继续坚持
      </div>
      <NiceButton
        textStyle={{ fontSize: 18 }}
        onPressed={() => {
          // The dialog lies on top, so it closes first and the page beneath it follows.
          dialog.close();
          onBack();
        }}
        testId="reading-finish-back"
      >
        返回
      </NiceButton>
    </div>
  );
}

interface ReadingButtonsProps {
  summary: SummaryAtom;
  learned: boolean;
  wordQuizDone: boolean;
  psgQuizDone: boolean;
  onWordQuiz: () => void;
  onSummary: (test: PassageTestInfo) => void;
  onBack: () => void;
  getDoneArg: () => Promise<number | null>;
  onDone: () => void;
}

/** The steps under the text: the word check, the summary while the group has one, and done. */
function ReadingButtons({
  summary,
  learned,
  wordQuizDone,
  psgQuizDone,
  onWordQuiz,
  onSummary,
  onBack,
  getDoneArg,
  onDone,
}: ReadingButtonsProps) {
  const summaryValue = valueOf(useProviderValue(summary));
  const busy = isMutationLoading(useProviderValue(savePassageDoneProvider));
  return (
    <div className="reading-buttons">
      <NiceButton outlined textStyle={{ fontSize: 18 }} onPressed={onWordQuiz} testId="reading-word-quiz">
        {wordQuizDone ? '单词抽查' : '下一步: 单词抽查'}
      </NiceButton>
      {summaryValue !== null ? (
        <NiceButton
          outlined={wordQuizDone}
          textStyle={{ fontSize: 18 }}
          onPressed={wordQuizDone ? () => onSummary(summaryValue) : undefined}
          testId="reading-summary"
        >
          {wordQuizDone && !psgQuizDone ? '下一步: 分类小结' : '分类小结'}
        </NiceButton>
      ) : null}
      {learned ? (
        <NiceButton textStyle={{ fontSize: 18 }} onPressed={onBack} testId="reading-back">
          返回
        </NiceButton>
      ) : (
        <MutationButton
          label={busy ? '数据保存中' : '完成今日精读'}
          mutation={savePassageDoneProvider}
          disabled={!doneEnabled(wordQuizDone, summaryValue !== null, psgQuizDone)}
          getArg={getDoneArg}
          onSuccess={onDone}
          onError={(e) => {
            console.warn('finishing the passage failed', e);
            Overlay.showToast('error', SAVE_FAILED_MSG, 3000);
          }}
          testId="reading-done"
        />
      )}
    </div>
  );
}
