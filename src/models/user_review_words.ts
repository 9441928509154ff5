import { defineModel, R, req } from './model';
import { ReviewWord } from './word';

/** A review batch of starred words with the cycle's counts. */
export class UserReviewWords extends defineModel('UserReviewWords', {
  totalStarred: req('total_starred', R.int),
  totalReviewed: req('total_reviewed', R.int),
  reviewWords: req('review_words', R.list(R.model(ReviewWord))),
}) {}
