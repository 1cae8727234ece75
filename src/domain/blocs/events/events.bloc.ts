import { LiveChanges, SharedRead } from '@/lib/async';
import { Bloc, type Emitter } from '@/lib/bloc';
import { createLogger } from '@/lib/log';
import { typeName } from '@/lib/json';
import { Event } from '@/data/models/event.model';
import type { ImageRequests } from '@/data/image-request';
import { readLiveConfirmation, readLiveDeletion } from '@/data/models/live-event-message.model';
import { EventFilter } from '@/data/models/event-filter.model';
import { Source } from '@/data/models/source.model';
import type { Unit } from '@/data/models/unit.model';
import type { EventRepository } from '@/data/repositories/event.repository';
import type { SourceRepository } from '@/data/repositories/source.repository';
import type { TagRepository } from '@/data/repositories/tag.repository';
import type { UnitRepository } from '@/data/repositories/unit.repository';
import { EventDetailsSelectEvent } from '@/domain/blocs/event-details/event-details.event';
import { type CatchUpFollowing, eventKeys, LiveFeed, type LiveSocket } from '@/domain/catch-up';
import type { EventDetailsBloc } from '@/domain/blocs/event-details/event-details.bloc';
import { enrichEvent } from '@/domain/enrichment/event-enricher';

import { EventDecisions } from './events.decisions';
import {
  EventAddedFromWebSocket,
  EventCancelled,
  EventConfirmed,
  EventDeleted,
  EventDeletedFromWebSocket,
  EventsCatchUpRequested,
  type EventsEvent,
  EventsInitialRequested,
  EventsLiveChangesArrived,
  EventsMoreRequested,
  EventsRetryRequested,
  EventsSearchMoreRequested,
  EventsSearchRequested,
  EventsUnitsFetched,
  EventUpdatedFromWebSocket,
  EVENTS_PAGE_SIZE,
  type LiveEventChange,
  ProcessEventNotification,
} from './events.event';
import { EventList } from './events.list';
import { type EarlyFirstPage, EventsPaging, IMAGE_BATCH_SIZE } from './events.paging';
import {
  type EventsContext,
  EventsFailure,
  EventsInitial,
  EventsLoading,
  type EventsState,
  EventsSuccess,
  NO_EVENTS_CONTEXT,
} from './events.state';

const log = createLogger('EventsBloc');

/** Where the list sends the event the user opened: the details container in the app. */
export type EventSelectionSink = Pick<EventDetailsBloc, 'add'>;

/**
 * The Events tab's list: pages of events (with or without a search text, always under the
 * current filter: `EventsPaging`), each enriched with its unit, tags, camera source title and
 * place name; the user's confirm, reject and delete (`EventDecisions`); the event a notification
 * names; and the live messages of the socket (`LiveFeed`). Handlers run side by side and
 * interleave at every wait.
 */
export class EventsBloc extends Bloc<EventsEvent, EventsState> {
  private readonly _list = new EventList();
  private readonly _paging: EventsPaging;
  private readonly _decisions: EventDecisions;
  private readonly _feed: LiveFeed;
  private _targetEventId: string | undefined;
  // Live events that arrive while no units are known share one read of the unit list.
  private _unitsReading: Promise<Unit[]> | undefined;
  // The unit list the early first page reads, for the list of units read at creation.
  private _earlyUnits: Promise<Unit[]> | undefined;
  // The source list for live events' titles: overlapping reads are shared, so a burst of live
  // events cannot pile reads up behind each other.
  private readonly _liveSources = new SharedRead(() => this._sourceRepository.getSources());
  // Live changes in the order they came, applied at most once a frame.
  private readonly _liveChanges = new LiveChanges<LiveEventChange>((changes, applied) =>
    this.add(new EventsLiveChangesArrived(changes, applied)),
  );

