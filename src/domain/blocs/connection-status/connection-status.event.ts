import type { ConnectionStatus } from '@/data/services/websocket.service';
import type { CatchUpPhase } from '@/domain/catch-up';

export abstract class ConnectionStatusEvent {}

/** The live socket connected, lost its connection, or was made or ended. */
export class ConnectionStatusChanged extends ConnectionStatusEvent {
  constructor(readonly status: ConnectionStatus) {
    super();
  }
}

/** The live lists' catch-ups started, all succeeded, or one failed. */
export class CatchUpPhaseChanged extends ConnectionStatusEvent {
  constructor(readonly phase: CatchUpPhase) {
    super();
  }
}

/** The user asked to try the failed catch-up again ("Try again"). */
export class CatchUpRetryRequested extends ConnectionStatusEvent {}

/** The grace period of a lost connection is over. */
export class ConnectionGraceEnded extends ConnectionStatusEvent {}

/** "Live updates resumed" has been shown long enough. */
export class ConnectionResumedShown extends ConnectionStatusEvent {}
