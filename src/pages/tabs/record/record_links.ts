// The reading tab's ways into the word review and the grammar practice, whose pages belong to the
// review road.
import type { AppStore } from '../../../common/store';
import { openSentenceQuiz } from '../../reading/sentence_quiz';
import { openWordReviewIntro } from '../../review/review_word_intro';

/** The review icon of the app bar (starred words). */
export async function openWordReview(store: AppStore): Promise<void> {
  return openWordReviewIntro({ store, mounted: () => true });
}

/** The grammar-practice icon of a group header. */
export function openGrammarPractice(cate: string, psgBelong: string): void {
  openSentenceQuiz(cate, psgBelong);
}
