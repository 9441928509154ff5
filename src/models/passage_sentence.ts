import { defineModel, R, req } from './model';

/** One analysis note of a sentence; `color` is a chunk name. */
export class SentenceTip extends defineModel('SentenceTip', {
  color: req('color', R.string),
  tip: req('tip', R.string),
}) {}

/** One sentence of a passage, in plain text and both markups. */
export class PassageSentence extends defineModel('PassageSentence', {
  id: req('id', R.int),
  sentenceRaw: req('sentence_raw', R.string),
  sentenceCn: req('sentence_cn', R.string),
  sentenceByChunk: req('sentence_by_chunk', R.string),
  sentenceWithKeyword: req('sentence_with_keyword', R.string),
  sentenceCore: req('sentence_core', R.string),
  sentenceTips: req('sentence_tips', R.list(R.model(SentenceTip))),
}) {}

/** One paragraph. */
export class PassageSentenceWithPara extends defineModel('PassageSentenceWithPara', {
  para: req('para', R.int),
  sentences: req('sentences', R.list(R.model(PassageSentence))),
}) {}
