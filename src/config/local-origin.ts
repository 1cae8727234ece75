/** Where the local tenant server runs when a phone build names no server. */
export function localOrigin(): string {
  return 'http://127.0.0.1:8080';
}
