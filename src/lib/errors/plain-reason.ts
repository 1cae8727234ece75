import { TransportError } from '@/lib/http/transport-error';

/** The errors behind `error`, itself first, following each one's `cause`. */
function* causes(error: unknown): Generator<unknown> {
  const seen = new Set<unknown>();
  let current: unknown = error;
  while (current !== undefined && current !== null && !seen.has(current)) {
    seen.add(current);
    yield current;
    current = current instanceof Error ? current.cause : undefined;
  }
}

/**
 * A short reason in plain words for a failed request, to follow a screen's failure text
 * ("Failed to load POIs: the server had a problem"). It is told by the transport failure behind
 * the error (its kind and the answer's status), never by the wording of a message; the full
 * cause belongs in the log.
 */
export function plainReason(error: unknown): string {
  for (const cause of causes(error)) {
    if (!(cause instanceof TransportError)) continue;
    if (cause.kind === 'connection error') return 'the server could not be reached';
    if (cause.kind === 'cancelled') return 'the request was cancelled';
    const status = cause.response?.status;
    if (status === undefined) break;
    if (status === 401 || status === 403) return 'the sign-in was not accepted';
    if (status === 404) return 'the server does not know it';
    if (status >= 500) return 'the server had a problem';
    return 'the server refused the request';
  }
  return 'something went wrong';
}
