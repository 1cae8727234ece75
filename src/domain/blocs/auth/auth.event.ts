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
