export { withMatchedTags } from './enrollment-tags';
export { ENROLLMENTS_PAGE, EnrollmentsBloc, failureReason } from './enrollments.bloc';
export {
  EnrollmentsEvent,
  EnrollmentsInitialRequested,
  EnrollmentsMoreRequested,
  EnrollmentsSearchMoreRequested,
  EnrollmentsSearchRequested,
  EnrollmentUpdated,
} from './enrollments.event';
export {
  EnrollmentsFailure,
  EnrollmentsInitial,
  EnrollmentsLoading,
  EnrollmentsState,
  EnrollmentsSuccess,
} from './enrollments.state';
