export { AuthBloc, type SignInHeadStart } from './auth.bloc';
export {
  AuthEvent,
  BackgroundLoginStarted,
  LoginPressed,
  SessionEnded,
  SessionRenewRequested,
} from './auth.event';
export {
  AuthFailure,
  AuthInitial,
  AuthLoading,
  AuthState,
  AuthSuccess,
  SESSION_ENDED_TEXT,
  SIGN_IN_NOT_LOADED_TEXT,
} from './auth.state';
