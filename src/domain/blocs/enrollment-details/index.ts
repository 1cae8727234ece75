export { EnrollmentDetailsBloc, type PendingOperation } from './enrollment-details.bloc';
export {
  EnrollmentDetailsCloseEvent,
  EnrollmentDetailsEvent,
  EnrollmentDetailsEventDecided,
  EnrollmentDetailsEventDeleted,
  EnrollmentDetailsLoadingEvent,
  EnrollmentDetailsMoreEventsRequested,
  EnrollmentDetailsSelectEvent,
  EnrollmentDetailsUpdatedEvent,
  EnrollmentDetailsUploadImagesEvent,
} from './enrollment-details.event';
export {
  EnrollmentDetailsFailure,
  EnrollmentDetailsImageUploadFailure,
  EnrollmentDetailsImageUploading,
  EnrollmentDetailsInitial,
  EnrollmentDetailsLoaded,
  EnrollmentDetailsLoading,
  EnrollmentDetailsSelected,
  EnrollmentDetailsSelectedInitial,
  EnrollmentDetailsState,
  EnrollmentDetailsUpdateFailure,
} from './enrollment-details.state';
