export { EnrollBloc } from './enroll.bloc';
export { EnrollEvent, EnrollPressed } from './enroll.event';
export {
  EnrollFailure,
  EnrollInitial,
  EnrollLoading,
  EnrollState,
  EnrollSuccess,
} from './enroll.state';
