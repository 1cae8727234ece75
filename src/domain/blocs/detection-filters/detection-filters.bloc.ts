import { Bloc } from '@/lib/bloc';
import { DetectionFilter } from '@/data/models/detection.model';
import { ChosenTimes } from '@/util/filter-window.util';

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
  /** Whether `startDate`'s time of day was chosen (given with `startDate`). */
  startTimeChosen?: boolean;
  /** Whether `endDate`'s time of day was chosen (given with `endDate`). */
  endTimeChosen?: boolean;
}

/**
 * The filter being edited on the Detections tab's filter screen, and whether that screen is
 * shown. `filter` is this container's own: it never shares its lists with the filter the grid
 * keeps, and the screen replaces parts of it through `update`.
 */
export class DetectionFilterBloc extends Bloc<DetectionFiltersEvent, DetectionFiltersState> {
  private _filter = new DetectionFilter();
  /** Whether the window's bounds carry a chosen time of day, kept beside the filter. */
  private readonly _chosenTimes = new ChosenTimes();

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

  /** Whether the edited filter's start carries a time of day the user chose. */
  get startTimeChosen(): boolean {
    return this._chosenTimes.start(this._filter.startDate);
  }

  /** Whether the edited filter's end carries a time of day the user chose. */
  get endTimeChosen(): boolean {
    return this._chosenTimes.end(this._filter.endDate);
  }

  /** Replaces the given parts of the edited filter; a date given as undefined is cleared. */
  update(changes: DetectionFilterChanges): DetectionFilter {
    this._chosenTimes.store({
      ...('startDate' in changes
        ? { start: changes.startDate, startTimeChosen: changes.startTimeChosen }
        : {}),
      ...('endDate' in changes
        ? { end: changes.endDate, endTimeChosen: changes.endTimeChosen }
        : {}),
    });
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
