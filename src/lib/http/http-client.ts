import axios, { type AxiosInstance } from 'axios';

import { buildSettings } from '@/config';

import { TransportError } from './transport-error';

export interface HttpClientOptions {
  /** Longest wait for an answer; the build's `requestTimeoutMs` unless given. */
  timeoutMs?: number;
}

/**
 * A fresh HTTP client for one service object: no base URL (every request passes a whole URL),
 * redirects followed, JSON in and out, and every status outside 200-299 raised as a
 * `TransportError` carrying the response. A request without an answer after the time-out (the
 * build setting `requestTimeoutMs`, 30 s by default) fails the same way, as a connection error,
 * so that no wait is endless.
 */
export function createHttpClient(options: HttpClientOptions = {}): AxiosInstance {
  const client = axios.create({
    timeout: options.timeoutMs ?? buildSettings().requestTimeoutMs,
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
