import axios, { type AxiosInstance } from 'axios';

import { TransportError } from './transport-error';

/**
 * A fresh HTTP client for one service object: no base URL (every request passes a whole URL),
 * no time-outs, redirects followed, JSON in and out, and every status outside 200-299 raised
 * as a `TransportError` carrying the response.
 */
export function createHttpClient(): AxiosInstance {
  const client = axios.create({
    timeout: 0,
    validateStatus: (status) => status >= 200 && status < 300,
    headers: { Accept: 'application/json' },
  });
  client.interceptors.response.use(undefined, (error: unknown) =>
    Promise.reject(TransportError.fromAxios(error)),
  );
  return client;
}

/** True when a decoded body is a JSON object (not a list, not null). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
