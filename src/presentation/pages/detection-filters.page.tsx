import { useState } from 'react';

import { useBloc } from '@/lib/bloc';
import type { DetectionClass, DetectionFilter } from '@/data/models/detection.model';
import type { Unit } from '@/data/models/unit.model';
import { DetectionFilterBloc, DetectionFiltersCloseEvent } from '@/domain/blocs/detection-filters';
import {
  FilterSection,
  FiltersScreen,
  NameChecklist,
  useWindowRows,
} from '@/presentation/widgets/filter-sections.widget';
import { distinct, toggled } from '@/util/filter-window.util';

/** Room below the last section. */
const BOTTOM_SPACE = 100;

export interface DetectionFiltersPageProps {
  /** The units the Detections tab's events list knows (its `allUnits`). */
  units: readonly Unit[];
  /** The object classes of the last detections load. */
  detectionClasses: readonly DetectionClass[];
  /** Reloads the grid with the edited filter (50 a page, not forced). */
  onApply: (filter: DetectionFilter) => void;
}

/**
 * The Detections tab's filter screen: units, a window of dates and times within the last three
 * days, and object classes. Unit and object choices go into the edited filter at once, the
 * window when going back, which applies the filter.
 */
export function DetectionFiltersPage({
  units,
  detectionClasses,
  onApply,
}: DetectionFiltersPageProps) {
  const filterBloc = useBloc(DetectionFilterBloc);
  // Each opening makes the screen anew, so the filter is read once.
  const [opened] = useState(() => filterBloc.filter);
  const [stored] = useState(() => ({
    start: opened.startDate,
    end: opened.endDate,
    startTimeChosen: filterBloc.startTimeChosen,
    endTimeChosen: filterBloc.endTimeChosen,
  }));
  const rows = useWindowRows(stored);
  const [selectedUnits, setUnits] = useState<readonly string[]>(() => distinct(opened.units));
  const [objects, setObjects] = useState<readonly string[]>(() => distinct(opened.objects));
  const [expanded] = useState(() => ({
    unit: opened.units.length > 0,
    window: opened.startDate !== undefined || opened.endDate !== undefined,
    objects: opened.objects.length > 0,
  }));

  const toggleUnit = (sourceId: string) =>
    setUnits(filterBloc.update({ units: toggled(filterBloc.filter.units, sourceId) }).units);
  const toggleObject = (name: string) =>
    setObjects(filterBloc.update({ objects: toggled(filterBloc.filter.objects, name) }).objects);

  const apply = () => {
    const { start, end, startTimeChosen, endTimeChosen } = rows.window();
    onApply(filterBloc.update({ startDate: start, endDate: end, startTimeChosen, endTimeChosen }));
    filterBloc.add(new DetectionFiltersCloseEvent());
  };

  return (
    <FiltersScreen
      units={units}
      selectedUnits={selectedUnits}
      onToggleUnit={toggleUnit}
      rows={rows}
      stored={stored}
      expanded={expanded}
      onBack={apply}
      bottomSpace={BOTTOM_SPACE}
    >
      <FilterSection title="Objects" initiallyExpanded={expanded.objects}>
        <NameChecklist
          names={detectionClasses.map((c) => c.className)}
          selected={objects}
          onToggle={toggleObject}
        />
      </FilterSection>
    </FiltersScreen>
  );
}
