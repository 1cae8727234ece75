export { SessionScope, type SessionControls, useSessionControls } from './session-scope';
export { type SessionObject, SessionObjectsProvider, useSessionObject } from './session-objects';
export { SignOutService, type SignOutSteps } from './sign-out';
export { useSignOut } from './use-sign-out';
