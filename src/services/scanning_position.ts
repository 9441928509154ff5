// Where the user left the current word batch, kept in the secure store per user. The entry names
// its batch by the word ids, so a restart finds the position again and another batch never
// inherits it.
import { SCANNING_WORD_STATE_KEY, Storage } from './storage';

export interface SavedPosition {
  /** The word index (0-based); the batch's length means finished but not yet saved. */
  index: number;
  wordIds: readonly number[];
}

/** The stored text: {"index": 3, "word_ids": [...]}. */
export function formatPosition(p: SavedPosition): string {
  return JSON.stringify({ index: p.index, word_ids: p.wordIds });
}

/** The stored text read back; anything else (an older bare index, garbage) is no position. */
export function parsePosition(text: string | null | undefined): SavedPosition | null {
  if (text === null || text === undefined) return null;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null; // not ours: no position
  }
  if (typeof v !== 'object' || v === null) return null;
  const { index, word_ids: ids } = v as Record<string, unknown>;
  if (!Number.isSafeInteger(index) || (index as number) < 0) return null;
  if (!Array.isArray(ids) || !ids.every((id) => Number.isSafeInteger(id))) return null;
  return { index: index as number, wordIds: ids as number[] };
}

export function sameBatch(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

/** The saved index when it belongs to the batch of `wordIds` (at most its length), else null. */
export function positionFor(saved: SavedPosition | null, wordIds: readonly number[]): number | null {
  if (saved === null || !sameBatch(saved.wordIds, wordIds)) return null;
  return saved.index <= wordIds.length ? saved.index : null;
}

// Writes are not awaited by the page; running every access in order keeps a later read or delete
// from overtaking them.
let queue: Promise<unknown> = Promise.resolve();
function inOrder<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op);
  queue = run.catch(() => undefined);
  return run;
}

export const ScanningPosition = {
  read: (): Promise<SavedPosition | null> =>
    inOrder(() => Storage.read(SCANNING_WORD_STATE_KEY)).then(parsePosition),
  write: (index: number, wordIds: readonly number[]): Promise<void> =>
    inOrder(() => Storage.write(SCANNING_WORD_STATE_KEY, formatPosition({ index, wordIds }))),
  delete: (): Promise<void> => inOrder(() => Storage.delete(SCANNING_WORD_STATE_KEY)),
  /** Drops the position unless it belongs to the batch of `wordIds`. */
  keepOnlyFor: (wordIds: readonly number[]): Promise<void> =>
    inOrder(async () => {
      const saved = parsePosition(await Storage.read(SCANNING_WORD_STATE_KEY));
      if (saved === null || !sameBatch(saved.wordIds, wordIds)) await Storage.delete(SCANNING_WORD_STATE_KEY);
    }),
};
