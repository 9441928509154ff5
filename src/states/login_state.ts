import type { User } from '../models/user';
import { combineHash, deepEquals, deepHash, hashString } from './value_equality';

export interface LoginStateCases<X> {
  orElse: () => X;
  initializing?: () => X;
  invalid?: (err: unknown) => X;
  success?: (user: User) => X;
}

abstract class LoginStateBase {
  abstract readonly kind: 'initializing' | 'invalid' | 'success';
  abstract equals(other: unknown): boolean;
  abstract get hashCode(): number;
  abstract maybeWhen<X>(cases: LoginStateCases<X>): X;
}

export class LoginInitializing extends LoginStateBase {
  readonly kind = 'initializing' as const;

  equals(other: unknown): boolean {
    return other instanceof LoginInitializing;
  }

  get hashCode(): number {
    return hashString('LoginState.initializing');
  }

  maybeWhen<X>(cases: LoginStateCases<X>): X {
    return cases.initializing ? cases.initializing() : cases.orElse();
  }

  override toString(): string {
    return 'LoginState.initializing()';
  }
}

export class LoginInvalid extends LoginStateBase {
  readonly kind = 'invalid' as const;
  /** The empty string when simply logged out, else the error of the failed login. */
  readonly err: unknown;

  constructor(err: unknown) {
    super();
    this.err = err;
  }

  equals(other: unknown): boolean {
    return other instanceof LoginInvalid && deepEquals(this.err, other.err);
  }

  get hashCode(): number {
    return combineHash(hashString('LoginState.invalid'), deepHash(this.err));
  }

  maybeWhen<X>(cases: LoginStateCases<X>): X {
    return cases.invalid ? cases.invalid(this.err) : cases.orElse();
  }

  override toString(): string {
    return `LoginState.invalid(err: ${String(this.err)})`;
  }
}

export class LoginSuccess extends LoginStateBase {
  readonly kind = 'success' as const;
  readonly user: User;

  constructor(user: User) {
    super();
    this.user = user;
  }

  equals(other: unknown): boolean {
    return other instanceof LoginSuccess && deepEquals(this.user, other.user);
  }

  get hashCode(): number {
    return combineHash(hashString('LoginState.success'), deepHash(this.user));
  }

  maybeWhen<X>(cases: LoginStateCases<X>): X {
    return cases.success ? cases.success(this.user) : cases.orElse();
  }

  override toString(): string {
    return `LoginState.success(user: ${String(this.user)})`;
  }
}

export type LoginState = LoginInitializing | LoginInvalid | LoginSuccess;

const initializing = new LoginInitializing();
// One shared logged-out value, so that logging out twice notifies nobody the second time.
const loggedOut = new LoginInvalid('');

export const LoginState = {
  initializing: initializing as LoginState,
  invalid(err: unknown): LoginState {
    return err === '' ? loggedOut : new LoginInvalid(err);
  },
  success(user: User): LoginState {
    return new LoginSuccess(user);
  },
} as const;
