export { EnrollBloc } from './enroll.bloc';
export { EnrollEvent, EnrollPressed } from './enroll.event';
export {
  EnrollFailure,
  type EnrollFailureReason,
  EnrollInitial,
  EnrollLoading,
  EnrollState,
  EnrollSuccess,
} from './enroll.state';
