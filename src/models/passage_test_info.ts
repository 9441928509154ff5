import { defineModel, R, req } from './model';
import { anyList } from './passage_readers';

/** One category-summary question; `arrOptions` is kept as decoded ([text, flag] entries). */
export class PassageTestData extends defineModel('PassageTestData', {
  testType: req('test_type', R.string),
  question: req('question', R.string),
  tip: req('tip', R.string),
  arrOptions: req('arr_options', anyList),
}) {}

/** The category-summary test of one group. */
export class PassageTestInfo extends defineModel('PassageTestInfo', {
  psgCate: req('psg_cate', R.string),
  testData: req('test_data', R.list(R.model(PassageTestData))),
}) {}