  constructor(
    private readonly _eventDetailsBloc: EventSelectionSink,
    private readonly _eventRepository: EventRepository,
    private readonly _tagRepository: TagRepository,
    private readonly _unitRepository: UnitRepository,
    private readonly _sourceRepository: SourceRepository,
    socket: LiveSocket,
    catchUps: CatchUpFollowing,
    images: ImageRequests,
    /** A first page asked for as the sign-in ended, which the first load takes. */
    earlyFirstPage?: EarlyFirstPage,
  ) {
    super(new EventsInitial(NO_EVENTS_CONTEXT));
    this._paging = new EventsPaging(
      this._list,
      {
        events: _eventRepository,
        tags: _tagRepository,
        units: _unitRepository,
        sources: _sourceRepository,
        images,
      },
      {
        log,
        loading: () => new EventsLoading(this._context()),
        shown: () => this._success(),
        failed: (message) => new EventsFailure(this._context(), message),
        newListShown: () => this._feed.newListShown(),
        firstPageIn: () => this._selectTarget(),
      },
      earlyFirstPage,
    );
    this._decisions = new EventDecisions(this._list, _eventRepository, () => this._success(), log);
    this._feed = new LiveFeed(socket, catchUps, {
      log,
      isClosed: () => this.isClosed,
      handlers: [
        ['new-event', (data) => this._onNewEventMessage(data)],
        ['update-event', (data) => this._onUpdateEventMessage(data)],
        ['confirm-event', (data) => this._onConfirmEventMessage(data)],
        ['delete-event', (data) => this._onDeleteEventMessage(data)],
      ],
      catchUp: () => new Promise<boolean>((done) => this.add(new EventsCatchUpRequested(done))),
    });
    this.on(EventsInitialRequested, (event, emit) => this._onEventsInitialRequested(event, emit));
    this.on(EventsMoreRequested, (_event, emit) => this._paging.more(emit));
    this.on(EventsSearchRequested, (event, emit) => this._paging.search(event, emit));
    this.on(EventsSearchMoreRequested, (event, emit) => this._paging.searchMore(event, emit));
    this.on(EventConfirmed, (event, emit) => this._decisions.confirm(event, emit));
    this.on(EventCancelled, (event, emit) => this._decisions.cancel(event, emit));
    this.on(EventDeleted, (event, emit) => this._decisions.delete(event, emit));
    this.on(EventAddedFromWebSocket, (event) => this._onEventAddedFromWebSocket(event));
    this.on(EventUpdatedFromWebSocket, (event) => this._onEventUpdatedFromWebSocket(event));
    this.on(EventDeletedFromWebSocket, (event) => this._onEventDeletedFromWebSocket(event));
    this.on(EventsLiveChangesArrived, (event, emit) => this._onLiveChangesArrived(event, emit));
    this.on(ProcessEventNotification, (event) => this._onProcessEventNotification(event));
    this.on(EventsUnitsFetched, (_event, emit) => this._onEventsUnitsFetched(emit));
    this.on(EventsRetryRequested, () => this.add(this._paging.retry()));
    this.on(EventsCatchUpRequested, (event, emit) =>
      this._onEventsCatchUpRequested(emit).then(event.done),
    );
    this._earlyUnits = earlyFirstPage?.units();
    this.add(new EventsUnitsFetched());
  }

  /**
   * Follows the live socket and the catch-ups from now on: the provider's start step, run from
   * an effect, so that a container made in a render that is thrown away registers nothing. The
   * returned stop, or `close`, undoes it.
   */
  start(): () => void {
    return this._feed.start();
  }

  /** The query of the list on screen (what the catch-up and "Try again" ask for). */
  get shownSearchText(): string {
    return this._paging.shownQuery.search;
  }

  /** The events shown, in display order. */
  get events(): readonly Event[] {
    return this._list.events;
  }

  /** The last page number asked for. */
  get currentPage(): number {
    return this._paging.currentPage;
  }

  /** The search text of the last successful search, as the state says it. */
  get searchText(): string {
    return this.state.context.searchText;
  }

  /** The filter of the last initial load or search (the container's own copy), as the state says it. */
  get currentFilter(): EventFilter | undefined {
    return this.state.context.filter;
  }

  /** The id a notification named, waiting for its event. */
  get targetEventId(): string | undefined {
    return this._targetEventId;
  }

  get listenersReady(): boolean {
    return this._feed.listenersReady;
  }

  /** Every unit, as read at creation and at each page load, as the state says them. */
  get allUnits(): readonly Unit[] {
    return this.state.context.allUnits;
  }

  /** True when the state's filter narrows the list by source or by time. */
  get hasFilters(): boolean {
    return this.state.hasFilters;
  }

  /** Source reads started for live events so far. */
  get liveSourceReads(): number {
    return this._liveSources.reads;
  }

  /** One page of a search, enriched like every page. */
  fetchEventsSearch(
    page: number,
    search: string,
    filter: EventFilter | undefined,
  ): Promise<Event[]> {
    return this._paging.fetchEventsSearch(page, search, filter);
  }

  /**
   * Warms the image cache with each event's snapshot and the POI's reference image, `batchSize`
   * images at a time with a pause between batches.
   */
  preloadImages(events: readonly Event[], batchSize = IMAGE_BATCH_SIZE): Promise<void> {
    return this._paging.preloadImages(events, batchSize);
  }

  override close(): Promise<void> {
    this._feed.stop();
    this._liveChanges.close();
    return super.close();
  }

  /** The list as the screens get it: the events, whether the last load failed, the notice. */
  private _success(): EventsSuccess {
    return new EventsSuccess(
      this._context(),
      this._list.events,
      this._list.loadFailed,
      this._list.notice,
    );
  }

