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

/**
 * The URL of one image of a detection's slide show: a path that names the public folder itself
 * is taken from the server's root, any other is a file of the detection's image folder (a full
 * URL stays as it is).
 */
export function detectionImageUrl(path: string, trackingId: string): string {
  if (path.includes('public')) return imageUrl(path);
  return imageUrl(path.replace(/^\/+/, ''), trackingId);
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

/** The request of one slide-show image of a detection (see `detectionImageUrl`). */
export function detectionImageRequest(path: string, trackingId: string): ImageSource {
  return { uri: detectionImageUrl(path, trackingId), headers: authorizationHeaders() };
}
