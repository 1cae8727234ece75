export abstract class ForgotEvent {}

/** "Send reset link", with the e-mail exactly as typed. */
export class ForgotPressed extends ForgotEvent {
  constructor(readonly email: string) {
    super();
  }
}
