import { DetectionFilter } from '@/data/models/detection.model';
import { FilterEditingBloc, type WindowChanges } from '@/domain/filter-editing';

import {
  DetectionFiltersCloseEvent,
  type DetectionFiltersEvent,
  DetectionFiltersOpenEvent,
} from './detection-filters.event';
import {
  DetectionFiltersClose,
  DetectionFiltersInitial,
  DetectionFiltersOpen,
  type DetectionFiltersState,
} from './detection-filters.state';

/** The parts of a detection filter the screen changes. */
export interface DetectionFilterChanges extends WindowChanges {
  units?: readonly string[];
  objects?: readonly string[];
}

/**
 * The filter being edited on the Detections tab's filter screen, and whether that screen is
 * shown. `filter` is this container's own: it never shares its lists with the filter the grid
 * keeps, and the screen replaces parts of it through `update`.
 */
export class DetectionFilterBloc extends FilterEditingBloc<
  DetectionFiltersEvent,
  DetectionFiltersState,
  DetectionFilter
> {
  constructor() {
    super(new DetectionFiltersInitial(), new DetectionFilter());
    this.on(DetectionFiltersOpenEvent, (event, emit) => {
      const { units, startDate, endDate, objects } = event.filter;
      this._filter = new DetectionFilter([...units], startDate, endDate, [...objects]);
      emit(new DetectionFiltersOpen());
    });
    this.on(DetectionFiltersCloseEvent, (_event, emit) => emit(new DetectionFiltersClose()));
  }

  /** Replaces the given parts of the edited filter; a date given as undefined is cleared. */
  update(changes: DetectionFilterChanges): DetectionFilter {
    this._storeChosenTimes(changes);
    const current = this._filter;
    this._filter = new DetectionFilter(
      [...(changes.units ?? current.units)],
      'startDate' in changes ? changes.startDate : current.startDate,
      'endDate' in changes ? changes.endDate : current.endDate,
      [...(changes.objects ?? current.objects)],
    );
    return this._filter;
  }
}
