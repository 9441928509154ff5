/*
 * Pins down the four mutation states as values: when they count as loading, when two of them are
 * equal, how one turns into another, and how a caller branches on them. The cases are mostly
 * tables of a name, the input states and the expected result, and the name goes into the test
 * title. No holder or store is involved, since the states are built directly.
 */
import { describe, expect, it } from 'vitest';
import {
  FailedMutation,
  IdleMutation,
  LoadingMutation,
  type MutationState,
  SuccessMutation,
} from './mutation_state';

/**
 * One shared instance, so the rows about the same error compare an object with itself and do not
 * depend on how two separate errors compare.
 */
const err = new Error('x');

describe('MutationState', () => {
  // Success and failure follow their isMutating flag: a finished run still counts as loading while
  // another one is in flight.
  it.each<[string, MutationState<number>, boolean]>([
    ['idle', new IdleMutation(), false],
    ['loading', new LoadingMutation(), true],
    ['success, nothing else in flight', new SuccessMutation(false, 1), false],
    ['success, another run in flight', new SuccessMutation(true, 1), true],
    ['failed, nothing else in flight', new FailedMutation(false, err), false],
    ['failed, another run in flight', new FailedMutation(true, err), true],
  ])('isLoading of %s is %s', (_name, state, loading) => {
    expect(state.isLoading).toBe(loading);
  });

  // Data is compared by value and in order, so [1, 2] and [2, 1] differ. The last row has equal
  // flags and payloads, so only the variant tells the two apart.
  it.each<[string, MutationState<unknown>, MutationState<unknown>, boolean]>([
    ['two idles', new IdleMutation(), new IdleMutation(), true],
    ['two loadings', new LoadingMutation(), new LoadingMutation(), true],
    ['idle and loading', new IdleMutation(), new LoadingMutation(), false],
    [
      'successes with deep-equal data',
      new SuccessMutation(false, { a: [1, 2] }),
      new SuccessMutation(false, { a: [1, 2] }),
      true,
    ],
    [
      'successes with other data',
      new SuccessMutation(false, { a: [1, 2] }),
      new SuccessMutation(false, { a: [2, 1] }),
      false,
    ],
    ['successes differing in isMutating', new SuccessMutation(true, 1), new SuccessMutation(false, 1), false],
    ['the same error', new FailedMutation(false, err), new FailedMutation(false, err), true],
    [
      'success and failed with the same payload',
      new SuccessMutation(false, err),
      new FailedMutation(false, err),
      false,
    ],
  ])('equality of %s is %s, with hashes following', (_name, a, b, equal) => {
    // Checked in both directions, because equality must not depend on which side is asked.
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
    // Hashes are compared only for equal states; unequal ones are allowed to collide.
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });

  it('moves between variants ignoring the current fields', () => {
    const s = new SuccessMutation(true, 'a');
    expect(s.toLoading()).toBeInstanceOf(LoadingMutation);
    // Neither the old data 'a' nor the old flag true may survive: both fields come from the
    // arguments.
    expect(s.toSuccess('b', false).equals(new SuccessMutation(false, 'b'))).toBe(true);
    expect(new IdleMutation<string>().toFailed(err, true).equals(new FailedMutation(true, err))).toBe(true);
  });

  // The last two rows use the same state. With a failed callback it gives "failed:e"; without one
  // it falls back to orElse.
  it.each<[string, MutationState<number>, boolean, string]>([
    ['idle', new IdleMutation(), true, 'else'],
    ['loading', new LoadingMutation(), true, 'loading'],
    ['success', new SuccessMutation(false, 1), true, 'else'],
    ['failed with a failed callback', new FailedMutation(false, 'e'), true, 'failed:e'],
    ['failed without a failed callback', new FailedMutation(false, 'e'), false, 'else'],
  ])('maybeWhen of %s', (_name, state, withFailed, expected) => {
    const got = state.maybeWhen({
      loading: () => 'loading',
      // The key is spread in only when wanted, so the callback is really absent and not present as
      // undefined.
      orElse: () => 'else',
      ...(withFailed ? { failed: (e: unknown) => `failed:${String(e)}` } : {}),
    });
    expect(got).toBe(expected);
  });

  it('maps to the callback of its variant and names its fields in the text form', () => {
    const name = (s: MutationState<number>) =>
      s.map({ idle: () => 'i', loading: () => 'l', success: (x) => `s${x.data}`, failed: () => 'f' });
    // One state of each variant, in the order of the expected letters; the 3 in "s3" shows that
    // the callback receives the state with its data.
    const all: MutationState<number>[] = [
      new IdleMutation(),
      new LoadingMutation(),
      new SuccessMutation(false, 3),
      new FailedMutation(false, 0),
    ];
    expect(all.map(name)).toEqual(['i', 'l', 's3', 'f']);
    expect(new SuccessMutation(true, 3).toString()).toBe('SuccessMutation(isMutating: true, data: 3)');
    expect(new IdleMutation().toString()).toBe('IdleMutation()');
  });
});
