import type { Enrollment, ImageFile } from '@/data/models/enrollment.model';
import type { Event } from '@/data/models/event.model';

export abstract class EnrollmentDetailsEvent {}

/** A POI row was tapped. */
export class EnrollmentDetailsSelectEvent extends EnrollmentDetailsEvent {
  constructor(readonly enrollment: Enrollment) {
    super();
  }
}

/** The details screen asks for the full load of the selected POI. */
export class EnrollmentDetailsLoadingEvent extends EnrollmentDetailsEvent {
  constructor(readonly enrollment: Enrollment) {
    super();
  }
}

/** The details screen's back control. */
export class EnrollmentDetailsCloseEvent extends EnrollmentDetailsEvent {}

/** The history was scrolled to its end. */
export class EnrollmentDetailsMoreEventsRequested extends EnrollmentDetailsEvent {}

/**
 * An event of the history was deleted (through the events state). `held` settles with whether
 * the server holds the deletion; when it does not, the event is put back.
 */
export class EnrollmentDetailsEventDeleted extends EnrollmentDetailsEvent {
  constructor(
    readonly event: Event,
    readonly held: Promise<boolean> = Promise.resolve(true),
  ) {
    super();
  }
}

/**
 * An event of the history was confirmed or rejected (through the events state): the history
 * shows it at once; `held` settles with whether the server holds it, and if not it is put back.
 */
export class EnrollmentDetailsEventDecided extends EnrollmentDetailsEvent {
  constructor(
    readonly event: Event,
    readonly confirmed: boolean,
    readonly held: Promise<boolean>,
  ) {
    super();
  }
}

/** "Save", or a new choice of tags: the profile's texts and tag ids to store. */
export class EnrollmentDetailsUpdatedEvent extends EnrollmentDetailsEvent {
  constructor(
    readonly title: string,
    readonly shortNote: string,
    readonly description: string,
    readonly tagIds: readonly string[],
  ) {
    super();
  }
}

/** Pictures picked on the details screen, to add as face images. */
export class EnrollmentDetailsUploadImagesEvent extends EnrollmentDetailsEvent {
  constructor(readonly images: readonly ImageFile[]) {
    super();
  }
}
