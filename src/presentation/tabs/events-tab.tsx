import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BlocProvider, useBloc, useBlocState } from '@/lib/bloc';
import {
  EventDetailsBloc,
  EventDetailsCloseEvent,
  EventDetailsSelected,
  type EventDetailsState,
} from '@/domain/blocs/event-details';
import { EventsBloc } from '@/domain/blocs/events';
import { useLiveCatchUp } from '@/domain/live-catch-up-provider';
import { useEarlyFirstPage } from '@/domain/early-first-page';
import { useLiveConnection } from '@/domain/live-connection';
import { LiveStarted } from '@/domain/live-start';
import { useImageRequests } from '@/domain/image-requests';
import { useRepositories } from '@/domain/repositories';
import { EventDetailsPage } from '@/presentation/pages/event-details.page';
import { DetailsOverlay, UnderOverlay } from '@/presentation/widgets/details-overlay.widget';
import { SLIDE_OVER_MS } from '@/presentation/widgets/slide-over.widget';

import {
  EventsFilterProvider,
  EventsFiltersOverlay,
  EventsPageWithFilters,
} from './events-filters-overlay';

/** How long a details screen takes to slide in from the right edge, and out again. */
export const DETAILS_SLIDE_MS = SLIDE_OVER_MS;

/**
 * The Events tab's details and events containers. The home shell puts them above all tabs, so
 * that a decision on an event of a POI's history (POIs tab) goes through the same events state.
 */
export function EventsTabProviders({ children }: { children: ReactNode }) {
  const repositories = useRepositories();
  const images = useImageRequests();
  return (
    <BlocProvider
      type={EventDetailsBloc}
      create={() =>
        new EventDetailsBloc(
          repositories.apiWrapper,
          repositories.detection,
          repositories.enrollment,
          repositories.unit,
          images,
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
  const live = useLiveConnection();
  const catchUp = useLiveCatchUp();
  const images = useImageRequests();
  const earlyFirstPage = useEarlyFirstPage();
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
          live,
          catchUp,
          images,
          earlyFirstPage,
        )
      }
    >
      <LiveStarted type={EventsBloc}>{children}</LiveStarted>
    </BlocProvider>
  );
}

/** The events screen with the details screen laid over it while an event is selected. */
export function EventsTabStack() {
  const detailsBloc = useBloc(EventDetailsBloc);
  const selected = useBlocState(detailsBloc) instanceof EventDetailsSelected;
  return (
    <EventsFilterProvider>
      <View style={styles.fill}>
        <UnderOverlay covered={selected}>
          <EventsPageWithFilters />
        </UnderOverlay>
        <DetailsOverlay
          bloc={detailsBloc}
          isOpen={(state: EventDetailsState) => state instanceof EventDetailsSelected}
          testID="event-details-overlay"
          label="Event details"
          onClose={() => detailsBloc.add(new EventDetailsCloseEvent())}
        >
          {(open) => <EventDetailsPage key={open.event.id} event={open.event} />}
        </DetailsOverlay>
        <EventsFiltersOverlay />
      </View>
    </EventsFilterProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
