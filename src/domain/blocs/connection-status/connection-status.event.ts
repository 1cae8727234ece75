import type { ConnectionStatus } from '@/data/services/websocket.service';

export abstract class ConnectionStatusEvent {}

/** The live socket connected, lost its connection, or was made or ended. */
export class ConnectionStatusChanged extends ConnectionStatusEvent {
  constructor(readonly status: ConnectionStatus) {
    super();
  }
}

/** The grace period of a lost connection is over. */
export class ConnectionGraceEnded extends ConnectionStatusEvent {}

/** "Live updates resumed" has been shown long enough. */
export class ConnectionResumedShown extends ConnectionStatusEvent {}
