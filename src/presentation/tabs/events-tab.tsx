import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BlocProvider, useBloc, useBlocState } from '@/lib/bloc';
import {
  EventDetailsBloc,
  EventDetailsCloseEvent,
  EventDetailsSelected,
} from '@/domain/blocs/event-details';
import { EventsBloc } from '@/domain/blocs/events';
import { useRepositories } from '@/domain/repositories';
import { EventDetailsPage } from '@/presentation/pages/event-details.page';
import { SLIDE_OVER_MS, SlideOver } from '@/presentation/widgets/slide-over.widget';

import {
  EventsFilterProvider,
  EventsFiltersOverlay,
  EventsPageWithFilters,
} from './events-filters-overlay';

/** How long a details screen takes to slide in from the right edge, and out again. */
export const DETAILS_SLIDE_MS = SLIDE_OVER_MS;

/**
 * The Events tab: its own details and events containers over the run's repositories, the
 * events screen, and the details screen over it while an event is open.
 */
export function EventsTab() {
  return (
    <EventsTabProviders>
      <EventsTabStack />
    </EventsTabProviders>
  );
}

/**
 * The Events tab's details and events containers. The home shell puts them above all tabs, so
 * that a decision on an event of a POI's history (POIs tab) goes through the same events state.
 */
export function EventsTabProviders({ children }: { children: ReactNode }) {
  const repositories = useRepositories();
  return (
    <BlocProvider
      type={EventDetailsBloc}
      create={() =>
        new EventDetailsBloc(
          repositories.apiWrapper,
          repositories.detection,
          repositories.enrollment,
          repositories.unit,
        )
      }
    >
      <EventsProvider>{children}</EventsProvider>
    </BlocProvider>
  );
}

/** The events container drives the tab's details container, so it is made below it. */
function EventsProvider({ children }: { children: ReactNode }) {
  const detailsBloc = useBloc(EventDetailsBloc);
  const repositories = useRepositories();
  return (
    <BlocProvider
      type={EventsBloc}
      create={() =>
        new EventsBloc(
          detailsBloc,
          repositories.event,
          repositories.tag,
          repositories.unit,
          repositories.source,
        )
      }
    >
      {children}
    </BlocProvider>
  );
}

/** The events screen with the details screen laid over it while an event is selected. */
export function EventsTabStack() {
  const detailsBloc = useBloc(EventDetailsBloc);
  const state = useBlocState(detailsBloc);
  const selected = state instanceof EventDetailsSelected ? state : undefined;
  return (
    <EventsFilterProvider>
      <View style={styles.fill}>
        <View
          style={styles.fill}
          aria-hidden={selected !== undefined}
          accessibilityElementsHidden={selected !== undefined}
          importantForAccessibility={selected ? 'no-hide-descendants' : 'auto'}
        >
          <EventsPageWithFilters />
        </View>
        <SlideOver
          open={selected !== undefined}
          testID="event-details-overlay"
          label="Event details"
          onClose={() => detailsBloc.add(new EventDetailsCloseEvent())}
        >
          {selected ? <EventDetailsPage key={selected.event.id} event={selected.event} /> : null}
        </SlideOver>
        <EventsFiltersOverlay />
      </View>
    </EventsFilterProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
