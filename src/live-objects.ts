import type { SessionRenewal } from '@/lib/http';
import { WebSocketService } from '@/data/services/websocket.service';
import type { TokenStore } from '@/data/token-store';
import { LiveCatchUp } from '@/domain/catch-up';
import type { LiveObjects } from '@/domain/run-live';

/**
 * The run's one live socket, reading its token from `tokens` and renewing through `renewal`
 * (the renewal the requests share: a refusal on the socket and on a request sign in again
 * once), and the catch-ups its live lists and the connection banner follow.
 */
export function createLiveObjects(tokens: TokenStore, renewal: SessionRenewal): LiveObjects {
  return { connection: new WebSocketService({ tokens, renewal }), catchUp: new LiveCatchUp() };
}
