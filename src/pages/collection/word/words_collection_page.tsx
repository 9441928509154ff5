import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect } from 'react';
import { appNavigator, useRoute } from '../../../common/navigator';
import type { AppStore } from '../../../common/store';
import type { StaredWord } from '../../../models/word';
import {
  staredWordsListProvider,
  staredWordsPaginationProvider,
  unstarListedWord,
} from '../../../providers/stared_words_list_provider';
import { PaginationState } from '../../../states/pagination_state';
import { getErrorMsg } from '../../../constants/error';
import { Overlay } from '../../../widgets/overlay';
import { NoScalingAnimation, ScallingScaffold } from '../../../widgets/scaling_box';
import { PageAppBar } from '../../page_app_bar';
import { StaredRow, useSlidingGroup } from './stared_row';
import { EmptyWords, pagedBody, useWordReveal, WordsEnd, WordsPanel } from './word_rows';
import { WindowedList } from './windowed_list';
import { useSingleRun } from '../../../common/use_single_run';
import './words.css';

/** What the "复习" button does; the word review connects it. */
export type WordsReviewOpener = (ctx: { store: AppStore; mounted: () => boolean }) => Promise<void>;

// The review road sits above this page (it opens the scanning page, which uses the word lists):
// it is imported on the first tap, so no import runs back up.
const openReviewIntro: WordsReviewOpener = (ctx) =>
  import('../../review/review_word_intro').then((m) => m.openWordReviewIntro(ctx));

let reviewOpener: WordsReviewOpener | null = openReviewIntro;

/** Connects the collection page's "复习" button to the word review (its intro). */
export function connectWordsCollectionReview(open: WordsReviewOpener | null): void {
  reviewOpener = open;
}

type Entry = { kind: 'word'; word: StaredWord } | { kind: 'empty' } | { kind: 'end' };

/** The starred words: reveal, play, unstar by a swipe, and the review button. */
export function WordsCollectionPage() {
  const store = useStore();
  const route = useRoute();
  const notifier = useAtomValue(staredWordsPaginationProvider);
  const state = useAtomValue(staredWordsListProvider);
  const group = useSlidingGroup();
  const reveal = useWordReveal();
  // A new list (a new user value) while the page is open is started here too.
  useEffect(() => {
    void notifier.initFirstPage();
  }, [notifier]);

  const unstar = useCallback(
    (word: StaredWord) => {
      unstarListedWord(store, word).catch((e: unknown) => {
        console.warn('unstar failed', e);
        Overlay.showToast('error', '删除单词失败', 3000);
      });
    },
    [store],
  );

  const reviewing = useSingleRun();
  const review = () => {
    const open = reviewOpener;
    if (!open) {
      console.warn('word review not connected');
      return;
    }
    // The opener shows its own failures; what is left is the review's code failing to load.
    reviewing.run(() =>
      open({ store, mounted: route.mounted }).catch((e: unknown) => {
        console.warn('review failed', e);
        Overlay.showToast('error', getErrorMsg(e), 1000);
      }),
    );
  };

  const data = PaginationState.dataOf(state);
  const showFab = (state.kind === 'fetching' || state.kind === 'loaded') && (data?.totalWordsCount ?? 0) >= 1;

  const body = pagedBody(state, notifier, (snap) => {
    const entries: Entry[] = snap.items.map((word) => ({ kind: 'word', word }));
    if (entries.length === 0) entries.push({ kind: 'empty' });
    if (snap.curPage >= snap.maxPage) entries.push({ kind: 'end' });
    const renderEntry = (i: number, settled: boolean) => {
      const e = entries[i];
      if (!e || e.kind === 'end') return <WordsEnd />;
      if (e.kind === 'empty') return <EmptyWords text="你还未收藏过单词" />;
      const w = e.word;
      const shown = reveal.shownMeanings.get(w.id) === true;
      return (
        <StaredRow
          word={w}
          swipeable={settled}
          shown={shown}
          active={shown && reveal.activeWordId === w.id}
          onTap={reveal.tapWord}
          onUnstar={unstar}
        />
      );
    };
    return (
      <WordsPanel title="收藏的单词" total={snap.totalWordsCount} testId="stared-words">
        <WindowedList
          count={entries.length}
          keyOf={(i) => {
            const e = entries[i];
            return e?.kind === 'word' ? e.word.id : (e?.kind ?? i);
          }}
          estimate={(i) => (entries[i]?.kind === 'word' ? 50 : 80)}
          render={renderEntry}
          testId="words-scroll"
          onScroll={group.onScroll}
          onNearEnd={() => void notifier.fetchNextPage()}
          onPointerDownCapture={group.onPointerDownCapture}
          onClickCapture={group.onClickCapture}
          containerRef={group.containerRef}
          reuseElements
        />
      </WordsPanel>
    );
  });

  return (
    <ScallingScaffold
      appBar={<PageAppBar title="单词收藏" />}
      body={body}
      backgroundColor="#FFFFFF"
      floatingActionButtonAnimator={NoScalingAnimation}
      floatingActionButton={
        showFab ? (
          <button
            type="button"
            className="words-fab"
            onClick={review}
            disabled={reviewing.busy}
            aria-busy={reviewing.busy}
            data-testid="words-review"
          >
            复习
          </button>
        ) : null
      }
      testId="words-collection-page"
    />
  );
}

/** Pushes the starred-words page (the profile tab's entry). */
export function openWordsCollection(): Promise<void> {
  return appNavigator().push(() => <WordsCollectionPage />);
}
