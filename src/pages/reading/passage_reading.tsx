// The passage reading screen: the text sentence by sentence, stars kept locally and saved on leave,
// the word check, the category summary of a group's last passage, and the finished passage.
import { IonIcon } from '../../ionic/icon';
import { atom, useAtomValue, useStore } from 'jotai';
import { checkmarkCircle } from 'ionicons/icons';
import { useCallback, useMemo, useReducer, useRef, useState } from 'react';
import { appNavigator, useRoute } from '../../common/navigator';
import { useListen } from '../../common/provider';
import type { AppStore } from '../../common/store';
import { UserPassageInfo } from '../../models/passage_info';
import type { PassageTestInfo } from '../../models/passage_test_info';
import { isMutationLoading } from '../../mutation/mutation';
import { loginUserProvider } from '../../providers/login_state_provider';
import {
  getPassageTestInfoProvider,
  getUserPassageInfoProvider,
  getUserPassageLearningInfoProvider,
  groupKey,
  invalidateFamilyMember,
  passageKey,
  savePassageDoneProvider,
} from '../../providers/passage_provider';
import { saveStarChanges } from '../../providers/stared_words_list_provider';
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
import { WordQuiz } from './word_quiz';
import { SAVE_FAILED_MSG } from '../../constants/error';
import './passage_reading.css';

/** The ids starred on the page, in the map's order. */
export function staredIdsOf(staredMap: ReadonlyMap<number, boolean>): number[] {
  return [...staredMap].filter(([, on]) => on).map(([id]) => id);
}

/** What leaving the page sends: the server's ids not starred any more, and the new ones. */
export function starDiff(
  serverIds: readonly number[],
  staredMap: ReadonlyMap<number, boolean>,
): { pull: number[]; push: number[]; staredIds: number[] } {
  const staredIds = staredIdsOf(staredMap);
  return {
    pull: serverIds.filter((id) => staredMap.get(id) !== true),
    push: staredIds.filter((id) => !serverIds.includes(id)),
    staredIds,
  };
}

/** The done button's rule: the word check, and the summary too while the group's test has a value. */
export function doneEnabled(wordQuizDone: boolean, hasSummary: boolean, psgQuizDone: boolean): boolean {
  return wordQuizDone && (!hasSummary || psgQuizDone);
}

function seedMap(value: AsyncValue<UserPassageInfo>): Map<number, boolean> {
  return new Map((valueOf(value)?.starWordsIds ?? []).map((id) => [id, true]));
}

// The summary of a passage that is not the last of its group: a value with nothing in it.
const NO_SUMMARY = atom<AsyncValue<PassageTestInfo | null>>({ kind: 'data', value: null });

function playSentenceAudio(name: string): void {
  Audio.playAndCache(wordAudioUrl(name)).catch((e: unknown) => console.debug('word audio not played', e));
}

/**
 * Sends the page's star changes (one "pull" and one "push", together), then writes the saved
 * state into the cached passage and reloads the starred list. Never throws: false when a request
 * failed, so the page stays with the user's choices and the next save sends them again.
 */
