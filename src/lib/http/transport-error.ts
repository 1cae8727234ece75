export type TransportErrorKind = 'bad response' | 'connection error' | 'cancelled' | 'unknown';

export interface TransportResponse {
  readonly status: number;
  /** The decoded body: maps and lists for JSON, text otherwise. */
  readonly data: unknown;
}

/**
 * The HTTP client's own error: raised for every status outside 200-299 (then carrying the
 * response) and for every failure to get an answer at all.
 */
export class TransportError extends Error {
  override readonly name = 'TransportError';

  constructor(
    readonly kind: TransportErrorKind,
    message: string,
    readonly response?: TransportResponse,
  ) {
    super(message);
  }

  override toString(): string {
    return `TransportError [${this.kind}]: ${this.message}`;
  }
}
