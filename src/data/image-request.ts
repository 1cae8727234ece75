import type { ImageSource } from '@/platform/image-cache/types';
import { AppConfig } from '@/config';

/** Where image and media requests read the session's token. */
export interface SessionTokenSource {
  /** The token of the session shown now; none before the sign-in and after the sign-out. */
  readonly current: string | undefined;
}

/**
 * The token that image and media requests carry: set after every successful sign-in step,
 * forgotten at sign-out. The root object makes the run's one and hands it to the sign-in state,
 * which sets it, and to the `ImageRequests` every image request is built by.
 */
export class SessionToken implements SessionTokenSource {
  private _current: string | undefined;

  get current(): string | undefined {
    return this._current;
  }

  set(token: string | undefined): void {
    this._current = token === '' ? undefined : token;
  }

  clear(): void {
    this._current = undefined;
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
export function authorizationHeaders(token: string | undefined): Record<string, string> {
  return token === undefined || token === '' ? {} : { authorization: token };
}

/** The one way to ask for a server image or clip: its URL with the session's token. */
export class ImageRequests {
  constructor(private readonly _token: SessionTokenSource) {}

  /** The session's token now, if any. */
  get token(): string | undefined {
    return this._token.current;
  }

  /** The headers of a media request of now (see `authorizationHeaders`). */
  headers(): Record<string, string> {
    return authorizationHeaders(this._token.current);
  }

  /** The request of a server image (see `imageUrl`). */
  imageRequest(path: string, trackingId?: string): ImageSource {
    return { uri: imageUrl(path, trackingId), headers: this.headers() };
  }

  /** The request of one slide-show image of a detection (see `detectionImageUrl`). */
  detectionImageRequest(path: string, trackingId: string): ImageSource {
    return { uri: detectionImageUrl(path, trackingId), headers: this.headers() };
  }
}
