/*
 * Checks that logging out yields one shared state object, while every real error gets a new state
 * holding that error.
 */
import { describe, expect, it } from 'vitest';
import { LoginState } from './login_state';

describe('LoginState', () => {
  it('keeps one logged-out value so that logging out again notifies nobody', () => {
    const err = new Error('boom');
    expect(LoginState.invalid('')).toBe(LoginState.invalid(''));
    expect(LoginState.invalid(err)).not.toBe(LoginState.invalid(err));
    expect(LoginState.invalid(err)).toEqual({ kind: 'invalid', err });
  });
});
