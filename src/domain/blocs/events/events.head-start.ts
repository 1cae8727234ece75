import { createLogger } from '@/lib/log';
import { EventFilter } from '@/data/models/event-filter.model';

import {
  type EarlyFirstPage,
  type EventsPagingSources,
  type FirstPageLoad,
  loadEventsPage,
} from './events.paging';

const log = createLogger('EventsBloc');

const ignore = () => undefined;

/**
 * The Events list's first page (no filter, no search), asked for the moment a sign-in has its
 * token rather than once the tabs are up: the tags, the page, its images, its units, sources
 * and place names load while the app goes to the tabs and draws them. The events container's
 * first load takes it (once) instead of asking again; it still shows the page only after its
 * images are in, and a failed request ends that load as it would have ended its own.
 *
 * One per signed-in session: the sign-in begins it, a failed or ended sign-in drops it, and
 * the sign-out makes a new one with the rest of the session, so a page asked for in one
 * session is never shown in the next.
 */
export class EventsHeadStart implements EarlyFirstPage {
  private _load: FirstPageLoad | undefined;

  constructor(private readonly _from: EventsPagingSources) {}

  /**
   * Asks for the first page now, with the session's token as the sign-in received it (the
   * store may not have it yet); a load begun earlier is no longer handed out.
   */
  begin(token: string): void {
    try {
      const tags = this._from.tags.getTags(token);
      const page = this._from.events
        .getEvents(new EventFilter(), 1, token)
        .then((events) => loadEventsPage(this._from, log, events, 1, () => tags, token));
      // Whoever takes the load gets the failures; until then nobody waits on them.
      tags.catch(ignore);
      page.catch(ignore);
      this._load = { tags, page };
    } catch (error) {
      log.warn('Could not ask for the first page early - ', error);
      this._load = undefined;
    }
  }

  /** Forgets a load not taken yet: the sign-in it was begun for did not last. */
  drop(): void {
    this._load = undefined;
  }

  take(): FirstPageLoad | undefined {
    const load = this._load;
    this._load = undefined;
    return load;
  }
}
