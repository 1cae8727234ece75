import { Bloc, type Emitter } from '@/lib/bloc';
import { createLogger } from '@/lib/log';
import type { NetworkStatus } from '@/platform/network/types';
import type { ConnectionStatus, ConnectionStatusListener } from '@/data/services/websocket.service';

import type { CatchUpPhase } from '@/domain/catch-up';

import {
  CatchUpPhaseChanged,
  CatchUpRetryRequested,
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

/** What the container follows and steers of the live lists' catch-ups (LiveCatchUp in the app). */
export interface CatchUpProgress {
  readonly phase: CatchUpPhase;
  onPhaseChanged(listener: (phase: CatchUpPhase) => void): () => void;
  /** Every list whose catch-up failed tries again now. */
  retryNow(): void;
}

/** No lists to catch up (a screen shown on its own, older tests). */
const NO_CATCH_UP: CatchUpProgress = {
  phase: 'idle',
  onPhaseChanged: () => () => undefined,
  retryNow: () => undefined,
};

/**
 * Where the live feed stands, for the banner of the live tabs: a lost connection is shown
 * after a grace period; once it is back the lists catch up, and only when they all have is
 * "Live updates resumed" shown (briefly). A catch-up that failed shows that updates may be
 * missing, with "Try again", until one succeeds. It also follows the device's network: a lost
 * network drops the connection at once (a platform socket may take minutes to notice), and a
 * network that comes back makes the socket try at once instead of on its next retry tick.
 */
export class ConnectionStatusBloc extends Bloc<ConnectionStatusEvent, ConnectionStatusState> {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private readonly _stops: (() => void)[] = [];
  private _socketStatus: ConnectionStatus;
  private _catchUpPhase: CatchUpPhase;
  // "Reconnecting…" was shown for the current loss: its end is reported once the lists caught up.
  private _lossShown = false;

  constructor(
    private readonly _socket: LiveSocket,
    network: NetworkStatus,
    private readonly _catchUp: CatchUpProgress = NO_CATCH_UP,
  ) {
    super(new ConnectionStatusState('live'));
    this._socketStatus = _socket.status;
    this._catchUpPhase = _catchUp.phase;
    this.on(ConnectionStatusChanged, (event, emit) => this._onStatusChanged(event.status, emit));
    this.on(CatchUpPhaseChanged, (event, emit) => this._onCatchUpPhaseChanged(event.phase, emit));
    this.on(CatchUpRetryRequested, () => this._catchUp.retryNow());
    this.on(ConnectionGraceEnded, (_event, emit) => this._onGraceEnded(emit));
    this.on(ConnectionResumedShown, (_event, emit) => this._onResumedShown(emit));
    this._stops.push(
      _socket.onStatusChanged((status) => this.add(new ConnectionStatusChanged(status))),
      _catchUp.onPhaseChanged((phase) => this.add(new CatchUpPhaseChanged(phase))),
      network.onChange((online) => this._onNetworkChanged(online)),
    );
    if (_socket.status === 'disconnected') this.add(new ConnectionStatusChanged('disconnected'));
    if (_catchUp.phase === 'failing') this.add(new CatchUpPhaseChanged('failing'));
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
    this._socketStatus = status;
    const phase = this.state.phase;
    if (status === 'closed') {
      // Ended on purpose (sign-out, failed sign-in): nothing to report.
      this._clearTimer();
      this._lossShown = false;
      emit(new ConnectionStatusState('live'));
      return;
    }
    if (status === 'disconnected') {
      if (this._lossShown) {
        emit(new ConnectionStatusState('reconnecting'));
        return;
      }
      if (phase === 'waiting' || phase === 'reconnecting') return;
      this._later(RECONNECTING_GRACE_MS, new ConnectionGraceEnded());
      // A note that updates may be missing stays while the loss is young.
      if (phase !== 'missing') emit(new ConnectionStatusState('waiting'));
      return;
    }
    this._showConnected(emit);
  }

  /** Connected: what the catch-ups say decides the banner. */
  private _showConnected(emit: Emitter<ConnectionStatusState>): void {
    const phase = this.state.phase;
    if (this._catchUpPhase === 'failing') {
      this._clearTimer();
      emit(new ConnectionStatusState('missing'));
      return;
    }
    if (this._lossShown) {
      if (this._catchUpPhase === 'running') {
        this._clearTimer();
        emit(new ConnectionStatusState('catchingUp'));
        return;
      }
      this._lossShown = false;
      this._later(RESUMED_SHOWN_MS, new ConnectionResumedShown());
      emit(new ConnectionStatusState('resumed'));
      return;
    }
    if (phase === 'waiting' || phase === 'missing') {
      this._clearTimer();
      emit(new ConnectionStatusState('live'));
    }
  }

  private _onCatchUpPhaseChanged(
    catchUp: CatchUpPhase,
    emit: Emitter<ConnectionStatusState>,
  ): void {
    this._catchUpPhase = catchUp;
    const phase = this.state.phase;
    if (this._socketStatus === 'closed') return;
    if (catchUp === 'failing') {
      // While the socket is away, "Reconnecting…" says more; the note follows once it is back.
      if (this._socketStatus === 'disconnected' && this._lossShown) return;
      log.warn('Catch-up failed, live updates may be missing');
      if (phase !== 'waiting') this._clearTimer();
      emit(new ConnectionStatusState('missing'));
      return;
    }
    if (this._socketStatus !== 'connected') {
      if (phase === 'missing') {
        emit(new ConnectionStatusState(this._lossShown ? 'reconnecting' : 'waiting'));
      }
      return;
    }
    // A retry that runs keeps the note until it has succeeded.
    if (catchUp === 'running' && phase === 'missing') return;
    if (catchUp === 'idle' && phase === 'missing') this._lossShown = true;
    if (phase === 'reconnecting' || phase === 'catchingUp' || phase === 'missing') {
      this._showConnected(emit);
    }
  }

  private _onGraceEnded(emit: Emitter<ConnectionStatusState>): void {
    if (this._socketStatus !== 'disconnected') return;
    log('Live updates lost, reconnecting');
    this._lossShown = true;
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
