import type { ImageSource } from '@/platform/image-cache/types';
import { AppConfig } from '@/config';

/**
 * The token that image and media requests carry. Set after every successful sign-in step,
 * forgotten at sign-out; the one source every image request reads.
 */
export class SessionToken {
  private static _current: string | undefined;

  private constructor() {}

  static get current(): string | undefined {
    return SessionToken._current;
  }

  static set(token: string | undefined): void {
    SessionToken._current = token === '' ? undefined : token;
  }

  static clear(): void {
    SessionToken._current = undefined;
  }
}

/**
 * The URL of a server image: a full URL as it is, a path from the server's root on the base
 * URL, and any other name as a file of the detection's image folder when a tracking id is
 * given (the server names most snapshots that way), else from the root.
 */
export function imageUrl(path: string, trackingId?: string): string {
  if (/^https?:\/\//i.test(path)) return path;
  const base = AppConfig.resolvedBaseUrl();
  if (path.startsWith('/')) return `${base}${path}`;
  if (trackingId !== undefined && trackingId !== '') {
    return `${base}/public/detections/${trackingId}/${path}`;
  }
  return `${base}/${path}`;
}

/** The headers of an authorised media request: the raw token in "authorization". */
export function authorizationHeaders(
  token: string | undefined = SessionToken.current,
): Record<string, string> {
  return token === undefined || token === '' ? {} : { authorization: token };
}

/** The one way to ask for a server image: its URL with the session's token. */
export function imageRequest(path: string, trackingId?: string): ImageSource {
  return { uri: imageUrl(path, trackingId), headers: authorizationHeaders() };
}
