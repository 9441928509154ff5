// The reading tab's ways into the word review and the grammar practice, whose pages belong to the
// review road; until it connects them here, they do nothing.
import type { AppStore } from '../../../common/store';

/** The review icon of the app bar (starred words). */
export async function openWordReview(store: AppStore): Promise<void> {
  void store;
  return Promise.resolve();
}

/** The grammar-practice icon of a group header. */
export function openGrammarPractice(cate: string, psgBelong: string): void {
  void cate;
  void psgBelong;
}
