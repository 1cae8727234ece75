/*
 * Turns the window's online and offline events into listener calls with true or false.
 */
import type { NetworkListener, NetworkStatus } from './types';

// The browser's own online and offline events.
export const networkStatus: NetworkStatus = {
  onChange(listener: NetworkListener) {
    // Without a window there is nothing to follow, so stopping does nothing.
    if (typeof window === 'undefined') return () => undefined;
    // Kept in a constant because removal needs the same function object.
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};

export type { NetworkListener, NetworkStatus } from './types';
