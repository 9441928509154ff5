import { ModelFormatError } from './json';
import { copyModel, defineModel, R, type Reader, req } from './model';
import { anyList } from './passage_readers';

/** A category group of the course: [name, first passage, last passage]. */
export type PsgGroup = readonly [name: string, first: number, last: number, ...rest: unknown[]];

// The pages index these entries directly, so a malformed one fails the course as a whole.
const groupEntry: Reader<PsgGroup> = R.custom((v, where) => {
  const list = anyList(v, where);
  if (typeof list[0] !== 'string' || !Number.isSafeInteger(list[1]) || !Number.isSafeInteger(list[2])) {
    throw new ModelFormatError(`${where}: expected [name, first, last]`);
  }
  return list as unknown as PsgGroup;
});

/** The user's progress in one edition of the course. */
export class UserPassageLearningInfo extends defineModel('UserPassageLearningInfo', {
  currentLearningPsg: req('current_learning_psg', R.int),
  psgBelong: req('psg_belong', R.string),
  learnedPsgs: req('learned_psgs', R.list(R.int)),
  psgDaysInfo: req('psg_days_info', R.list(groupEntry)),
  psgDesc: req('psg_desc', R.map(anyList)),
}) {
  copyWith(changes: {
    currentLearningPsg?: number;
    learnedPsgs?: readonly number[];
  }): UserPassageLearningInfo {
    return copyModel<UserPassageLearningInfo>(this, changes);
  }

  /** The index of the first group holding passage `n`, or -1. */
  groupIndexOf(n: number): number {
    return this.psgDaysInfo.findIndex((g) => g[1] <= n && n <= g[2]);
  }

  /** The first group holding passage `n`. */
  groupOf(n: number): PsgGroup | undefined {
    return this.psgDaysInfo[this.groupIndexOf(n)];
  }

  /** The facts of passage `n` ([source, minutes, words]), when the server sent them. */
  descOf(n: number): readonly unknown[] | undefined {
    return Object.hasOwn(this.psgDesc, String(n)) ? this.psgDesc[String(n)] : undefined;
  }
}
