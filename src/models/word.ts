// The vocabulary models: a word of a scanning batch, of a review batch, a starred word and the
// star / unstar request.
import { defineModel, opt, R, req } from './model';

/** One word of a scanning batch; its questions and sentences are read by position when shown. */
export class ScanningWord extends defineModel('ScanningWord', {
  id: req('id', R.int),
  word: req('word', R.string),
  phonetic: req('phonetic', R.string),
  meanCn: req('mean_cn', R.string),
  // Any JSON value, null or missing included; the scanning page reads it defensively.
  scanningQuestion: opt('scanning_question', R.json),
  wordInSentence: req('word_in_sentence', R.list(R.json)),
}) {}

/** One word of a review batch: the right meaning and a distractor. */
export class ReviewWord extends defineModel('ReviewWord', {
  id: req('id', R.int),
  word: req('word', R.string),
  phonetic: req('phonetic', R.string),
  meanCn: req('mean_cn', R.string),
  optionCn: req('option_cn', R.string),
}) {}

export class StaredWord extends defineModel('StaredWord', {
  id: req('id', R.int),
  word: req('word', R.string),
  phonetic: req('phonetic', R.string),
  meanCn: req('mean_cn', R.string),
}) {}

export type StarWant = 'push' | 'pull';

/** Star ("push") or unstar ("pull") words; also the server's echo of it. */
export class StarWordAction extends defineModel('StarWordAction', {
  want: req('want', R.string),
  wordIds: req('word_ids', R.list(R.int)),
}) {
  static of(want: StarWant, wordIds: readonly number[]): StarWordAction {
    return new StarWordAction({ want, wordIds });
  }
}
