import { EventFilter } from '@/data/models/event-filter.model';
import { FilterEditingBloc, type WindowChanges } from '@/domain/filter-editing';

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
export class EventsFilterBloc extends FilterEditingBloc<
  EventsFilterEvent,
  EventsFilterState,
  EventFilter
> {
  constructor() {
    super(new EventsFilterInitial(), new EventFilter());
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

  /**
   * Changes the given parts of the edited filter in place; a date given as undefined is cleared.
   * A date comes with whether its time of day was chosen (not when left out).
   */
  update(changes: WindowChanges & { units?: readonly string[] }): EventFilter {
    if (changes.units) this._filter.units = [...changes.units];
    if ('startDate' in changes) this._filter.startDate = changes.startDate;
    if ('endDate' in changes) this._filter.endDate = changes.endDate;
    this._storeChosenTimes(changes);
    return this._filter;
  }
}
