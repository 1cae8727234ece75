import type { Event } from '@/data/models/event.model';
import type { EventFilter } from '@/data/models/event-filter.model';

/** Events asked for per page; a page shorter than this is the last one. */
export const EVENTS_PAGE_SIZE = 20;

export abstract class EventsEvent {}

/** Load page 1 under a filter (first show, the filter screen, a notification's refresh). */
export class EventsInitialRequested extends EventsEvent {
  constructor(
    /** Carried, not used: the event service fixes the page size. */
    readonly limit: number,
    readonly filter: EventFilter,
  ) {
    super();
  }
}

/** The list reached its end while no search text is set. */
export class EventsMoreRequested extends EventsEvent {
  constructor(readonly limit: number) {
    super();
  }
}

/** Load page 1 of a search (the search field, pull-to-refresh, the filter screen). */
export class EventsSearchRequested extends EventsEvent {
  constructor(
    readonly limit: number,
    readonly filter: EventFilter,
    readonly search: string,
  ) {
    super();
  }
}

/** The list reached its end while a search text is set. */
export class EventsSearchMoreRequested extends EventsEvent {
  constructor(
    readonly limit: number,
    readonly search: string,
  ) {
    super();
  }
}

/**
 * A user's decision on an event. `held` settles once the server has: true when it holds the
 * change, false when it refused it and the change was put back. Other screens that show the
 * event (a POI's history) follow it through `held`.
 */
export abstract class EventDecision extends EventsEvent {
  private _settle: (held: boolean) => void = () => undefined;
  readonly held: Promise<boolean> = new Promise<boolean>((resolve) => {
    this._settle = resolve;
  });

  constructor(readonly event: Event) {
    super();
  }

  /** Called by the events state when the server has settled the decision. */
  settle(held: boolean): void {
    this._settle(held);
  }
}

/** "Confirm", or "Undo" on a rejected event. */
export class EventConfirmed extends EventDecision {}

/** "Reject", or "Undo" on a confirmed event. */
export class EventCancelled extends EventDecision {}

/** The user's "Delete". */
export class EventDeleted extends EventDecision {}

/** A new or changed event arrived over the socket. */
export class EventAddedFromWebSocket extends EventsEvent {
  constructor(readonly event: Event) {
    super();
  }
}

/** A confirmation or rejection arrived over the socket. */
export class EventUpdatedFromWebSocket extends EventsEvent {
  constructor(
    readonly id: string,
    readonly confirmed: boolean,
  ) {
    super();
  }
}

/** The server announced over the socket that an event was deleted. */
export class EventDeletedFromWebSocket extends EventsEvent {
  constructor(readonly id: string) {
    super();
  }
}

/** A live change in the order it came: a new or changed event, a decision, a deletion. */
export type LiveEventChange =
  | { readonly kind: 'merge'; readonly event: Event }
  | { readonly kind: 'confirmed'; readonly id: string; readonly confirmed: boolean }
  | { readonly kind: 'deleted'; readonly id: string };

/** Live changes ready to be shown, in the order they came: applied together, in one list. */
export class EventsLiveChangesArrived extends EventsEvent {
  constructor(
    readonly changes: readonly LiveEventChange[],
    /** Called once the changes are in the list. */
    readonly onApplied: () => void = () => undefined,
  ) {
    super();
  }
}

/** A push notification named an event (by its id, tracking id or alert id). */
export class ProcessEventNotification extends EventsEvent {
  constructor(readonly eventId: string) {
    super();
  }
}

/** Sent by the container to itself when it is created. */
export class EventsUnitsFetched extends EventsEvent {}

/**
 * The socket (re)connected or the app came back: read back what the list missed. `done` is told
 * whether the list caught up.
 */
export class EventsCatchUpRequested extends EventsEvent {
  constructor(readonly done: (caughtUp: boolean) => void = () => undefined) {
    super();
  }
}

/** "Try again" after a failed load: the same load once more. */
export class EventsRetryRequested extends EventsEvent {}
