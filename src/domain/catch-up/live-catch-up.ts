import { createLogger } from '@/lib/log';
import { WebSocketService } from '@/data/services/websocket.service';

const log = createLogger('LiveCatchUp');

type CatchUpListener = () => void;

/**
 * The moments when a live list may have missed messages and should fetch its newest page:
 * every (re)connection of the live socket, and a return to the foreground that did not reload
 * the lists (a short background, where the socket may have gone quiet unnoticed).
 */
export class LiveCatchUp {
  private static readonly _listeners = new Set<CatchUpListener>();

  private constructor() {}

  /** Tells every live list to catch up (the root object, on a short background). */
  static request(reason: string): void {
    log.debug('Catch-up requested: ', reason);
    for (const listener of [...LiveCatchUp._listeners]) {
      try {
        listener();
      } catch (error) {
        log('Catch-up listener failed - ', error);
      }
    }
  }

  /**
   * Calls `request` on every live connection (also the first: whatever was published between
   * the list's first page and the socket's connection is caught up too) and on every
   * `LiveCatchUp.request`, until the container closes or the returned stop is called.
   */
  static follow(container: { readonly isClosed: boolean }, request: () => void): () => void {
    let stopped = false;
    const onCatchUp = () => {
      if (stopped) return;
      if (container.isClosed) {
        LiveCatchUp._listeners.delete(onCatchUp);
        return;
      }
      request();
    };
    LiveCatchUp._listeners.add(onCatchUp);
    WebSocketService.onConnected(onCatchUp);
    return () => {
      stopped = true;
      LiveCatchUp._listeners.delete(onCatchUp);
    };
  }
}
