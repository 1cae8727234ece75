import { createContext, type ReactNode, useContext } from 'react';

import type { LiveCatchUp } from '@/domain/catch-up';

import type { LiveConnection } from './live-connection';

/** The run's live socket and the catch-ups of its live lists. */
export interface LiveObjects {
  readonly connection: LiveConnection;
  readonly catchUp: LiveCatchUp;
}

/**
 * Where the run keeps its live socket and catch-ups. They are made by the first signed-in
 * screen of the run, with the code that brings them (in the browser, the signed-in chunk), and
 * kept for the run: a sign-out ends the socket's session, not the socket. Before that, the
 * run has none: there is no socket to reconnect and no live list to catch up.
 */
export class RunLive {
  private _made: LiveObjects | undefined;

  /** The run's live objects, once a signed-in screen has made them. */
  get current(): LiveObjects | undefined {
    return this._made;
  }

  /** The run's live objects, made with `make` by the first caller. */
  get(make: () => LiveObjects): LiveObjects {
    this._made ??= make();
    return this._made;
  }
}

const RunLiveContext = createContext<RunLive | null>(null);

export function RunLiveProvider({ live, children }: { live: RunLive; children: ReactNode }) {
  return <RunLiveContext.Provider value={live}>{children}</RunLiveContext.Provider>;
}

/** The run's holder of its live objects; only below the root object's provider. */
export function useRunLive(): RunLive {
  const live = useContext(RunLiveContext);
  if (live === null) throw new Error('useRunLive outside RunLiveProvider');
  return live;
}
