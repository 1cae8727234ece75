import type { AxiosInstance } from 'axios';

import { createHttpClient, type SessionRenewal } from '@/lib/http';
import { AppConfig, buildSettings } from '@/config';
import { authorizationHeaders } from '@/data/image-request';
import type { StoredToken } from '@/data/token-store';

/** The whole URL of a tenant path ("/api/..."), on the tenant's or the default base URL. */
export function apiUrl(path: string): string {
  return `${AppConfig.resolvedBaseUrl()}${path}`;
}

/**
 * The "authorization" header with the stored token as it is, read right before a request; or
 * with `given` when the caller has the session's token in hand (a sign-in that has just
 * received it, before the store has it).
 */
export async function authHeaders(
  tokens: StoredToken,
  given?: string,
): Promise<Record<string, string>> {
  const token = given ?? (await tokens.getToken());
  return token === undefined ? {} : authorizationHeaders(token);
}

/**
 * A service's HTTP client, made with the build's request time-out of now, renewing the session
 * through `renewal`; the sign-in's own requests are made without one.
 */
export function serviceHttpClient(renewal?: SessionRenewal): AxiosInstance {
  return createHttpClient({ timeoutMs: buildSettings().requestTimeoutMs, renewal });
}
