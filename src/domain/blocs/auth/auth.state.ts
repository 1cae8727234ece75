import type { ApiResponse as SignInResponse } from '@/data/models/response.model';

/** What the login screen says when a session ended without the user signing out. */
export const SESSION_ENDED_TEXT = 'Your session has ended. Please sign in again.';

/** What the login screen says when the sign-in's own code could not be loaded (nothing was sent). */
export const SIGN_IN_NOT_LOADED_TEXT =
  'The sign-in could not be loaded. Check the connection and try again.';

export abstract class AuthState {
  abstract equals(other: unknown): boolean;
}

/** Nothing tried yet. */
export class AuthInitial extends AuthState {
  equals(other: unknown): boolean {
    return other instanceof AuthInitial;
  }
}

/** A sign-in is running; the message names the step. */
export class AuthLoading extends AuthState {
  constructor(readonly message: string) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof AuthLoading && other.message === this.message;
  }
}

/** Signed in; `response.result` is the signed-in user. */
export class AuthSuccess extends AuthState {
  constructor(readonly response: SignInResponse) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof AuthSuccess && other.response === this.response;
  }
}

/**
 * The last sign-in failed, or there were no stored credentials to sign in with. A session that
 * ended under the user (its token refused and no new one to be had) carries the message the
 * login screen shows instead of the usual one.
 */
export class AuthFailure extends AuthState {
  constructor(readonly message?: string) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof AuthFailure && other.message === this.message;
  }
}
