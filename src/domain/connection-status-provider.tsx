import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';

import type { ConnectionStatusBloc } from '@/domain/blocs/connection-status';

/** Makes the container on first use, keeps it while the provider lives. */
class LazyStatus {
  private _bloc: ConnectionStatusBloc | undefined;

  constructor(private readonly _create: () => ConnectionStatusBloc) {}

  get(): ConnectionStatusBloc {
    this._bloc ??= this._create();
    return this._bloc;
  }

  dispose(): void {
    void this._bloc?.close();
    this._bloc = undefined;
  }
}

const ConnectionStatusContext = createContext<LazyStatus | null>(null);

/** The run's connection status for the live tabs' banner; the root object provides it. */
export function ConnectionStatusProvider({
  create,
  children,
}: {
  create: () => ConnectionStatusBloc;
  children: ReactNode;
}) {
  const [lazy] = useState(() => new LazyStatus(create));
  useEffect(() => () => lazy.dispose(), [lazy]);
  return (
    <ConnectionStatusContext.Provider value={lazy}>{children}</ConnectionStatusContext.Provider>
  );
}

/** The connection status, or undefined outside a provider (a screen shown on its own). */
export function useConnectionStatus(): ConnectionStatusBloc | undefined {
  return useContext(ConnectionStatusContext)?.get();
}
