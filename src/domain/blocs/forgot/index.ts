export { ForgotBloc } from './forgot.bloc';
export { ForgotEvent, ForgotPressed } from './forgot.event';
export {
  ForgotFailure,
  ForgotInitial,
  ForgotLoading,
  ForgotState,
  ForgotSuccess,
} from './forgot.state';
