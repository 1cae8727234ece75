export { createHttpClient, isJsonObject } from './http-client';
export { TransportError } from './transport-error';
export type { TransportErrorKind, TransportResponse } from './transport-error';
