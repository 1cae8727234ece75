export { AuthBloc } from './auth.bloc';
export { AuthEvent, BackgroundLoginStarted, LoginPressed } from './auth.event';
export { AuthFailure, AuthInitial, AuthLoading, AuthState, AuthSuccess } from './auth.state';
