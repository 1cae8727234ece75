import type { Enrollment } from '@/data/models/enrollment.model';
import type { Event } from '@/data/models/event.model';
import type { Tag } from '@/data/models/tag.model';

/** States are not compared: every state emitted is shown. */
export abstract class EnrollmentDetailsState {}

/** No POI open. */
export class EnrollmentDetailsInitial extends EnrollmentDetailsState {}

/** A load failed; the details screen goes away, and `message` says why. */
export class EnrollmentDetailsFailure extends EnrollmentDetailsState {
  constructor(readonly message = '') {
    super();
  }
}

/** A POI is open; the details screen is shown for every state derived from this one. */
export abstract class EnrollmentDetailsSelected extends EnrollmentDetailsState {
  constructor(readonly selectedEnrollment: Enrollment) {
    super();
  }
}

/** Just selected; the screen starts the load. */
export class EnrollmentDetailsSelectedInitial extends EnrollmentDetailsSelected {}

/** The full load is running. */
export class EnrollmentDetailsLoading extends EnrollmentDetailsSelected {}

/** The POI with its tags and links, and its history so far; `allTags` the tags to choose from. */
export class EnrollmentDetailsLoaded extends EnrollmentDetailsSelected {
  constructor(
    readonly allTags: readonly Tag[],
    selectedEnrollment: Enrollment,
    readonly enrollment: Enrollment,
    readonly events: readonly Event[],
  ) {
    super(selectedEnrollment);
  }
}

/** Face images are being uploaded. */
export class EnrollmentDetailsImageUploading extends EnrollmentDetailsLoaded {}

/** The upload failed; the content is that of before the upload. */
export class EnrollmentDetailsImageUploadFailure extends EnrollmentDetailsLoaded {}

/**
 * The server refused an edit: the content is that of before the edit, so the screen puts back
 * what it showed at once, and says why.
 */
export class EnrollmentDetailsUpdateFailure extends EnrollmentDetailsLoaded {
  constructor(
    allTags: readonly Tag[],
    selectedEnrollment: Enrollment,
    enrollment: Enrollment,
    events: readonly Event[],
    readonly message: string,
  ) {
    super(allTags, selectedEnrollment, enrollment, events);
  }
}
