export { SessionScope, type SessionControls, useSessionControls } from './session-scope';
export { SignOutService, type SignOutSteps } from './sign-out';
export { useSignOut } from './use-sign-out';
