import type { User } from '../models/user';

/** The login: initializing, invalid (the error; '' when simply logged out) or success (the user). */
export type LoginState =
  | { readonly kind: 'initializing' }
  | { readonly kind: 'invalid'; readonly err: unknown }
  | { readonly kind: 'success'; readonly user: User };

const initializing: LoginState = Object.freeze({ kind: 'initializing' });
// One shared logged-out value, so that logging out twice notifies nobody the second time.
const loggedOut: LoginState = Object.freeze({ kind: 'invalid', err: '' });

export const LoginState = {
  initializing,
  invalid(err: unknown): LoginState {
    return err === '' ? loggedOut : { kind: 'invalid', err };
  },
  success(user: User): LoginState {
    return { kind: 'success', user };
  },
} as const;