  /** The query and the units as they are now, for the next state. */
  private _context(): EventsContext {
    const paging = this._paging;
    return {
      filter: paging.currentFilter,
      searchText: paging.searchText,
      allUnits: paging.allUnits,
    };
  }

  private async _onEventsInitialRequested(
    input: EventsInitialRequested,
    emit: Emitter<EventsState>,
  ): Promise<void> {
    try {
      await this._paging.initial(input, emit);
    } finally {
      this._targetEventId = undefined;
    }
  }

  // Notifications

  /** Opens the event a notification named, now that a first page is in. */
  private _selectTarget(): void {
    const target = this._targetEventId;
    // Stryker disable next-line ConditionalExpression: no listed event has an undefined id either
    if (target === undefined) return;
    log(`Found targetEventId (${target}) after loading events.`);
    const found = this._list.findByAnyId(target);
    if (found) {
      log('Found matching event: ', found.id);
      log('Dispatching EventDetailsSelectEvent for ', found.id);
      this._eventDetailsBloc.add(new EventDetailsSelectEvent(found));
      // Stryker disable next-line BlockStatement: logging only
    } else {
      log.warn(`Target event ID ${target} not found in loaded events.`);
    }
  }

  private _onProcessEventNotification(input: ProcessEventNotification): void {
    const id = input.eventId;
    log('Handling ProcessEventNotification for eventId: ', id);
    this._targetEventId = id;
    const found = this._list.findByAnyId(id);
    if (found) {
      log(`Found event ${found.id} in cache. Selecting without refresh.`);
      this._eventDetailsBloc.add(new EventDetailsSelectEvent(found));
      this._targetEventId = undefined;
      return;
    }
    if (this.state instanceof EventsLoading || this.state instanceof EventsInitial) {
      log('Already loading/initial. Deferring selection until load completes.');
      return;
    }
    log('Triggering refresh for notification event.');
    this.add(
      new EventsInitialRequested(EVENTS_PAGE_SIZE, this._paging.currentFilter ?? new EventFilter()),
    );
  }

  /** The list of units at creation: the early first page's when one was asked for, else read. */
  private async _onEventsUnitsFetched(emit: Emitter<EventsState>): Promise<void> {
    const early = this._earlyUnits;
    this._earlyUnits = undefined;
    try {
      this._paging.allUnits = await (early ?? this._unitRepository.getUnits());
    } catch (error) {
      log.warn('Failed to fetch units - ', error);
      return;
    }
    if (this.state instanceof EventsInitial) emit(new EventsInitial(this._context()));
    else if (this.state instanceof EventsSuccess) emit(this._success());
  }

  /**
   * After a reconnect or a short background: the pages of the query on screen are read back
   * from the newest until one reaches an event listed before the messages were missed (or the
   * end of the filter's window), and what the list lacks is merged in by id and time. Listed
   * events stay as they are, the user's decisions with them. Resolves to whether it got there.
   */
  private _onEventsCatchUpRequested(emit: Emitter<EventsState>): Promise<boolean> {
    const query = this._paging.shownQuery;
    const generation = this._paging.shownGeneration;
    return this._feed.catchUp({
      // A load that put another first page on screen meanwhile owns the list now.
      shown: () =>
        this.state instanceof EventsSuccess && generation === this._paging.shownGeneration
          ? this._list.events
          : undefined,
      fetchPage: (page) => this._paging.fetchShown(query, page),
      pageSize: EVENTS_PAGE_SIZE,
      keys: eventKeys,
      // Stryker disable next-line StringLiteral: log text only
      noun: 'events',
      apply: (merged) => {
        this._list.set(merged);
        emit(this._success());
      },
    });
  }

  // Live messages

  private _onNewEventMessage(data: unknown): void {
    log('New event received from WebSocket');
    log.debug('Event data type: ', typeName(data));
    log.debug('Event data: ', data);
    log.debug('Parsing event from JSON...');
    const event = Event.fromJson(data);
    log(`Event parsed successfully - ID: ${event.id}, Title: ${event.title}`);
    log.debug('Dispatching EventAddedFromWebSocket...');
    this.add(new EventAddedFromWebSocket(event));
    log.debug('Event dispatched to bloc');
  }

  private _onUpdateEventMessage(data: unknown): void {
    log('Update event received from WebSocket');
    const event = Event.fromJson(data);
    const index = this._list.indexOf(event.id);
    // Stryker disable next-line ConditionalExpression,EqualityOperator: chooses the log line only
    if (index < 0) log('Event not found, adding as new');
    else log(`Updating existing event at index ${index}`);
    this.add(new EventAddedFromWebSocket(event));
  }

