export { createHttpClient, type HttpClientOptions, isJsonObject } from './http-client';
export { SessionRenewal, type SessionRenewalSteps } from './session-renewal';
export { timeoutSignal } from './timeout-signal';
export { TransportError } from './transport-error';
export type { TransportErrorKind, TransportResponse } from './transport-error';
