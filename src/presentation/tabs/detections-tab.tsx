import { type ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BlocProvider, useBloc, useBlocState } from '@/lib/bloc';
import type { Detection } from '@/data/models/detection.model';
import {
  DetectionDetailsBloc,
  DetectionDetailsCloseEvent,
  DetectionDetailsFailure,
  DetectionDetailsSelected,
  type DetectionDetailsState,
} from '@/domain/blocs/detection-details';
import { useImageRequests } from '@/domain/image-requests';
import { useRepositories } from '@/domain/repositories';
import { DetectionDetailsPage } from '@/presentation/pages/detection-details.page';
import { DetectionsPage, type DetectionsPageProps } from '@/presentation/pages/detections.page';
import { DetailsOverlay, UnderOverlay } from '@/presentation/widgets/details-overlay.widget';

import {
  DetectionFilterProvider,
  DetectionFiltersOverlay,
  useOpenDetectionFilters,
} from './detection-filters-overlay';
import { EventsTabProviders } from './events-tab';

/**
 * The Detections tab: its own detection details container (the list container is the
 * process-wide one), a second events pair for the tab's screens, the detections screen and the
 * details screen over it while a detection is open.
 */
export function DetectionsTab() {
  return (
    <DetectionsTabProviders>
      <DetectionFilterProvider>
        <FilteredDetectionsTab />
      </DetectionFilterProvider>
    </DetectionsTabProviders>
  );
}

/** The tab's screens with the filter icon shown and the filter screen over them while open. */
function FilteredDetectionsTab() {
  const openFilters = useOpenDetectionFilters();
  return (
    <View style={styles.fill}>
      <DetectionsTabStack onOpenFilters={openFilters} />
      <DetectionFiltersOverlay />
    </View>
  );
}

/** The tab's containers, each made on its first use and closed with the tab. */
export function DetectionsTabProviders({ children }: { children: ReactNode }) {
  const repositories = useRepositories();
  const images = useImageRequests();
  return (
    <BlocProvider
      type={DetectionDetailsBloc}
      create={() =>
        new DetectionDetailsBloc(
          repositories.detection,
          repositories.source,
          repositories.unit,
          images,
        )
      }
    >
      {/* The tab's own events pair, made as the Events tab makes its own. */}
      <EventsTabProviders>{children}</EventsTabProviders>
    </BlocProvider>
  );
}

/** The details are shown while a detection is selected, and on their failure view. */
function isShown(
  state: DetectionDetailsState,
): state is DetectionDetailsSelected | DetectionDetailsFailure {
  return state instanceof DetectionDetailsSelected || state instanceof DetectionDetailsFailure;
}

/**
 * The detections screen with the details laid over it while a detection is selected. A failed
 * load keeps the details open on their failure view ("Try again" or back) instead of closing
 * them without a word.
 */
export function DetectionsTabStack(pageProps: DetectionsPageProps) {
  const detailsBloc = useBloc(DetectionDetailsBloc);
  const state = useBlocState(detailsBloc);
  // The failure view's "Try again" selects the detection that failed to load again.
  const [last, setLast] = useState<Detection | undefined>(undefined);
  if (state instanceof DetectionDetailsSelected && state.detection !== last) {
    setLast(state.detection);
  }
  const shown = isShown(state);
  return (
    <View style={styles.fill}>
      <UnderOverlay covered={shown}>
        <DetectionsPage {...pageProps} />
      </UnderOverlay>
      <DetailsOverlay
        bloc={detailsBloc}
        isOpen={isShown}
        testID="detection-details-overlay"
        label="Detection details"
        onClose={() => detailsBloc.add(new DetectionDetailsCloseEvent())}
      >
        {(open) => {
          const detection = open instanceof DetectionDetailsSelected ? open.detection : last;
          return detection ? (
            <DetectionDetailsPage key={detection.id} detection={detection} />
          ) : null;
        }}
      </DetailsOverlay>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
