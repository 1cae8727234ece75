import type { ReactNode } from 'react';

import { BlocProvider, useBloc, useBlocState, useFilteredBlocState } from '@/lib/bloc';
import type { EventFilter } from '@/data/models/event-filter.model';
import {
  EventsFilterBloc,
  EventsFilterCloseEvent,
  EventsFilterOpen,
  EventsFilterOpenEvent,
} from '@/domain/blocs/event-filters';
import { EventsBloc, type EventsState } from '@/domain/blocs/events';
import { EventsFiltersPage } from '@/presentation/pages/events-filters.page';
import { EventsPage } from '@/presentation/pages/events.page';
import { SlideOver } from '@/presentation/widgets/slide-over.widget';

/** The Events tab's filter state, made on first use and closed with the tab. */
export function EventsFilterProvider({ children }: { children: ReactNode }) {
  return (
    <BlocProvider type={EventsFilterBloc} create={() => new EventsFilterBloc()}>
      {children}
    </BlocProvider>
  );
}

/** What the Events screen's filter icon does: open the filter screen with the list's filter. */
export function useOpenEventsFilters(): (filter: EventFilter) => void {
  const filterBloc = useBloc(EventsFilterBloc);
  return (filter) => filterBloc.add(new EventsFilterOpenEvent(filter));
}

/** Whether a new events state brings another unit list (the filter screens list the units). */
export const unitsChanged = (previous: EventsState, current: EventsState): boolean =>
  previous.context.allUnits !== current.context.allUnits;

/** The event filter screen over the tab while the filter state is open. */
export function EventsFiltersOverlay() {
  const filterBloc = useBloc(EventsFilterBloc);
  const eventsBloc = useBloc(EventsBloc);
  const open = useBlocState(filterBloc) instanceof EventsFilterOpen;
  // The unit list follows the events state (its units are read with every page).
  const { allUnits } = useFilteredBlocState(eventsBloc, unitsChanged).context;
  return (
    <SlideOver
      open={open}
      testID="events-filters-overlay"
      label="Event filters"
      onClose={() => filterBloc.add(new EventsFilterCloseEvent())}
    >
      <EventsFiltersPage units={allUnits} />
    </SlideOver>
  );
}

/** The Events screen with its filter icon, which opens the event filter screen. */
export function EventsPageWithFilters() {
  const openFilters = useOpenEventsFilters();
  return <EventsPage onOpenFilters={openFilters} />;
}
