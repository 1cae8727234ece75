/** A web build is served by its tenant server, so it defaults to the address it came from. */
export function localOrigin(): string {
  return typeof window !== 'undefined' && window.location?.origin
    ? window.location.origin
    : 'http://127.0.0.1:8080';
}
