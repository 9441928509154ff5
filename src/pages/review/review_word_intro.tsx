// The intro of the starred-words review: the counts, a ring and the start of a batch; and the
// opener that the collection page and the reading tab share.
import { useAtomValue, useStore } from 'jotai';
import { appNavigator, useRoute } from '../../common/navigator';
import type { AppStore } from '../../common/store';
import { getErrorMsg } from '../../constants/error';
import type { UserReviewWords } from '../../models/user_review_words';
import { loginStateProvider } from '../../providers/login_state_provider';
import { getReviewWordsProvider, reviewBatchToStart } from '../../providers/review_words_provider';
import { CircularProgress } from '../../widgets/circular_progress';
import { ErrorStateBox } from '../../widgets/error_state_box';
import { NiceButton } from '../../widgets/nice_button';
import { Overlay } from '../../widgets/overlay';
import { ScallingScaffold } from '../../widgets/scaling_box';
import { showLoginModal } from '../login/login';
import { PageAppBar } from '../page_app_bar';
import { needsReset } from './review_logic';
import { ReviewRing } from './review_ring';
import { WordReviewPage } from './review_word';
import { useSingleRun } from '../../common/use_single_run';
import './review.css';

/**
 * What an opener needs from its caller, passed in because the openers are plain functions and
 * cannot use hooks. `mounted` tells whether the calling screen is still there after a wait.
 */
export interface OpenerContext {
  store: AppStore;
  mounted: () => boolean;
}

/**
 * Fetches the review batch (reset 0) and opens the intro when that worked; a failure shows its
 * message for 1 s and opens nothing.
 */
export async function openWordReviewIntro({ store, mounted }: OpenerContext): Promise<void> {
  try {
    // A failed fetch comes back as an error state, while anything thrown lands in the catch below;
    // both end in the same toast.
    const state = await store.get(getReviewWordsProvider.notifier).fetch();
    if (state.kind === 'error') {
      Overlay.showToast('error', getErrorMsg(state.error), 1000);
      return;
    }
    // The user may have left during the fetch, and the intro should not open over another screen.
    if (mounted()) await appNavigator().push(() => <WordReviewIntro />);
  } catch (e) {
    Overlay.showToast('error', getErrorMsg(e), 1000);
  }
}

/**
 * The start button: the shown batch right after opening, a requested one once a batch was saved
 * or requested in this process, or a new round when everything is reviewed.
 */
export async function startWordReview(store: AppStore, shown: UserReviewWords, mounted: () => boolean) {
  // Tested before a batch is requested, so without a logged-in user the login modal opens and
  // nothing else happens. The user has to tap start again afterwards.
  if (store.get(loginStateProvider).kind !== 'success') {
    showLoginModal();
    return;
  }
  let batch: UserReviewWords;
  try {
    // The last argument asks for a new round: 20 of 20 reviewed gives true, 12 of 20 gives false.
    // With no starred words 0 >= 0 holds, so it is true there too.
    batch = await reviewBatchToStart(store, shown, needsReset(shown));
  } catch (e) {
    Overlay.showToast('error', getErrorMsg(e), 1000);
    // The intro stays open with its counts, and start can be tapped again.
    return;
  }
  if (mounted()) await appNavigator().push(() => <WordReviewPage data={batch} />);
}

/**
 * The order of the tests matters: 0 of 0 satisfies the first two and is shown as finished. With 20
 * starred and 8 reviewed, the last case shows 12 left.
 */
function StatusLine({ batch }: { batch: UserReviewWords }) {
  const { totalStarred, totalReviewed } = batch;
  let content;
  if (totalReviewed >= totalStarred) content = '已完成复习';
  else if (totalReviewed < 1) content = '还未开始复习单词';
  else
    content = (
      <>
        还剩 <span className="review-status-left">{`${totalStarred - totalReviewed} `}</span>个单词待复习
      </>
    );
  return (
    <div className="review-status" data-testid="review-status">
      {content}
    </div>
  );
}

function IntroBody({ batch }: { batch: UserReviewWords }) {
  const store = useStore();
  const route = useRoute();
  const starting = useSingleRun();
  // `startWordReview` reports its own request failures, so nothing is handled here. While the run
  // is busy the button gets no handler, which keeps a double tap from opening two reviews.
  const start = () => starting.run(() => startWordReview(store, batch, route.mounted));
  return (
    <div className="review-intro">
      <div className="review-card" data-testid="review-card">
        <div className="review-counts">
          <div className="review-count">
            <div className="review-count-value" data-testid="review-total-starred">
              {batch.totalStarred}
            </div>
            <div className="review-count-label">已收藏单词</div>
          </div>
          <div className="review-count">
            <div className="review-count-value" data-testid="review-total-reviewed">
              {batch.totalReviewed}
            </div>
            <div className="review-count-label">已完成复习</div>
          </div>
        </div>
        <ReviewRing part={batch.totalReviewed} whole={batch.totalStarred} testId="review-intro-ring">
          <span data-testid="review-ring-text">{`${batch.totalReviewed} / ${batch.totalStarred}`}</span>
        </ReviewRing>
        <StatusLine batch={batch} />
      </div>
      <div className="review-bottom">
        <NiceButton
          width={260}
          height={46}
          textStyle={{ fontSize: 18 }}
          onPressed={starting.busy ? undefined : start}
          testId="review-start"
        >
          {batch.totalReviewed < batch.totalStarred ? '开始复习' : '重新复习'}
        </NiceButton>
      </div>
    </div>
  );
}

/** `WordReviewIntro`: pushed by the openers after a successful fetch of the batch. */
export function WordReviewIntro() {
  // Reads the same provider that `openWordReviewIntro` has fetched, so the batch is normally there
  // on the first render.
  const state = useAtomValue(getReviewWordsProvider);
  // The retry fetches through this notifier, and the result arrives through `state`; the page
  // keeps no copy of the batch.
  const holder = useAtomValue(getReviewWordsProvider.notifier);
  // Loading and error are handled first, which leaves the kind that carries a `value` for the last
  // branch.
  let body;
  if (state.kind === 'loading')
    body = (
      <div className="state-box state-box-padded" data-testid="review-loading">
        <CircularProgress />
      </div>
    );
  else if (state.kind === 'error')
    body = <ErrorStateBox error={state.error} onRetry={() => void holder.fetch()} />;
  else body = <IntroBody batch={state.value} />;
  return (
    <ScallingScaffold
      appBar={<PageAppBar title="收藏单词复习" />}
      body={body}
      backgroundColor="#F2F2F2"
      testId="word-review-intro"
    />
  );
}
