import { type ReactNode, useEffect, useState } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';

import { BlocProvider, useBloc, useBlocState } from '@/lib/bloc';
import { EventDetailsBloc, EventDetailsSelected } from '@/domain/blocs/event-details';
import { EventsBloc } from '@/domain/blocs/events';
import { useRepositories } from '@/domain/repositories';
import { EventDetailsPage } from '@/presentation/pages/event-details.page';
import { useAppTheme } from '@/cadrel-ui-kit/theme';

import {
  EventsFilterProvider,
  EventsFiltersOverlay,
  EventsPageWithFilters,
} from './filters-overlay';

/** How long a details screen takes to slide in from the right edge, and out again. */
export const DETAILS_SLIDE_MS = 150;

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
          accessibilityElementsHidden={selected !== undefined}
          importantForAccessibility={selected ? 'no-hide-descendants' : 'auto'}
        >
          <EventsPageWithFilters />
        </View>
        <SlideOver open={selected !== undefined}>
          {selected ? <EventDetailsPage key={selected.event.id} event={selected.event} /> : null}
        </SlideOver>
        <EventsFiltersOverlay />
      </View>
    </EventsFilterProvider>
  );
}

/** Slides its page in from the right edge while `open`, and out again when it closes. */
function SlideOver({ open, children }: { open: boolean; children: ReactNode }) {
  const { width } = useWindowDimensions();
  const { colors } = useAppTheme();
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  const [present, setPresent] = useState(open);
  if (open && !present) setPresent(true);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: DETAILS_SLIDE_MS,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !open) setPresent(false);
    });
    return () => animation.stop();
  }, [open, progress]);

  if (!present) return null;
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [width, 0] });
  return (
    <Animated.View
      testID="event-details-overlay"
      pointerEvents={open ? 'auto' : 'none'}
      style={[
        StyleSheet.absoluteFill,
        { backgroundColor: colors.background, transform: [{ translateX }] },
      ]}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
