import { Bloc } from '@/lib/bloc';
import { DetectionFilter } from '@/data/models/detection.model';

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
export interface DetectionFilterChanges {
  units?: readonly string[];
  objects?: readonly string[];
  startDate?: Date;
  endDate?: Date;
}

/**
 * The filter being edited on the Detections tab's filter screen, and whether that screen is
 * shown. `filter` is this container's own: it never shares its lists with the filter the grid
 * keeps, and the screen replaces parts of it through `update`.
 */
export class DetectionFilterBloc extends Bloc<DetectionFiltersEvent, DetectionFiltersState> {
  private _filter = new DetectionFilter();

  constructor() {
    super(new DetectionFiltersInitial());
    this.on(DetectionFiltersOpenEvent, (event, emit) => {
      const { units, startDate, endDate, objects } = event.filter;
      this._filter = new DetectionFilter([...units], startDate, endDate, [...objects]);
      emit(new DetectionFiltersOpen());
    });
    this.on(DetectionFiltersCloseEvent, (_event, emit) => emit(new DetectionFiltersClose()));
  }

  get filter(): DetectionFilter {
    return this._filter;
  }

  /** Replaces the given parts of the edited filter; a date given as undefined is cleared. */
  update(changes: DetectionFilterChanges): DetectionFilter {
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
