import { createContext, type ReactNode, useContext } from 'react';

/**
 * The live event channel as the home shell sees it: opened once the user is signed in, closed
 * when the sign-in fails. The root object wires the real socket behind it.
 */
/** How the live connection replaces a token the tenant refused. */
export interface SessionRenewal {
  /** Signs in again once; resolves to the new token, or nothing when that failed. */
  renew(): Promise<string | undefined>;
  /** The renewed token was refused as well: the session cannot go on. */
  end(): void;
}

export interface LiveConnection {
  readonly isConnected: boolean;
  connect(): Promise<void>;
  disconnect(): void;
  /** Set once by the home shell: what to do when the tenant refuses the session's token. */
  setSessionRenewal(renewal: SessionRenewal): void;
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
