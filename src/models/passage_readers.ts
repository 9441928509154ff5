// Readers for the untyped lists inside the course documents.
import { checkDepth, ModelFormatError } from './json';
import { R, type Reader } from './model';

/** A JSON list of any values (each element checked for depth only). */
export const anyList: Reader<readonly unknown[]> = R.custom((v, where) => {
  if (!Array.isArray(v)) throw new ModelFormatError(`${where}: expected list`);
  return checkDepth(v, where) as unknown[];
});

/** A list whose every element is a list. */
export const listOfLists: Reader<readonly (readonly unknown[])[]> = R.list(anyList);

/** An answer option is right exactly when its second entry is the integer 1. */
export function isRightOption(option: unknown): boolean {
  return Array.isArray(option) && option[1] === 1;
}

/** The text of an answer option (its first entry), or an empty text. */
export function optionText(option: unknown): string {
  const t: unknown = Array.isArray(option) ? option[0] : undefined;
  return typeof t === 'string' ? t : typeof t === 'number' ? String(t) : '';
}
