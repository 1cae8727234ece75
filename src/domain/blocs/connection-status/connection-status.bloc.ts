import { Bloc, type Emitter } from '@/lib/bloc';
import { createLogger } from '@/lib/log';
import type { NetworkStatus } from '@/platform/network/types';
import type { ConnectionStatus, ConnectionStatusListener } from '@/data/services/websocket.service';

import {
  ConnectionGraceEnded,
  ConnectionResumedShown,
  type ConnectionStatusEvent,
  ConnectionStatusChanged,
} from './connection-status.event';
import { ConnectionStatusState } from './connection-status.state';

/** A lost connection that comes back within this time is never shown. */
export const RECONNECTING_GRACE_MS = 3000;
/** How long "Live updates resumed" stays. */
export const RESUMED_SHOWN_MS = 3000;

const log = createLogger('ConnectionStatusBloc');

/** What the container follows and steers of the live socket (WebSocketService in the app). */
export interface LiveSocket {
  readonly status: ConnectionStatus;
  onStatusChanged(listener: ConnectionStatusListener): () => void;
  /** Every waiting client tries at once. */
  reconnectNow(): void;
  /** Every connection is given up as lost. */
  dropConnections(reason: string): void;
}

/**
 * Where the live feed stands, for the banner of the live tabs: a lost connection is shown
 * after a grace period, and its return briefly. It also follows the device's network: a lost
 * network drops the connection at once (a platform socket may take minutes to notice), and
 * a network that comes back makes the socket try at once instead of on its next retry tick.
 */
export class ConnectionStatusBloc extends Bloc<ConnectionStatusEvent, ConnectionStatusState> {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private readonly _stops: (() => void)[] = [];

  constructor(
    private readonly _socket: LiveSocket,
    network: NetworkStatus,
  ) {
    super(new ConnectionStatusState('live'));
    this.on(ConnectionStatusChanged, (event, emit) => this._onStatusChanged(event.status, emit));
    this.on(ConnectionGraceEnded, (_event, emit) => this._onGraceEnded(emit));
    this.on(ConnectionResumedShown, (_event, emit) => this._onResumedShown(emit));
    this._stops.push(
      _socket.onStatusChanged((status) => this.add(new ConnectionStatusChanged(status))),
      network.onChange((online) => this._onNetworkChanged(online)),
    );
    if (_socket.status === 'disconnected') this.add(new ConnectionStatusChanged('disconnected'));
  }

  override close(): Promise<void> {
    for (const stop of this._stops.splice(0)) stop();
    this._clearTimer();
    return super.close();
  }

  private _onNetworkChanged(online: boolean): void {
    if (this.isClosed) return;
    if (online) {
      log('Network is back, reconnecting at once');
      this._socket.reconnectNow();
    } else {
      this._socket.dropConnections('Network lost');
    }
  }

  private _onStatusChanged(status: ConnectionStatus, emit: Emitter<ConnectionStatusState>): void {
    const phase = this.state.phase;
    if (status === 'closed') {
      // Ended on purpose (sign-out, failed sign-in): nothing to report.
      this._clearTimer();
      emit(new ConnectionStatusState('live'));
      return;
    }
    if (status === 'disconnected') {
      if (phase === 'live' || phase === 'resumed') {
        this._later(RECONNECTING_GRACE_MS, new ConnectionGraceEnded());
        emit(new ConnectionStatusState('waiting'));
      }
      return;
    }
    if (phase === 'waiting') {
      this._clearTimer();
      emit(new ConnectionStatusState('live'));
    } else if (phase === 'reconnecting') {
      this._later(RESUMED_SHOWN_MS, new ConnectionResumedShown());
      emit(new ConnectionStatusState('resumed'));
    }
  }

  private _onGraceEnded(emit: Emitter<ConnectionStatusState>): void {
    if (this.state.phase !== 'waiting') return;
    log('Live updates lost, reconnecting');
    emit(new ConnectionStatusState('reconnecting'));
  }

  private _onResumedShown(emit: Emitter<ConnectionStatusState>): void {
    if (this.state.phase === 'resumed') emit(new ConnectionStatusState('live'));
  }

  private _later(ms: number, event: ConnectionStatusEvent): void {
    this._clearTimer();
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this.add(event);
    }, ms);
  }

  private _clearTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
