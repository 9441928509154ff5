import { ModelFormatError } from './json';
import { ScanningWord } from './word';

/**
 * One day of the scanned-words list, read from the array [label, words, page total]; the total
 * is checked and dropped. A plain value: identity equality, default text form.
 */
export class UserScanningWordsByDay {
  readonly words: readonly ScanningWord[];

  constructor(
    readonly day: string,
    words: readonly ScanningWord[],
  ) {
    this.words = Object.freeze([...words]);
  }

  static fromJson(json: unknown): UserScanningWordsByDay {
    const where = 'UserScanningWordsByDay';
    if (!Array.isArray(json)) throw new ModelFormatError(`${where}: expected a list`);
    const [day, words, total] = json as unknown[];
    if (typeof day !== 'string') throw new ModelFormatError(`${where}[0]: expected string`);
    if (!Number.isSafeInteger(total)) throw new ModelFormatError(`${where}[2]: expected int`);
    if (!Array.isArray(words)) throw new ModelFormatError(`${where}[1]: expected list`);
    return new UserScanningWordsByDay(
      day,
      words.map((w, i) => ScanningWord.fromJson(w, `${where}[1][${i}]`)),
    );
  }
}
