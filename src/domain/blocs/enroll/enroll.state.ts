/** States are not compared: every state emitted is shown. */
export abstract class EnrollState {}

export class EnrollInitial extends EnrollState {}

export class EnrollLoading extends EnrollState {}

/** The POI exists with its pictures. */
export class EnrollSuccess extends EnrollState {}

/**
 * Why an enrolment failed: `refused`, the photos were refused and the new POI removed again;
 * `photoTooLarge`, the same, refused for their size; `leftBehind`, the photos were refused and
 * the new POI could not be removed, so it stays without faces; `failed`, no POI was created.
 */
export type EnrollFailureReason = 'refused' | 'photoTooLarge' | 'leftBehind' | 'failed';

/** Nothing was created (or what was created was removed again), unless `leftBehind` says so. */
export class EnrollFailure extends EnrollState {
  constructor(
    readonly reason: EnrollFailureReason = 'refused',
    /** The name of the POI that stayed on the server without faces (`leftBehind` only). */
    readonly leftBehind?: string,
  ) {
    super();
  }
}
