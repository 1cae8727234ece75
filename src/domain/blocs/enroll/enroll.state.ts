/** States are not compared: every state emitted is shown. */
export abstract class EnrollState {}

export class EnrollInitial extends EnrollState {}

export class EnrollLoading extends EnrollState {}

/** The POI exists with its pictures. */
export class EnrollSuccess extends EnrollState {}

/** Nothing was created (or what was created was removed again). */
export class EnrollFailure extends EnrollState {}
