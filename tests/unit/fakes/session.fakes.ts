/*
 * The session token and the image requests read from it, made as the root object makes them,
 * for containers and screens under test.
 */
import { ImageRequests, SessionToken } from '@/data/image-request';

export interface SessionImages {
  readonly sessionToken: SessionToken;
  readonly images: ImageRequests;
}

/** A session token (set to `token` when given) and the image requests that carry it. */
export function sessionImages(token?: string): SessionImages {
  const sessionToken = new SessionToken();
  sessionToken.set(token);
  return { sessionToken, images: new ImageRequests(sessionToken) };
}
