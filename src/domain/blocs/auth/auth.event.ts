export abstract class AuthEvent {}

/** The login button, with the e-mail and password exactly as typed. */
export class LoginPressed extends AuthEvent {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {
    super();
  }
}

/** Sign in again with the stored credentials (sent by the home shell at start). */
export class BackgroundLoginStarted extends AuthEvent {}

/**
 * The tenant refused the session's token: sign in again once with the stored credentials.
 * `done` receives the new token, or nothing when that failed (the state is then `AuthFailure`
 * with the session-ended message).
 */
export class SessionRenewRequested extends AuthEvent {
  constructor(readonly done: (token: string | undefined) => void) {
    super();
  }
}

/** The session cannot go on (a renewed token was refused as well): back to the login screen. */
export class SessionEnded extends AuthEvent {}
