import { LiveChanges, SharedRead } from '@/lib/async';
import { Bloc, type Emitter } from '@/lib/bloc';
import { createLogger, errorText, Log } from '@/lib/log';
import { imageRequest } from '@/data/image-request';
import { Event } from '@/data/models/event.model';
import { readLiveConfirmation, readLiveDeletion } from '@/data/models/live-event-message.model';
import { EventFilter } from '@/data/models/event-filter.model';
import { Source } from '@/data/models/source.model';
import type { Tag } from '@/data/models/tag.model';
import type { Unit } from '@/data/models/unit.model';
import type { EventRepository } from '@/data/repositories/event.repository';
import type { SourceRepository } from '@/data/repositories/source.repository';
import type { TagRepository } from '@/data/repositories/tag.repository';
import type { UnitRepository } from '@/data/repositories/unit.repository';
import { WebSocketService } from '@/data/services/websocket.service';
import { EventDetailsSelectEvent } from '@/domain/blocs/event-details/event-details.event';
import {
  CatchUpMark,
  catchUpList,
  eventKeys,
  LiveCatchUp,
  LiveRegistrations,
} from '@/domain/catch-up';
import type { EventDetailsBloc } from '@/domain/blocs/event-details/event-details.bloc';
import { enrichEvent, enrichEvents, lookUpPlaceNames } from '@/domain/enrichment/event-enricher';
import { appendById } from '@/domain/merge-by-id';
import {
  type ChangeNotice,
  putBackOnFailure,
  reinsert,
  ReplacedItems,
} from '@/domain/optimistic-change';
import { ImagePriority, ImageUtil } from '@/util/image.util';

import {
  EventAddedFromWebSocket,
  EventCancelled,
  EventConfirmed,
  type EventDecision,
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
import {
  EventsFailure,
  EventsInitial,
  EventsLoading,
  type EventsState,
  EventsSuccess,
} from './events.state';

const log = createLogger('EventsBloc');

const IMAGE_BATCH_SIZE = 8;
const eventId = (event: Event) => event.id;
/** Every image of a page: a snapshot and a reference picture per event. */
const FIRST_PAGE_IMAGE_BATCH = EVENTS_PAGE_SIZE * 2;

function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'object') return 'Map';
  return typeof value;
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack !== undefined ? error.stack : '';
}

/**
 * The Events tab's list: pages of events (with or without a search text, always under the
 * current filter), each enriched with its unit, tags, camera source title and place name; the
 * user's confirm, reject and delete; the event a notification names; and the live messages of
 * the socket. Handlers run side by side and interleave at every wait.
 */
/** Where the list sends the event the user opened: the details container in the app. */
export type EventSelectionSink = Pick<EventDetailsBloc, 'add'>;

/** What the list shows: the filter and the search text (empty: no search) of its first page. */
interface ShownQuery {
  readonly filter: EventFilter | undefined;
  readonly search: string;
}