export async function saveStaredWords(
  store: AppStore,
  query: string,
  staredMap: ReadonlyMap<number, boolean>,
  fromWillPop = true,
): Promise<boolean> {
  const family = getUserPassageInfoProvider(query);
  const serverIds = valueOf(store.get(family))?.starWordsIds ?? [];
  const { pull, push, staredIds } = starDiff(serverIds, staredMap);
  if (pull.length === 0 && push.length === 0) return true;
  const saving = saveStarChanges(store, pull, push);
  try {
    if (fromWillPop) Overlay.showLoading('保存单词收藏。。。');
    await saving;
    const notifier = store.get(family.notifier);
    const passage = notifier.value;
    if (passage === null) void notifier.fetch(query);
    else notifier.updateLocal(UserPassageInfo.fromJson({ ...passage.toJson(), star_words_ids: staredIds }));
    Overlay.dismiss();
  } catch (e) {
    // The toast takes the busy overlay's place; the page keeps the user's choices.
    console.warn('saving starred words failed', e);
    Overlay.showToast('error', SAVE_FAILED_MSG, 2000);
    return false;
  }
  return true;
}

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

  // The page's star state: read by the save at any time, so kept in a ref with a redraw.
  const staredMap = useRef<Map<number, boolean> | null>(null);
  staredMap.current ??= seedMap(store.get(family));
  const [, redraw] = useReducer((x: number) => x + 1, 0);
  const [activeSentenceId, setActiveSentenceId] = useState<number | null>(null);
  const [wordQuizDone, setWordQuizDone] = useState(learned);
  const [psgQuizDone, setPsgQuizDone] = useState(learned);

  useListen(family, (_previous, next) => {
    staredMap.current = seedMap(next);
    redraw();
  });

  const passage = useAtomValue(family);
  const learning = useAtomValue(getUserPassageLearningInfoProvider);
  const info = valueOf(learning);
  const group = info?.groupOf(psgOrder);
  const isLast = group !== undefined && group[2] === psgOrder;
  const testKey = isLast ? groupKey(group[0], psgBelong) : null;
  const summary = useAtomValue(testKey === null ? NO_SUMMARY : getPassageTestInfoProvider(testKey));
  const doneState = useAtomValue(savePassageDoneProvider);
  const user = useAtomValue(loginUserProvider);

  const staredIds = staredIdsOf(staredMap.current);
  const summaryValue = valueOf(summary);

  const updateStaredWord = useCallback((id: number, starred: boolean) => {
    staredMap.current?.set(id, starred);
    redraw();
  }, []);
  const updateActiveSentence = (id: number) => setActiveSentenceId((cur) => (cur === id ? null : id));
  const save = (fromWillPop = true) =>
    saveStaredWords(store, query, staredMap.current ?? new Map(), fromWillPop);

  const openWordQuiz = () => {
    const p = valueOf(store.get(family));
    if (!p) return;
    const ids = staredIdsOf(staredMap.current ?? new Map());
    appNavigator()
      .showSheet(
        () => {
          const height = standardSheetHeight(window.innerHeight);
          return (
            <SheetBox height={height} color="#F2F2F2">
              <div className="reading-sheet-body" style={navBarPadding()}>
                <WordQuiz
                  passageInfo={p}
                  onFinish={() => setWordQuizDone(true)}
                  onStar={updateStaredWord}
                  starWordsIds={ids}
                />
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

  const body = summary.kind === 'error' ? summary : passage;
  const busy = isMutationLoading(doneState);

  let content;
  if (body.kind === 'loading') content = <LoadingStateBox />;
  else if (body.kind === 'error') content = <ErrorStateBox error={body.error} onRetry={retry} />;
  else if (passage.kind === 'data') {
    const p = passage.value;
    content = (
      <div className="reading-content" data-testid="passage-reading-content">
        <div className="reading-title" lang="en" data-testid="passage-title">
          {`PASSAGE  ${p.psgOrder}`}
        </div>
        <div className="reading-source">{`原文出自：${p.psgOriginalSource}`}</div>
        {p.psgSentences.map((para, i) => (
          <Paragraph
            key={`${para.para}-${i}`}
            para={para.para}
            sentences={para.sentences}
            chunkColors={p.chunkColors}
            activeSentenceId={activeSentenceId}
            onTap={updateActiveSentence}
            onPlay={playSentenceAudio}
          />
        ))}
        <div className="reading-buttons">
          <NiceButton
            outlined
            textStyle={{ fontSize: 18 }}
            onPressed={openWordQuiz}
            testId="reading-word-quiz"
          >
            {wordQuizDone ? '单词抽查' : '下一步: 单词抽查'}
          </NiceButton>
          {summaryValue !== null ? (
            <NiceButton
              outlined={wordQuizDone}
              textStyle={{ fontSize: 18 }}
              onPressed={wordQuizDone ? () => openSummary(summaryValue) : undefined}
              testId="reading-summary"
            >
              {wordQuizDone && !psgQuizDone ? '下一步: 分类小结' : '分类小结'}
            </NiceButton>
          ) : null}
          {learned ? (
            <NiceButton
              textStyle={{ fontSize: 18 }}
              onPressed={() => {
                void save().then((saved) => {
                  if (saved && route.mounted()) route.close();
                });
              }}
              testId="reading-back"
            >
              返回
            </NiceButton>
          ) : (
            <MutationButton
              label={busy ? '数据保存中' : '完成今日精读'}
              mutation={savePassageDoneProvider}
              disabled={!doneEnabled(wordQuizDone, summaryValue !== null, psgQuizDone)}
              getArg={async () => ((await save(false)) ? psgOrder : null)}
              onSuccess={() => {
                if (route.mounted()) showFinished();
              }}
              onError={(e) => {
                console.warn('finishing the passage failed', e);
                Overlay.showToast('error', SAVE_FAILED_MSG, 3000);
              }}
              testId="reading-done"
            />
          )}
        </div>
      </div>
    );
  }

  return (
    <WordPopover starWordsIds={staredIds} onStar={updateStaredWord} onPlay={playSentenceAudio}>
      <CustomWillPopScope swipeVelocity={300} onWillPop={() => save()}>
        <ScallingScaffold appBar={<PageAppBar title="真题精读" />} body={content} testId="passage-reading" />
      </CustomWillPopScope>
    </WordPopover>
  );
}

function FinishDialog({ points, onBack }: { points: number; onBack: () => void }) {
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
