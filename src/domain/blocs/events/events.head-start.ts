import { createLogger } from '@/lib/log';
import { EventFilter } from '@/data/models/event-filter.model';

import { type EventsPagingSources, type FirstPageLoad, loadEventsPage } from './events.paging';

const log = createLogger('EventsBloc');

/**
 * Asks for the Events list's first page (no filter, no search) with the session's token as the
 * sign-in received it (the store may not have it yet): the tags and the page side by side, then
 * the page's images, units, sources and place names, as a first load of the list would. The
 * events container's first load takes the result instead of asking again (see
 * `EarlyFirstPageRelay`); it still shows the page only once its images are in. The container's
 * own list of units is the one read here.
 */
export function startFirstPage(from: EventsPagingSources, token: string): FirstPageLoad {
  const tags = from.tags.getTags(token);
  const events = from.events.getEvents(new EventFilter(), 1, token);
  const units = events.then(() => from.units.getUnits(token));
  const page = events.then((list) => loadEventsPage(from, log, list, 1, () => tags, token, units));
  return { tags, page, units };
}
