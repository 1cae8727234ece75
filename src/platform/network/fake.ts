/*
 * Stands in for the network in tests: the switch methods call the registered listeners directly,
 * and no state is kept, so going offline twice reports twice.
 */
import type { NetworkListener, NetworkStatus } from './types';

/** A network switched by the test. */
export class FakeNetworkStatus implements NetworkStatus {
  private readonly _listeners = new Set<NetworkListener>();

  get listenerCount(): number {
    return this._listeners.size;
  }

  onChange(listener: NetworkListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  goOffline(): void {
    // Iterates over a copy, so listeners can unsubscribe during the call.
    for (const listener of [...this._listeners]) listener(false);
  }

  goOnline(): void {
    for (const listener of [...this._listeners]) listener(true);
  }
}

export const networkStatus = new FakeNetworkStatus();