  private _onConfirmEventMessage(data: unknown): void {
    log('Event confirmation received from WebSocket');
    const { id, confirmed } = readLiveConfirmation(data);
    // Stryker disable next-line ConditionalExpression: no listed event has an undefined id, so it would change nothing
    if (id === undefined) return;
    this.add(new EventUpdatedFromWebSocket(id, confirmed));
    log(`Event updated from WebSocket - ${id} (confirmed: ${confirmed})`);
  }

  private _onDeleteEventMessage(data: unknown): void {
    log('Event deletion received from WebSocket');
    const id = readLiveDeletion(data);
    // Stryker disable next-line ConditionalExpression: no listed event has an undefined id, so it would change nothing
    if (id === undefined) return;
    this.add(new EventDeletedFromWebSocket(id));
    log('Event deleted from WebSocket - ', id);
  }

  // Live changes: each is applied after every change that came before it, in the first frame in
  // which it and they are ready; its handler ends once it has been applied.

  private _onEventAddedFromWebSocket(input: EventAddedFromWebSocket): Promise<void> {
    const raw = input.event;
    return this._liveChanges.take(
      this._enrichEvent(raw).then((event): LiveEventChange => ({ kind: 'merge', event })),
      // Stryker disable next-line ObjectLiteral,StringLiteral: `_enrichEvent` never fails, so this stand-in is never used
      { kind: 'merge', event: raw },
    );
  }

  private _onEventUpdatedFromWebSocket(input: EventUpdatedFromWebSocket): Promise<void> {
    return this._liveChanges.take({ kind: 'confirmed', id: input.id, confirmed: input.confirmed });
  }

  /**
   * The server deleted an event: its listed sighting goes away locally, in its turn among the
   * live changes. No delete request is sent back, and an id that is not listed changes nothing.
   */
  private _onEventDeletedFromWebSocket(input: EventDeletedFromWebSocket): Promise<void> {
    // Stryker disable next-line StringLiteral: a change of neither other kind is taken as a deletion anyway
    return this._liveChanges.take({ kind: 'deleted', id: input.id });
  }

  private _onLiveChangesArrived(input: EventsLiveChangesArrived, emit: Emitter<EventsState>): void {
    let changed = false;
    for (const change of input.changes) changed = this._applyLive(change) || changed;
    if (changed) emit(this._success());
    input.onApplied();
  }

  /** Applies one live change to the list; false when it changes nothing listed. */
  private _applyLive(change: LiveEventChange): boolean {
    const list = this._list;
    if (change.kind === 'merge') {
      list.merge(change.event, log);
      return true;
    }
    if (change.kind === 'confirmed') {
      const index = list.indexOf(change.id);
      const event = list.events[index];
      // Stryker disable next-line ConditionalExpression,LogicalOperator: at -1 there is no event either
      if (index < 0 || !event) return false;
      // Only this event changes, unlike the user's decision, which changes the whole sighting.
      const next = [...list.events];
      next[index] = event.copyWith({ confirmed: change.confirmed });
      list.replaceCopies(next);
      return true;
    }
    this._decisions.deletedByServer(change.id);
    const event = list.events.find((listed) => listed.id === change.id);
    if (!event) return false;
    list.set(list.events.filter((listed) => listed.trackingId !== event.trackingId));
    return true;
  }

  /**
   * A copy of a live event with its unit, tags, camera source title and place name. Never
   * fails: without the unit list the event is listed as it came, and a failed source read
   * keeps the event's own title.
   */
  private async _enrichEvent(event: Event): Promise<Event> {
    const paging = this._paging;
    try {
      if (paging.allUnits.length === 0) paging.allUnits = await this._readUnitsOnce();
    } catch (error) {
      log.warn('Error in _enrichEvent - ', error);
      return event;
    }
    // One request after the other (source title, then place name): a burst of live events
    // then opens half as many connections at once as it would asking for both together.
    return enrichEvent(event, {
      units: paging.allUnits,
      tags: paging.tags,
      sourceTitle: (unit) => this._sourceTitleOf(event, unit),
    });
  }

  /** The unit list, read once for every live event that waits for it at the same time. */
  private _readUnitsOnce(): Promise<Unit[]> {
    this._unitsReading ??= this._unitRepository.getUnits().finally(() => {
      this._unitsReading = undefined;
    });
    return this._unitsReading;
  }

  /** The camera source title of a live event's unit; the event's own when none is found. */
  private async _sourceTitleOf(event: Event, unit: Unit | undefined): Promise<string | undefined> {
    if (unit?.sourceIds === undefined || unit.sourceIds.length === 0) return event.sourceTitle;
    try {
      const answer = await this._liveSources.read();
      if (answer.success && answer.result) {
        return Source.titleForUnit(unit, Source.byId(answer.result)) ?? event.sourceTitle;
      }
    } catch (error) {
      log.warn('Error fetching source title - ', error);
    }
    return event.sourceTitle;
  }
}