export class EventsBloc extends Bloc<EventsEvent, EventsState> {
  private _currentPage = 1;
  // Replaced, never changed in place, so that every emitted list stays as it was emitted.
  private _events: readonly Event[] = [];
  // The ids of `_events`, so that a live event not listed yet is known as such at once.
  private _listedIds = new Set<string>();
  private _tags: readonly Tag[] = [];
  private _allUnits: readonly Unit[] = [];
  private _searchText = '';
  private _currentFilter: EventFilter | undefined;
  // The query of the list on screen. Unlike `_searchText` (the last successful search), an
  // unsearched reload sets it back to no search: the catch-up and the retry of a failed next
  // page ask for what is shown.
  private _shownQuery: ShownQuery = { filter: undefined, search: '' };
  // Raised by every first page put on screen; a catch-up of an earlier list merges nothing.
  private _shownGeneration = 0;
  private readonly _live = new LiveRegistrations();
  private readonly _catchUpMark = new CatchUpMark();
  private readonly _socketStops: (() => void)[] = [];
  private _targetEventId: string | undefined;
  private _listenersReady = false;
  // The last page load failed; live events shown meanwhile say so above them.
  private _loadFailed = false;
  // What "Try again" runs: the load that failed last.
  private _retry: () => EventsEvent = () =>
    new EventsInitialRequested(EVENTS_PAGE_SIZE, this._currentFilter ?? new EventFilter());
  // Ids the server deleted while a delete of the user's was waiting for its answer: a refused
  // delete does not bring them back. Kept only while such a delete waits.
  private readonly _deletedMeanwhile = new Set<string>();
  private _deletesWaiting = 0;
  // The latest refused change that was put back, carried by every list emitted after it.
  private _notice: ChangeNotice | undefined;
  // Live events that arrive while no units are known share one read of the unit list.
  private _unitsReading: Promise<Unit[]> | undefined;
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
  ) {
    super(new EventsInitial());
    this.on(EventsInitialRequested, (event, emit) => this._onEventsInitialRequested(event, emit));
    this.on(EventsMoreRequested, (_event, emit) => this._onEventsMoreRequested(emit));
    this.on(EventsSearchRequested, (event, emit) => this._onEventsSearchRequested(event, emit));
    this.on(EventsSearchMoreRequested, (event, emit) =>
      this._onEventsSearchMoreRequested(event, emit),
    );
    this.on(EventConfirmed, (event, emit) => this._onEventConfirmed(event, emit));
    this.on(EventCancelled, (event, emit) => this._onEventCancelled(event, emit));
    this.on(EventDeleted, (event, emit) => this._onEventDeleted(event, emit));
    this.on(EventAddedFromWebSocket, (event) => this._onEventAddedFromWebSocket(event));
    this.on(EventUpdatedFromWebSocket, (event) => this._onEventUpdatedFromWebSocket(event));
    this.on(EventDeletedFromWebSocket, (event) => this._onEventDeletedFromWebSocket(event));
    this.on(EventsLiveChangesArrived, (event, emit) => this._onLiveChangesArrived(event, emit));
    this.on(ProcessEventNotification, (event) => this._onProcessEventNotification(event));
    this.on(EventsUnitsFetched, (_event, emit) => this._onEventsUnitsFetched(emit));
    this.on(EventsRetryRequested, () => this.add(this._retry()));
    this.on(EventsCatchUpRequested, (event, emit) =>
      this._onEventsCatchUpRequested(emit).then(event.done),
    );
    this.add(new EventsUnitsFetched());
  }

  /**
   * Follows the live socket and the catch-ups from now on: the provider's start step, run from
   * an effect, so that a container made in a render that is thrown away registers nothing. The
   * returned stop, or `close`, undoes it.
   */
  start(): () => void {
    return this._live.start(() => [
      WebSocketService.onConnected(this._onSocketConnected),
      LiveCatchUp.follow(() =>
        this.isClosed
          ? Promise.resolve(true)
          : new Promise<boolean>((done) => this.add(new EventsCatchUpRequested(done))),
      ),
      () => {
        for (const stop of this._socketStops.splice(0)) stop();
        this._listenersReady = false;
      },
    ]);
  }

  /** The query of the list on screen (what the catch-up and "Try again" ask for). */
  get shownSearchText(): string {
    return this._shownQuery.search;
  }

  /** The events shown, in display order. */
  get events(): readonly Event[] {
    return this._events;
  }

  /** The last page number asked for. */
  get currentPage(): number {
    return this._currentPage;
  }

  /** The search text of the last successful search. */
  get searchText(): string {
    return this._searchText;
  }

  /** The filter of the last initial load or search (the container's own copy). */
  get currentFilter(): EventFilter | undefined {
    return this._currentFilter;
  }

  /** The id a notification named, waiting for its event. */
  get targetEventId(): string | undefined {
    return this._targetEventId;
  }

  get listenersReady(): boolean {
    return this._listenersReady;
  }

  /** Every unit, as read at creation and at each page load (the filter screens list them). */
  get allUnits(): readonly Unit[] {
    return this._allUnits;
  }

  /** True when the stored filter narrows the list by source or by time. */
  get hasFilters(): boolean {
    const filter = this._currentFilter;
    const withUnits = filter !== undefined && filter.units.length > 0;
    log('hasFilters - units selected: ', withUnits ? 'true' : 'false');
    if (filter === undefined) return false;
    return withUnits || filter.startDate !== undefined || filter.endDate !== undefined;
  }

  /** One page of a search, enriched like every page. */
  async fetchEventsSearch(
    page: number,
    search: string,
    filter: EventFilter | undefined,
  ): Promise<Event[]> {
    Log.line('Fetching events search...');
    const events = await this._eventRepository.getEventsSearch(filter, page, search);
    return this._enrichPage(events, page);
  }

  /**
   * Warms the image cache with each event's snapshot and the POI's reference image, `batchSize`
   * images at a time with a pause between batches.
   */
  async preloadImages(events: readonly Event[], batchSize = IMAGE_BATCH_SIZE): Promise<void> {
    Log.line(`Preloading images for ${events.length} events...`);
    // The same requests the cards make, so that the cards find them in the cache.
    // An event without a snapshot or reference picture has nothing to ask for there.
    const sources = events.flatMap((event) => [
      ...(event.imagePath === '' ? [] : [imageRequest(event.imagePath, event.trackingId)]),
      ...(event.filePath === '' ? [] : [imageRequest(event.filePath)]),
    ]);
    await ImageUtil.preloadImagesBatch(sources, batchSize, ImagePriority.medium);
    Log.line(`Finished preloading ${sources.length} event images`);
  }

  // Loading pages

  private async _fetchEvents(page: number, filter: EventFilter | undefined): Promise<Event[]> {
    const events = await this._eventRepository.getEvents(filter, page);
    return this._enrichPage(events, page);
  }

  private async _enrichPage(events: Event[], page: number): Promise<Event[]> {
    // The unit and source lists, and with the units the page's place names, are read while the
    // images load; the page is enriched once its images are in.
    const lists = Promise.all([
      this._unitRepository.getUnits(),
      this._sourceRepository.getSources(),
    ]);
    void lists.then(
      ([units]) => lookUpPlaceNames(events, units),
      () => undefined,
    );
    // A first page is waited for on the loading animation, with nothing else to draw: its
    // images go to the queue in one batch. Later pages come while the list scrolls.
    await this.preloadImages(events, page === 1 ? FIRST_PAGE_IMAGE_BATCH : IMAGE_BATCH_SIZE);
    const [units, sources] = await lists;
    this._allUnits = units;
    const byId = Source.byId(sources.success ? (sources.result ?? []) : []);
    // An event whose unit is not among the units is shown without one; the page still loads.
    return enrichEvents(events, {
      units,
      tags: this._tags,
      sourceTitle: (unit) => Promise.resolve(Source.titleForUnit(unit, byId)),
    });
  }

  private async _onEventsInitialRequested(
    input: EventsInitialRequested,
    emit: Emitter<EventsState>,
  ): Promise<void> {
    emit(new EventsLoading());
    const filter = input.filter.copy();
    this._currentFilter = filter;
    log('Filters updated: ', filter.toString());
    this._retry = () => new EventsInitialRequested(EVENTS_PAGE_SIZE, filter);
    try {
      this._tags = await this._tagRepository.getTags();
      this._currentPage = 1;
      log('Fetching initial events page.');
      this._setEvents(await this._fetchEvents(1, filter));
      log(`Fetched ${this._events.length} initial events.`);
      this._shown({ filter, search: '' });
      this._loadFailed = false;
      emit(this._success());
      this._selectTarget();
    } catch (error) {
      log('Failed to get events: ', error);
      this._currentPage = 1;
      this._loadFailed = true;
      emit(new EventsFailure(errorText(error)));
    } finally {
      this._targetEventId = undefined;
    }
  }

  /** Opens the event a notification named, now that a first page is in. */
  private _selectTarget(): void {
    const target = this._targetEventId;
    if (target === undefined) return;
    log(`Found targetEventId (${target}) after loading events.`);
    const found = this._findEventByAnyId(target);
    if (found) {
      log('Found matching event: ', found.id);
      log('Dispatching EventDetailsSelectEvent for ', found.id);
      this._eventDetailsBloc.add(new EventDetailsSelectEvent(found));
    } else {
      log(`Target event ID ${target} not found in loaded events.`);
    }
  }

  private async _onEventsSearchRequested(
    input: EventsSearchRequested,
    emit: Emitter<EventsState>,
  ): Promise<void> {
    emit(new EventsLoading());
    const retry = input.filter.copy();
    this._retry = () => new EventsSearchRequested(EVENTS_PAGE_SIZE, retry, input.search);
    try {
      this._tags = await this._tagRepository.getTags();
      if (!input.filter.equals(this._currentFilter)) this._currentFilter = input.filter.copy();
      this._currentPage = 1;
      this._setEvents(await this.fetchEventsSearch(1, input.search, this._currentFilter));
      this._searchText = input.search;
      this._shown({ filter: this._currentFilter, search: input.search });
      this._loadFailed = false;
      emit(this._success());
    } catch (error) {
      Log.line('Failed to get events search: ', error);
      this._currentPage = 1;
      this._loadFailed = true;
      emit(new EventsFailure(errorText(error)));
    }
  }

  private async _onEventsMoreRequested(emit: Emitter<EventsState>): Promise<void> {
    this._currentPage += 1;
    const page = this._currentPage;
    try {
      const more = await this._fetchEvents(page, this._currentFilter);
      this._appendEvents(more);
      emit(this._success());
    } catch (error) {
      Log.line('Failed to get more events: ', error);
      this._failedMore();
      emit(new EventsFailure(errorText(error)));
    }
  }

  private async _onEventsSearchMoreRequested(
    input: EventsSearchMoreRequested,
    emit: Emitter<EventsState>,
  ): Promise<void> {
    this._currentPage += 1;
    const page = this._currentPage;
    try {
      const more = await this.fetchEventsSearch(page, input.search, this._currentFilter);
      this._appendEvents(more);
      emit(this._success());
    } catch (error) {
      Log.line('Failed to get more events: ', error);
      this._failedMore();
      emit(new EventsFailure(errorText(error)));
    }
  }

  // The user's decisions: the list changes at once and the request goes out; a request the
  // server refuses puts the change back and says so. When its answer never comes, what the
  // server holds is read back and said (`putBackOnFailure`).

  private _onEventConfirmed(input: EventConfirmed, emit: Emitter<EventsState>): Promise<void> {
    return this._decide(
      input,
      this._eventRepository.confirmEvent(input.event),
      true,
      { failed: 'Could not confirm the event.', held: 'The event was confirmed after all.' },
      emit,
    );
  }

  private _onEventCancelled(input: EventCancelled, emit: Emitter<EventsState>): Promise<void> {
    return this._decide(
      input,
      this._eventRepository.cancelEvent(input.event),
      false,
      { failed: 'Could not reject the event.', held: 'The event was rejected after all.' },
      emit,
    );
  }

  private async _onEventDeleted(input: EventDeleted, emit: Emitter<EventsState>): Promise<void> {
    const request = this._eventRepository.deleteEvent(input.event);
    const trackingId = input.event.trackingId;
    const before = this._events;
    const removed = before.filter((event) => event.trackingId === trackingId);
    this._setEvents(before.filter((event) => event.trackingId !== trackingId));
    emit(this._success());
    this._deletesWaiting += 1;
    const held = await putBackOnFailure({
      request: () => request,
      putBack: () => {
        // The server deleted the sighting itself meanwhile: nothing of it comes back.
        if (removed.some((event) => this._deletedMeanwhile.has(event.id))) return;
        this._setEvents(reinsert(this._events, before, removed, (event) => event.id));
      },
      failureText: 'Could not delete the event.',
      heldByServer: async () => (await this._eventRepository.findEvent(input.event)) === undefined,
      heldText: 'The event was deleted after all.',
      say: (notice) => this._say(notice, emit),
      log,
    });
    // Stryker disable next-line AssignmentOperator: only keeps the set small; a deleted id stays deleted
    this._deletesWaiting -= 1;
    // Stryker disable next-line ConditionalExpression,EqualityOperator: only keeps the set small
    if (this._deletesWaiting === 0) this._deletedMeanwhile.clear();
    input.settle(held);
  }

  /** Every listed event of the sighting changes together (as copies; earlier lists keep theirs). */
  private async _decide(
    input: EventDecision,
    request: Promise<void>,
    confirmed: boolean,
    texts: { failed: string; held: string },
    emit: Emitter<EventsState>,
  ): Promise<void> {
    const trackingId = input.event.trackingId;
    const change = new ReplacedItems<Event>();
    this._events = change.apply(
      this._events,
      (event) => event.trackingId === trackingId,
      (event) => event.copyWith({ confirmed }),
    );
    emit(this._success());
    const held = await putBackOnFailure({
      request: () => request,
      putBack: () => {
        this._events = change.putBack(this._events);
      },
      failureText: texts.failed,
      heldByServer: async () =>
        (await this._eventRepository.findEvent(input.event))?.confirmed === confirmed,
      heldText: texts.held,
      say: (notice) => this._say(notice, emit),
      log,
    });
    input.settle(held);
  }

  private _say(notice: ChangeNotice, emit: Emitter<EventsState>): void {
    this._notice = notice;
    emit(this._success());
  }

  /** The list as the screens get it: the events, whether the last load failed, the notice. */
  private _success(): EventsSuccess {
    return new EventsSuccess(this._events, this._loadFailed, this._notice);
  }

  /** A first page is on screen now; an earlier list's catch-up mark goes with it. */
  private _shown(query: ShownQuery): void {
    this._shownQuery = query;
    this._shownGeneration += 1;
    this._catchUpMark.caughtUp();
  }

  /** A next page failed: "Try again" reloads the first page the list was showing. */
  private _failedMore(): void {
    this._loadFailed = true;
    const filter = this._shownQuery.filter ?? this._currentFilter ?? new EventFilter();
    const search = this._shownQuery.search;
    this._retry = () =>
      search !== ''
        ? new EventsSearchRequested(EVENTS_PAGE_SIZE, filter, search)
        : new EventsInitialRequested(EVENTS_PAGE_SIZE, filter);
  }

  // Notifications

  private _onProcessEventNotification(input: ProcessEventNotification): void {
    const id = input.eventId;
    log('Handling ProcessEventNotification for eventId: ', id);
    this._targetEventId = id;
    const found = this._findEventByAnyId(id);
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
      new EventsInitialRequested(EVENTS_PAGE_SIZE, this._currentFilter ?? new EventFilter()),
    );
  }

  /** The first listed event whose id, tracking id or alert id is the given one. */
  private _findEventByAnyId(id: string): Event | undefined {
    return this._events.find(
      (event) => event.id === id || event.trackingId === id || event.alertId === id,
    );
  }

  private async _onEventsUnitsFetched(emit: Emitter<EventsState>): Promise<void> {
    try {
      this._allUnits = await this._unitRepository.getUnits();
    } catch (error) {
      log('Failed to fetch units - ', error);
      return;
    }
    if (this.state instanceof EventsInitial) emit(new EventsInitial());
    else if (this.state instanceof EventsSuccess) emit(this._success());
  }

  /**
   * After a reconnect or a short background: the pages of the query on screen are read back
   * from the newest until one reaches an event listed before the messages were missed (or the
   * end of the filter's window), and what the list lacks is merged in by id and time. Listed
   * events stay as they are, the user's decisions with them. Resolves to whether it got there.
   */
  private async _onEventsCatchUpRequested(emit: Emitter<EventsState>): Promise<boolean> {
    const { filter, search } = this._shownQuery;
    const generation = this._shownGeneration;
    // A load that put another first page on screen meanwhile owns the list now.
    const shown = () =>
      this.state instanceof EventsSuccess && generation === this._shownGeneration
        ? this._events
        : undefined;
    const caughtUp = await catchUpList({
      shown,
      fetchPage: (page) =>
        search.length > 0
          ? this.fetchEventsSearch(page, search, filter)
          : this._fetchEvents(page, filter),
      pageSize: EVENTS_PAGE_SIZE,
      known: this._catchUpMark.known(() => (shown() ?? []).map((entry) => eventKeys.idOf(entry))),
      keys: eventKeys,
      apply: (merged, added) => {
        log(`Caught up ${added} events`);
        this._setEvents(merged);
        emit(this._success());
      },
      failed: (error) => log('Catch-up failed - ', error),
    });
    if (caughtUp) this._catchUpMark.caughtUp();
    return caughtUp;
  }

  // Live updates

  private readonly _onSocketConnected = (): void => {
    if (this.isClosed) return;
    if (this._listenersReady) {
      log('WebSocket reconnected, listeners already set up');
      return;
    }
    log('WebSocket connected, setting up listeners');
    this._setUpWebSocketListeners();
    this._listenersReady = true;
  };

  /** Registers the four live handlers, once per container, on the socket client of now. */
  private _setUpWebSocketListeners(): void {
    const client = WebSocketService.wsClient;
    log('Setting up WebSocket listeners, wsClient: ', client ? 'available' : 'null');
    log('WebSocket connected: ', String(WebSocketService.isConnected));
    if (!client) return;
    this._socketStops.push(
      client.on('new-event', (message) => this._onNewEventMessage(message.data)),
      client.on('update-event', (message) => this._onUpdateEventMessage(message.data)),
      client.on('confirm-event', (message) => this._onConfirmEventMessage(message.data)),
      client.on('delete-event', (message) => this._onDeleteEventMessage(message.data)),
    );
  }

  private _onNewEventMessage(data: unknown): void {
    if (this.isClosed) return;
    try {
      log('New event received from WebSocket');
      log.debug('Event data type: ', typeName(data));
      log.debug('Event data: ', data);
      log.debug('Parsing event from JSON...');
      const event = Event.fromJson(data);
      log('Event parsed successfully - ID: ', event.id, ', Title: ', event.title);
      log.debug('Dispatching EventAddedFromWebSocket...');
      this.add(new EventAddedFromWebSocket(event));
      log.debug('Event dispatched to bloc');
    } catch (error) {
      log('Error processing new-event - ', error);
      log('Stack trace: ', stackOf(error));
    }
  }

  private _onUpdateEventMessage(data: unknown): void {
    if (this.isClosed) return;
    try {
      log('Update event received from WebSocket');
      const event = Event.fromJson(data);
      const index = this._indexOf(event.id);
      if (index < 0) log('Event not found, adding as new');
      else log(`Updating existing event at index ${index}`);
      this.add(new EventAddedFromWebSocket(event));
    } catch (error) {
      log('Error processing update-event - ', error);
      log('Stack trace: ', stackOf(error));
    }
  }

  private _onConfirmEventMessage(data: unknown): void {
    if (this.isClosed) return;
    try {
      log('Event confirmation received from WebSocket');
      const { id, confirmed } = readLiveConfirmation(data);
      if (id === undefined) return;
      this.add(new EventUpdatedFromWebSocket(id, confirmed));
      log(`Event updated from WebSocket - ${id} (confirmed: ${confirmed})`);
    } catch (error) {
      log('Error processing confirm-event - ', error);
    }
  }

  private _onDeleteEventMessage(data: unknown): void {
    if (this.isClosed) return;
    try {
      log('Event deletion received from WebSocket');
      const id = readLiveDeletion(data);
      if (id === undefined) return;
      this.add(new EventDeletedFromWebSocket(id));
      log('Event deleted from WebSocket - ', id);
    } catch (error) {
      log('Error processing delete-event - ', error);
    }
  }

  /** Source reads started for live events so far. */
  get liveSourceReads(): number {
    return this._liveSources.reads;
  }

  override close(): Promise<void> {
    this._live.stop();
    this._liveChanges.close();
    return super.close();
  }

  // Each live change is applied after every change that came before it, in the first frame in
  // which it and they are ready; its handler ends once it has been applied.
  private _onEventAddedFromWebSocket(input: EventAddedFromWebSocket): Promise<void> {
    const raw = input.event;
    return this._liveChanges.take(
      this._enrichEvent(raw).then((event): LiveEventChange => ({ kind: 'merge', event })),
      { kind: 'merge', event: raw },
    );
  }

  private _onLiveChangesArrived(input: EventsLiveChangesArrived, emit: Emitter<EventsState>): void {
    let changed = false;
    for (const change of input.changes) changed = this._applyLive(change) || changed;
    if (changed) emit(this._success());
    input.onApplied();
  }

  /** Applies one live change to the list; false when it changes nothing listed. */
  private _applyLive(change: LiveEventChange): boolean {
    if (change.kind === 'merge') {
      this._merge(change.event);
      return true;
    }
    if (change.kind === 'confirmed') {
      const index = this._indexOf(change.id);
      const event = this._events[index];
      if (index < 0 || !event) return false;
      // Only this event changes, unlike the user's decision, which changes the whole sighting.
      const next = [...this._events];
      next[index] = event.copyWith({ confirmed: change.confirmed });
      this._events = next;
      return true;
    }
    // Stryker disable next-line ConditionalExpression,EqualityOperator: only keeps the set small
    if (this._deletesWaiting > 0) this._deletedMeanwhile.add(change.id);
    const event = this._events.find((listed) => listed.id === change.id);
    if (!event) return false;
    this._setEvents(this._events.filter((listed) => listed.trackingId !== event.trackingId));
    return true;
  }

  /** Puts a live event in place of the listed one with its id, or at the top. */
  private _merge(event: Event): void {
    const index = this._indexOf(event.id);
    if (index < 0) {
      log('Adding new event to list');
      this._events = [event].concat(this._events);
      this._listedIds.add(event.id);
    } else {
      log(`Updating existing event at index ${index}`);
      const next = [...this._events];
      next[index] = event;
      this._events = next;
    }
  }

  private _setEvents(events: readonly Event[]): void {
    this._events = events;
    this._listedIds = new Set(events.map((event) => event.id));
  }

  /**
   * A next page is read by offset, which live arrivals have moved since: events already listed
   * are not listed again, so every event shows once.
   */
  private _appendEvents(more: readonly Event[]): void {
    this._setEvents(appendById(this._events, more, eventId));
  }

  /** Position of the first listed event with the id, -1 when none. */
  private _indexOf(id: string): number {
    if (!this._listedIds.has(id)) return -1;
    const events = this._events;
    for (let i = 0; i < events.length; i++) {
      if (events[i]?.id === id) return i;
    }
    return -1;
  }

  /**
   * A copy of a live event with its unit, tags, camera source title and place name. Never
   * fails: without the unit list the event is listed as it came, and a failed source read
   * keeps the event's own title.
   */
  private async _enrichEvent(event: Event): Promise<Event> {
    try {
      if (this._allUnits.length === 0) this._allUnits = await this._readUnitsOnce();
    } catch (error) {
      log('Error in _enrichEvent - ', error);
      return event;
    }
    // One request after the other (source title, then place name): a burst of live events
    // then opens half as many connections at once as it would asking for both together.
    return enrichEvent(event, {
      units: this._allUnits,
      tags: this._tags,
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
      log('Error fetching source title - ', error);
    }
    return event.sourceTitle;
  }

  private _onEventUpdatedFromWebSocket(input: EventUpdatedFromWebSocket): Promise<void> {
    return this._liveChanges.take({ kind: 'confirmed', id: input.id, confirmed: input.confirmed });
  }

  /**
   * The server deleted an event: its listed sighting goes away locally, in its turn among the
   * live changes. No delete request is sent back, and an id that is not listed changes nothing.
   */
  private _onEventDeletedFromWebSocket(input: EventDeletedFromWebSocket): Promise<void> {
    return this._liveChanges.take({ kind: 'deleted', id: input.id });
  }
}
