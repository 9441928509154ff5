// The review's counting and start rules, apart from the screens.
import type { ReviewWord } from '../../models/word';
import type { UserReviewWords } from '../../models/user_review_words';

/** Not answered yet. */
export const UNANSWERED = -1;

/**
 * The answer of a tap on `text` for `word`: 1 only when it is right and nothing was tapped on the
 * word since it was shown, else 0.
 */
export function answerOfTap(word: ReviewWord, text: string, selectedOption: string): number {
  return text === word.meanCn && selectedOption === '' ? 1 : 0;
}

/** Words answered right at the first tap. */
export function rightCount(answers: readonly number[]): number {
  return answers.filter((a) => a === 1).length;
}

/** part / whole as a whole percentage, halves away from zero; 0 when there is no whole. */
export function percentOf(part: number, whole: number): number {
  if (whole <= 0) return 0;
  const x = (part / whole) * 100;
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** A ring's fill: part / whole kept within 0–1, 0 when there is no whole. */
export function ringFraction(part: number, whole: number): number {
  if (whole <= 0 || !Number.isFinite(part)) return 0;
  return Math.min(1, Math.max(0, part / whole));
}

/** All starred words reviewed: the next start asks for a new round. */
export function needsReset(batch: UserReviewWords): boolean {
  return batch.totalReviewed >= batch.totalStarred;
}

/** Starred words remain after this batch. */
export function canReviewMore(batch: UserReviewWords): boolean {
  return batch.totalReviewed + batch.reviewWords.length < batch.totalStarred;
}
