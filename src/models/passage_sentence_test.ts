import { defineModel, R, req } from './model';
import { SentenceTip } from './passage_sentence';
import { listOfLists } from './passage_readers';

/** One grammar-practice item. */
export class PassageSentenceTestItem extends defineModel('PassageSentenceTestItem', {
  source: req('source', R.string),
  question: req('question', R.string),
  tip: req('tip', R.string),
  sentenceCn: req('sentence_cn', R.string),
  options: req('options', listOfLists),
  sentenceWithTag: req('sentence_with_tag', R.string),
  sentenceByChunk: req('sentence_by_chunk', R.string),
  sentenceTips: req('sentence_tips', R.list(R.model(SentenceTip))),
}) {}

/** The grammar-practice test of one group. */
export class PassageSentenceTest extends defineModel('PassageSentenceTest', {
  psgCate: req('psg_cate', R.string),
  starWords: req('star_words', R.list(R.int)),
  chunkColors: req('chunk_colors', R.map(R.string)),
  testData: req('test_data', R.list(R.model(PassageSentenceTestItem))),
}) {}
