import { type ReactNode, useState } from 'react';

import {
  BlocProvider,
  useBloc,
  useBlocListener,
  useBlocState,
  useFilteredBlocState,
} from '@/lib/bloc';
import type { DetectionFilter } from '@/data/models/detection.model';
import {
  DetectionFilterBloc,
  DetectionFiltersCloseEvent,
  DetectionFiltersOpen,
  DetectionFiltersOpenEvent,
} from '@/domain/blocs/detection-filters';
import {
  DetectionsBloc,
  DetectionsInitialRequested,
  type DetectionsState,
} from '@/domain/blocs/detections';
import { EventsBloc } from '@/domain/blocs/events';
import { DetectionFiltersPage } from '@/presentation/pages/detection-filters.page';
import { SlideOver } from '@/presentation/widgets/slide-over.widget';

import { unitsChanged } from './events-filters-overlay';

/** Whether a new detections state brings other object classes. */
const classesChanged = (previous: DetectionsState, current: DetectionsState): boolean =>
  previous.context.detectionClasses !== current.context.detectionClasses;

/** Detections asked for when a filter is applied. */
const DETECTIONS_LIMIT = 50;

/** The Detections tab's filter state, made on first use and closed with the tab. */
export function DetectionFilterProvider({ children }: { children: ReactNode }) {
  return (
    <BlocProvider type={DetectionFilterBloc} create={() => new DetectionFilterBloc()}>
      {children}
    </BlocProvider>
  );
}

/** What the Detections screen's filter icon does: open the filter screen with the grid's filter. */
export function useOpenDetectionFilters(): (filter: DetectionFilter) => void {
  const filterBloc = useBloc(DetectionFilterBloc);
  return (filter) => filterBloc.add(new DetectionFiltersOpenEvent(filter));
}

/**
 * The detection filter screen over the tab while the filter state is open; its units come from
 * the tab's events state, its classes from the detections state. Each opening makes it anew.
 */
export function DetectionFiltersOverlay() {
  const filterBloc = useBloc(DetectionFilterBloc);
  const eventsBloc = useBloc(EventsBloc);
  const detectionsBloc = useBloc(DetectionsBloc);
  const open = useBlocState(filterBloc) instanceof DetectionFiltersOpen;
  const [opening, setOpening] = useState(0);
  useBlocListener(filterBloc, (state) => {
    if (state instanceof DetectionFiltersOpen) setOpening((count) => count + 1);
  });
  const { allUnits } = useFilteredBlocState(eventsBloc, unitsChanged).context;
  const { detectionClasses } = useFilteredBlocState(detectionsBloc, classesChanged).context;
  return (
    <SlideOver
      open={open}
      testID="detection-filters-overlay"
      label="Detection filters"
      onClose={() => filterBloc.add(new DetectionFiltersCloseEvent())}
    >
      <DetectionFiltersPage
        key={opening}
        units={allUnits}
        detectionClasses={detectionClasses}
        onApply={(filter) =>
          detectionsBloc.add(new DetectionsInitialRequested(DETECTIONS_LIMIT, filter, false))
        }
      />
    </SlideOver>
  );
}
