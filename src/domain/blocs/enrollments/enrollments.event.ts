import type { Enrollment } from '@/data/models/enrollment.model';

export abstract class EnrollmentsEvent {}

/** The first page of all POIs: the screen's first build, or a pull outside search mode. */
export class EnrollmentsInitialRequested extends EnrollmentsEvent {}

/** The first page of a search; an empty text lists every POI and ends search mode. */
export class EnrollmentsSearchRequested extends EnrollmentsEvent {
  constructor(readonly query: string) {
    super();
  }
}

/** The next page of all POIs (scrolled to the end outside search mode). */
export class EnrollmentsMoreRequested extends EnrollmentsEvent {}

/** The next page of the current search. */
export class EnrollmentsSearchMoreRequested extends EnrollmentsEvent {}

/** A POI was edited on the details screen; its row shows the new record. */
export class EnrollmentUpdated extends EnrollmentsEvent {
  constructor(readonly enrollment: Enrollment) {
    super();
  }
}
