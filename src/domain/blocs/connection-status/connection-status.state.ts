/**
 * - `live`: connected, or no socket at all (nothing to report);
 * - `waiting`: the connection is lost but for less than the grace period (nothing shown yet);
 * - `reconnecting`: lost for longer; "Reconnecting…" is shown;
 * - `resumed`: connected again after "Reconnecting…"; "Live updates resumed" is shown briefly.
 */
export type ConnectionPhase = 'live' | 'waiting' | 'reconnecting' | 'resumed';

export class ConnectionStatusState {
  constructor(readonly phase: ConnectionPhase) {}

  /** The banner's text, when one is shown. */
  get message(): string | undefined {
    switch (this.phase) {
      case 'reconnecting':
        return 'Reconnecting…';
      case 'resumed':
        return 'Live updates resumed';
      default:
        return undefined;
    }
  }

  equals(other: unknown): boolean {
    return other instanceof ConnectionStatusState && other.phase === this.phase;
  }
}
