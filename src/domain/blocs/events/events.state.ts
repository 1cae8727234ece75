import type { Event } from '@/data/models/event.model';
import type { EventFilter } from '@/data/models/event-filter.model';
import type { Unit } from '@/data/models/unit.model';
import type { ChangeNotice } from '@/domain/optimistic-change';

/** What every events state says besides its own part: the query and the units the screens read. */
export interface EventsContext {
  /** The filter of the last initial load or search (the container's own copy). */
  readonly filter: EventFilter | undefined;
  /** The search text of the last successful search (empty: none). */
  readonly searchText: string;
  /** Every unit, as read at creation and at each page load (the filter screens list them). */
  readonly allUnits: readonly Unit[];
}

/** The context of a container that has loaded nothing yet. */
export const NO_EVENTS_CONTEXT: EventsContext = { filter: undefined, searchText: '', allUnits: [] };

/** True when the filter narrows the list by source or by time. */
export function narrowsEvents(filter: EventFilter | undefined): boolean {
  if (filter === undefined) return false;
  return filter.units.length > 0 || filter.startDate !== undefined || filter.endDate !== undefined;
}

// No value equality: every emission reaches the screens.
export abstract class EventsState {
  constructor(readonly context: EventsContext) {}

  /** True when the state's filter narrows the list by source or by time. */
  get hasFilters(): boolean {
    return narrowsEvents(this.context.filter);
  }
}

/** Nothing loaded yet. */
export class EventsInitial extends EventsState {}

/** An initial load or a search is running. */
export class EventsLoading extends EventsState {}

/** The list to show, in display order. */
export class EventsSuccess extends EventsState {
  constructor(
    context: EventsContext,
    readonly events: readonly Event[],
    /** The last page load failed: the list holds only what came since, and says so. */
    readonly loadFailed = false,
    /**
     * The latest decision the screen must speak of: refused and put back, or held by the server
     * after its answer never came. The screen says each one once.
     */
    readonly notice?: ChangeNotice,
  ) {
    super(context);
  }
}

/** A load ended with this error (its text form). */
export class EventsFailure extends EventsState {
  constructor(
    context: EventsContext,
    readonly message: string,
  ) {
    super(context);
  }
}
