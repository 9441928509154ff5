// The reading tab's ways into the word review and the grammar practice, whose pages belong to the
// review road. Loaded on the first tap, so the tab's start-up code stays small.
import type { AppStore } from '../../../common/store';

/** The review icon of the app bar (starred words). */
export async function openWordReview(store: AppStore): Promise<void> {
  const { openWordReviewIntro } = await import('../../review/review_word_intro');
  return openWordReviewIntro({ store, mounted: () => true });
}

/** The grammar-practice icon of a group header. */
export function openGrammarPractice(cate: string, psgBelong: string): void {
  import('../../reading/sentence_quiz')
    .then(({ openSentenceQuiz }) => openSentenceQuiz(cate, psgBelong))
    .catch((e: unknown) => console.warn('grammar practice failed to open', e));
}
