import type { Enrollment } from '@/data/models/enrollment.model';

/** States are not compared: every state emitted is shown. */
export abstract class EnrollmentsState {
  /** `query`: the search text the list was asked with; empty when no search is active. */
  constructor(readonly query: string) {}
}

/** Nothing loaded yet. */
export class EnrollmentsInitial extends EnrollmentsState {}

/** Page 1 is being loaded. */
export class EnrollmentsLoading extends EnrollmentsState {}

/** The list; `hasMore` shows a loading row at its end. */
export class EnrollmentsSuccess extends EnrollmentsState {
  constructor(
    query: string,
    readonly enrollments: readonly Enrollment[],
    readonly hasMore: boolean,
  ) {
    super(query);
  }
}

/** Page 1 failed; `message` says why. */
export class EnrollmentsFailure extends EnrollmentsState {
  constructor(
    query: string,
    readonly message: string,
  ) {
    super(query);
  }
}
