import { createContext, type ReactNode, useContext } from 'react';

import type { SocketSessionRenewal } from '@/data/services/websocket.service';

import type { LiveSocket as StatusSocket } from '@/domain/blocs/connection-status';
import type { LiveSocket as ListSocket } from '@/domain/catch-up';

/**
 * The live event channel: opened by the home shell once the user is signed in, closed when the
 * sign-in fails, ended by the sign-out; followed by the live lists (`ListSocket`) and the
 * connection banner (`StatusSocket`). The root object makes the one socket behind it.
 */
export interface LiveConnection extends ListSocket, StatusSocket {
  readonly isConnected: boolean;
  connect(): Promise<void>;
  disconnect(): void;
  /** Closes every client and forgets the session's callbacks; the next session starts afresh. */
  endSession(): void;
  /** Set by the home shell: what to do when the tenant refuses the session's token. */
  setSessionRenewal(renewal: SocketSessionRenewal | undefined): void;
}

const LiveConnectionContext = createContext<LiveConnection | null>(null);

export function LiveConnectionProvider({
  connection,
  children,
}: {
  connection: LiveConnection;
  children: ReactNode;
}) {
  return (
    <LiveConnectionContext.Provider value={connection}>{children}</LiveConnectionContext.Provider>
  );
}

/** The run's live connection; only below the root object's provider. */
export function useLiveConnection(): LiveConnection {
  const connection = useContext(LiveConnectionContext);
  if (connection === null) throw new Error('useLiveConnection outside LiveConnectionProvider');
  return connection;
}
