import { type ReactNode, useEffect, useState } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';

import { BlocProvider, useBloc, useBlocState } from '@/lib/bloc';
import { ApiWrapperRepository } from '@/data/repositories/api-wrapper.repository';
import { DetectionRepository } from '@/data/repositories/detection.repository';
import { EnrollmentRepository } from '@/data/repositories/enrollment.repository';
import { EventRepository } from '@/data/repositories/event.repository';
import { SourceRepository } from '@/data/repositories/source.repository';
import { TagRepository } from '@/data/repositories/tag.repository';
import { UnitRepository } from '@/data/repositories/unit.repository';
import { ApiWrapperService } from '@/data/services/api-wrapper.service';
import { DetectionService } from '@/data/services/detection.service';
import { EnrollmentService } from '@/data/services/enrollment.service';
import { EventService } from '@/data/services/event.service';
import { SourceService } from '@/data/services/source.service';
import { TagService } from '@/data/services/tag.service';
import { UnitService } from '@/data/services/unit.service';
import { EventDetailsBloc, EventDetailsSelected } from '@/domain/blocs/event-details';
import { EventsBloc } from '@/domain/blocs/events';
import { EventDetailsPage } from '@/presentation/pages/event-details.page';
import { EventsPage } from '@/presentation/pages/events.page';
import { useAppTheme } from '@/presentation/theme';

/** How long a details screen takes to slide in from the right edge, and out again. */
export const DETAILS_SLIDE_MS = 150;

/**
 * The Events tab: its own details and events containers (each with fresh repositories over
 * fresh services), the events screen, and the details screen over it while an event is open.
 */
export function EventsTab() {
  return (
    <BlocProvider
      type={EventDetailsBloc}
      create={() =>
        new EventDetailsBloc(
          new ApiWrapperRepository(new ApiWrapperService()),
          new DetectionRepository(new DetectionService()),
          new EnrollmentRepository(new EnrollmentService()),
          new UnitRepository(new UnitService()),
        )
      }
    >
      <EventsProvider>
        <EventsTabStack />
      </EventsProvider>
    </BlocProvider>
  );
}

/** The events container drives the tab's details container, so it is made below it. */
function EventsProvider({ children }: { children: ReactNode }) {
  const detailsBloc = useBloc(EventDetailsBloc);
  return (
    <BlocProvider
      type={EventsBloc}
      create={() =>
        new EventsBloc(
          detailsBloc,
          new EventRepository(new EventService()),
          new TagRepository(new TagService()),
          new UnitRepository(new UnitService()),
          new SourceRepository(new SourceService()),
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
    <View style={styles.fill}>
      <View
        style={styles.fill}
        accessibilityElementsHidden={selected !== undefined}
        importantForAccessibility={selected ? 'no-hide-descendants' : 'auto'}
      >
        <EventsPage />
      </View>
      <SlideOver open={selected !== undefined}>
        {selected ? <EventDetailsPage key={selected.event.id} event={selected.event} /> : null}
      </SlideOver>
    </View>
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
