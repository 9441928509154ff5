import { defineModel, R, req } from './model';
import { PassageSentenceWithPara } from './passage_sentence';

/** One passage prepared for reading, with the ids of its keywords the user has starred. */
export class UserPassageInfo extends defineModel('UserPassageInfo', {
  psgOrder: req('psg_order', R.int),
  starWordsIds: req('star_words_ids', R.list(R.int)),
  psgOriginalSource: req('psg_original_source', R.string),
  chunkColors: req('chunk_colors', R.map(R.string)),
  psgSentences: req('psg_sentences', R.list(R.model(PassageSentenceWithPara))),
}) {}
