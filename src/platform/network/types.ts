/** Told when the device's network goes away (false) or comes back (true). */
export type NetworkListener = (online: boolean) => void;

export interface NetworkStatus {
  /**
   * Follows the device's network: the listener hears only changes, not the state at the time
   * of subscribing. Returns the way to stop.
   */
  onChange(listener: NetworkListener): () => void;
}
