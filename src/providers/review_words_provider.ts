// The review of starred words: the batch last seen, the request of a new batch and the save of a
// reviewed one.
import type { AppStore } from '../common/store';
import { mutationProvider, settled } from '../mutation/mutation';
import { UserReviewWords } from '../models/user_review_words';
import { futureNotifierProvider } from '../services/future_notifier';
import { HttpClient } from '../services/http_client';

/** A review batch; reset 1 starts a new round over all starred words. */
export async function getReviewWords({ reset = 0 }: { reset?: number } = {}): Promise<UserReviewWords> {
  return UserReviewWords.fromJson(await HttpClient.get(`/api/get_review_words.json?reset=${reset}`));
}

/**
 * The batch the review pages show. Kept for the process and not bound to the user: the openers
 * fetch it, and once a request or a save has replaced it, `locallyModified` stays set.
 */
export const getReviewWordsProvider = futureNotifierProvider(() => getReviewWords({ reset: 0 }));

/** Asks for a new batch (reset: none counts as 0) and makes it the shown one. */
export const requestReviewWordsProvider = mutationProvider<number | null | undefined, UserReviewWords>(
  (ref) => ({
    async mutate(reset) {
      const batch = await getReviewWords({ reset: reset ?? 0 });
      ref.get(getReviewWordsProvider.notifier).updateLocal(batch);
      return batch;
    },
  }),
);

/** Posts the ids of a reviewed batch and moves the reviewed count on locally. */
export const saveReviewWordsProvider = mutationProvider<readonly number[], unknown>((ref) => ({
  mutate: (ids) => HttpClient.post('/api/review_words.json', { data: { word_ids: [...ids] } }),
  async onSuccess(ids) {
    const holder = ref.get(getReviewWordsProvider.notifier);
    const shown = holder.value;
    if (shown === null) {
      await holder.fetch();
      return;
    }
    holder.updateLocal(
      new UserReviewWords({
        totalStarred: shown.totalStarred,
        // The server never counts more reviewed than starred words.
        totalReviewed: Math.min(shown.totalStarred, shown.totalReviewed + ids.length),
        reviewWords: shown.reviewWords,
      }),
    );
  },
}));

/**
 * The batch a review starts on: the shown one right after opening, a requested one once a batch
 * was saved or requested in this process, or a new round (`reset`).
 */
export async function reviewBatchToStart(
  store: AppStore,
  shown: UserReviewWords,
  reset: boolean,
): Promise<UserReviewWords> {
  if (!reset && !store.get(getReviewWordsProvider.notifier).locallyModified) return shown;
  return store.get(requestReviewWordsProvider.bloc).mutate(reset ? 1 : 0);
}

/** The next batch, asked for once a running save has ended (the server counts the saved words). */
export async function requestNextReviewBatch(store: AppStore): Promise<UserReviewWords> {
  await settled(store, saveReviewWordsProvider);
  return store.get(requestReviewWordsProvider.bloc).mutate(0);
}
