/*
 * The live socket as the connection status container and its screens see it: its status, set
 * by the test, and the calls made to it.
 */
import type { ConnectionStatus, ConnectionStatusListener } from '@/data/services/websocket.service';
import type { LiveSocket } from '@/domain/blocs/connection-status';

/** The live socket as the test drives it. */
export class FakeLiveSocket implements LiveSocket {
  status: ConnectionStatus = 'connected';
  readonly calls: string[] = [];
  private readonly _listeners = new Set<ConnectionStatusListener>();

  onStatusChanged(listener: ConnectionStatusListener) {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  set(status: ConnectionStatus): void {
    this.status = status;
    for (const listener of this._listeners) listener(status);
  }

  reconnectNow(): void {
    this.calls.push('reconnectNow');
  }

  dropConnections(reason: string): void {
    this.calls.push(`drop: ${reason}`);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}
