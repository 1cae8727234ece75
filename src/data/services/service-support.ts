import { AppConfig } from '@/config';

import { SecureStorageService } from './secure-storage.service';

/** The whole URL of a tenant path ("/api/..."), on the tenant's or the default base URL. */
export function apiUrl(path: string): string {
  return `${AppConfig.resolvedBaseUrl()}${path}`;
}

/** The "authorization" header with the stored token as it is, read right before a request. */
export async function authHeaders(): Promise<Record<string, string>> {
  const token = await SecureStorageService.getToken();
  return token === undefined ? {} : { authorization: token };
}
