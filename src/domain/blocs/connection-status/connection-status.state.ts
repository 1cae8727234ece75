/**
 * - `live`: connected, or no socket at all (nothing to report);
 * - `waiting`: the connection is lost but for less than the grace period (nothing shown yet);
 * - `reconnecting`: lost for longer; "Reconnecting…" is shown;
 * - `catchingUp`: connected again after "Reconnecting…", the lists are reading back what they
 *   missed; "Catching up…" is shown;
 * - `resumed`: the lists have caught up after a loss; "Live updates resumed" is shown briefly;
 * - `missing`: a catch-up failed and is retried; "Live updates may be missing" is shown with
 *   "Try again" until one succeeds.
 */
export type ConnectionPhase =
  'live' | 'waiting' | 'reconnecting' | 'catchingUp' | 'resumed' | 'missing';

export const MISSING_TEXT = 'Live updates may be missing';

export class ConnectionStatusState {
  constructor(readonly phase: ConnectionPhase) {}

  /** The banner's text, when one is shown. */
  get message(): string | undefined {
    switch (this.phase) {
      case 'reconnecting':
        return 'Reconnecting…';
      case 'catchingUp':
        return 'Catching up…';
      case 'resumed':
        return 'Live updates resumed';
      case 'missing':
        return MISSING_TEXT;
      default:
        return undefined;
    }
  }

  /** Whether the banner offers "Try again". */
  get canRetry(): boolean {
    return this.phase === 'missing';
  }

  equals(other: unknown): boolean {
    return other instanceof ConnectionStatusState && other.phase === this.phase;
  }
}
