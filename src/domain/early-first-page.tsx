import { createContext, type ReactNode, useContext } from 'react';

import { createLogger } from '@/lib/log';
import type { SignInHeadStart } from '@/domain/blocs/auth';
import type { Unit } from '@/data/models/unit.model';
import type { EarlyFirstPage, FirstPageLoad } from '@/domain/blocs/events/events.paging';

const log = createLogger('EarlyFirstPage');

const ignore = () => undefined;

/**
 * The Events list's first page, asked for the moment a sign-in has its token rather than once
 * the tabs are up, so that it loads while the app goes to the tabs and draws them. The sign-in
 * begins it and drops it when it fails after all or the session ends; the events container's
 * first load takes it, once. The work itself is the signed-in screens' code (`start`, which may
 * first have to load that code); a failure of it, or of any of its requests, reaches the load
 * that takes it, as its own would.
 *
 * One per session: the root makes it inside the session scope, so a sign-out makes a new one
 * and a page asked for in one session is never shown in the next.
 */
export class EarlyFirstPageRelay implements SignInHeadStart, EarlyFirstPage {
  private _load: FirstPageLoad | undefined;

  constructor(private readonly _start: (token: string) => Promise<FirstPageLoad>) {}

  /** Asks for the first page with the session's token; an earlier load is no longer handed out. */
  begin(token: string): void {
    let started: Promise<FirstPageLoad>;
    try {
      started = this._start(token);
    } catch (error) {
      started = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const tags = started.then((load) => load.tags);
    const page = started.then((load) => load.page);
    const units = started.then((load) => load.units);
    // Whoever takes the load gets the failures; until then nobody waits on them.
    started.catch((error: unknown) => log.debug('The early first page failed: ', error));
    tags.catch(ignore);
    page.catch(ignore);
    units.catch(ignore);
    this._load = { tags, page, units };
  }

  /** Forgets a load not taken yet: the sign-in it was begun for did not last. */
  drop(): void {
    this._load = undefined;
  }

  units(): Promise<Unit[]> | undefined {
    return this._load?.units;
  }

  take(): FirstPageLoad | undefined {
    const load = this._load;
    this._load = undefined;
    return load;
  }
}

const EarlyFirstPageContext = createContext<EarlyFirstPage | undefined>(undefined);

/** Hands the session's early first page to the Events tab. */
export function EarlyFirstPageProvider({
  source,
  children,
}: {
  source: EarlyFirstPage;
  children: ReactNode;
}) {
  return <EarlyFirstPageContext.Provider value={source}>{children}</EarlyFirstPageContext.Provider>;
}

/** The session's early first page; none outside the provider (the tab then loads its own). */
export function useEarlyFirstPage(): EarlyFirstPage | undefined {
  return useContext(EarlyFirstPageContext);
}
