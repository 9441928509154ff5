import { describe, expect, it } from 'vitest';
import type { User } from '../models/user';
import { LoginState } from './login_state';

// Only equality and the text form matter here, so a tiny value class stands in for the user.
function fakeUser(name: string): User {
  const u = {
    name,
    equals: (o: unknown) => typeof o === 'object' && o !== null && (o as { name?: unknown }).name === name,
    hashCode: name.length,
    toString: () => `User(nickName: ${name})`,
  };
  return u as unknown as User;
}

describe('LoginState', () => {
  const err = new Error('boom');
  it.each([
    ['initializing twice', LoginState.initializing, LoginState.initializing, true],
    ['logged out twice', LoginState.invalid(''), LoginState.invalid(''), true],
    ['the same error object', LoginState.invalid(err), LoginState.invalid(err), true],
    [
      'deeply equal error maps',
      LoginState.invalid({ code: [1, 2] }),
      LoginState.invalid({ code: [1, 2] }),
      true,
    ],
    ['different error maps', LoginState.invalid({ code: 1 }), LoginState.invalid({ code: 2 }), false],
    ['equal users', LoginState.success(fakeUser('a')), LoginState.success(fakeUser('a')), true],
    ['different users', LoginState.success(fakeUser('a')), LoginState.success(fakeUser('b')), false],
    ['different variants', LoginState.invalid(''), LoginState.initializing, false],
  ])('%s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });

  it('keeps one logged-out value so that logging out again notifies nobody', () => {
    expect(LoginState.invalid('')).toBe(LoginState.invalid(''));
    expect(LoginState.invalid(err)).not.toBe(LoginState.invalid(err));
  });

  it.each([
    [LoginState.initializing, 'LoginState.initializing()', 'init'],
    [LoginState.invalid('x'), 'LoginState.invalid(err: x)', 'invalid:x'],
    [LoginState.success(fakeUser('a')), 'LoginState.success(user: User(nickName: a))', 'user'],
  ])('names %s and dispatches maybeWhen', (state, text, picked) => {
    expect(String(state)).toBe(text);
    expect(
      state.maybeWhen({
        orElse: () => 'else',
        initializing: () => 'init',
        invalid: (e) => `invalid:${String(e)}`,
        success: () => 'user',
      }),
    ).toBe(picked);
    expect(state.maybeWhen({ orElse: () => 'else' })).toBe('else');
  });
});
