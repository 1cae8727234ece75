import { Bloc } from '@/lib/bloc';
import { EventFilter } from '@/data/models/event-filter.model';
import { ChosenTimes } from '@/util/filter-window.util';

import {
  EventsFilterCloseEvent,
  type EventsFilterEvent,
  EventsFilterOpenEvent,
  EventsFilterResetEvent,
} from './event-filters.event';
import {
  EventsFilterClose,
  EventsFilterInitial,
  EventsFilterOpen,
  type EventsFilterState,
} from './event-filters.state';

/**
 * The filter being edited on the Events tab's filter screen, and whether that screen is shown.
 * `filter` is this container's own copy: the screen edits it in place, never the filter the
 * events list keeps.
 */
export class EventsFilterBloc extends Bloc<EventsFilterEvent, EventsFilterState> {
  private _filter = new EventFilter();
  /** Whether the window's bounds carry a chosen time of day, kept beside the filter. */
  private readonly _chosenTimes = new ChosenTimes();

  constructor() {
    super(new EventsFilterInitial());
    this.on(EventsFilterOpenEvent, (event, emit) => {
      this._filter = event.filter.copy();
      emit(new EventsFilterOpen());
    });
    this.on(EventsFilterCloseEvent, (_event, emit) => emit(new EventsFilterClose()));
    this.on(EventsFilterResetEvent, (_event, emit) => {
      this._filter = new EventFilter();
      emit(new EventsFilterOpen());
    });
  }

  get filter(): EventFilter {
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

  /**
   * Changes the given parts of the edited filter in place; a date given as undefined is cleared.
   * A date comes with whether its time of day was chosen (not when left out).
   */
  update(changes: {
    units?: readonly string[];
    startDate?: Date;
    endDate?: Date;
    startTimeChosen?: boolean;
    endTimeChosen?: boolean;
  }): EventFilter {
    if (changes.units) this._filter.units = [...changes.units];
    if ('startDate' in changes) this._filter.startDate = changes.startDate;
    if ('endDate' in changes) this._filter.endDate = changes.endDate;
    this._chosenTimes.store({
      ...('startDate' in changes
        ? { start: changes.startDate, startTimeChosen: changes.startTimeChosen }
        : {}),
      ...('endDate' in changes
        ? { end: changes.endDate, endTimeChosen: changes.endTimeChosen }
        : {}),
    });
    return this._filter;
  }
}
