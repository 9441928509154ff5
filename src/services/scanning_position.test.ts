/*
 * Checks that a saved word position comes back only for the batch it was saved with. Each test
 * starts with a fresh in-memory secure store and a login token, because the stored key is built
 * from that token. Parsing and batch matching are tested as plain functions, while the other cases
 * go through the store and the queue that orders its accesses.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dataStoreSlot, installMemorySecureStore, type MemorySecureStore } from '../platform/secure_store';
import { setLoginToken } from './http_client';
import { formatPosition, parsePosition, positionFor, ScanningPosition } from './scanning_position';
import { SCANNING_WORD_STATE_KEY, storageKey } from './storage';

let memory: MemorySecureStore;

beforeEach(() => {
  memory = installMemorySecureStore();
  setLoginToken('tok-a');
});

afterEach(() => {
  setLoginToken('');
  dataStoreSlot.reset();
});

describe('the saved scanning position', () => {
  it('is stored per user under the one key, with its batch', async () => {
    await ScanningPosition.write(3, [11, 12, 13, 14]);
    expect(memory.entries.get(storageKey(SCANNING_WORD_STATE_KEY))).toBe(
      '{"index":3,"word_ids":[11,12,13,14]}',
    );
    expect(await ScanningPosition.read()).toEqual({ index: 3, wordIds: [11, 12, 13, 14] });
  });

  it.each<[string, string | null]>([
    ['nothing stored', null],
    ['an older bare index', '7'],
    ['not JSON', '{'],
    ['a negative index', '{"index":-1,"word_ids":[1]}'],
    ['ids that are not integers', '{"index":0,"word_ids":["1"]}'],
    ['no ids', '{"index":0}'],
  ])('%s is no position', (_name, text) => {
    expect(parsePosition(text)).toBeNull();
  });

  it.each<[string, number, number[], number | null]>([
    ['a word of the batch', 2, [1, 2, 3], 2],
    ['its end: finished, not saved', 3, [1, 2, 3], 3],
    ['past its end', 4, [1, 2, 3], null],
    ['another batch', 1, [3, 2, 1], null],
    ['a longer batch', 1, [1, 2, 3, 4], null],
  ])('%s', (_name, index, ids, expected) => {
    // The index is saved against [1, 2, 3] and looked up with the row's ids. Index 3 equals the
    // length and is returned, 4 exceeds it and gives null, and [3, 2, 1] fails because order
    // counts.
    expect(positionFor(parsePosition(formatPosition({ index, wordIds: [1, 2, 3] })), ids)).toBe(expected);
  });

  it('a write not awaited is never overtaken by a later read or delete', async () => {
    void ScanningPosition.write(1, [5, 6]);
    void ScanningPosition.write(2, [5, 6]);
    // The read joins the same queue behind both writes, so it sees index 2, not 1 or null.
    expect(await ScanningPosition.read()).toEqual({ index: 2, wordIds: [5, 6] });
    void ScanningPosition.write(1, [5, 6]);
    await ScanningPosition.delete();
    expect(memory.entries.size).toBe(0);
  });

  it('keepOnlyFor keeps the position of the same batch and drops another one', async () => {
    await ScanningPosition.write(2, [5, 6, 7]);
    await ScanningPosition.keepOnlyFor([5, 6, 7]);
    expect((await ScanningPosition.read())?.index).toBe(2);
    // Different ids make the stored entry foreign, so it is deleted.
    await ScanningPosition.keepOnlyFor([8, 9]);
    expect(memory.entries.size).toBe(0);
  });
});
