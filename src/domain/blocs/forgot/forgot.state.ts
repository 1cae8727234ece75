// None of the states carries data, and none defines equality: each one is delivered, so a
// second refusal in a row shows its message again.
export abstract class ForgotState {}

/** Nothing sent yet. */
export class ForgotInitial extends ForgotState {}

/** A reset request is on its way. */
export class ForgotLoading extends ForgotState {}

/** The server took the request. */
export class ForgotSuccess extends ForgotState {}

/** The request failed or was refused; the cause is only logged. */
export class ForgotFailure extends ForgotState {}
