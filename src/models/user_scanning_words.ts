import { defineModel, R, req } from './model';
import { ScanningWord } from './word';

/** Today's scanning batch with the counters of the vocabulary tab. */
export class UserScanningWords extends defineModel('UserScanningWords', {
  totalWordsCount: req('total_words_count', R.int),
  learnedWordsCount: req('learned_words_count', R.int),
  todayGoalCount: req('today_goal_count', R.int),
  todayLearnedCount: req('today_learned_count', R.int),
  maxLearnCount: req('max_learn_count', R.int),
  words: req('words', R.list(R.model(ScanningWord))),
}) {}
