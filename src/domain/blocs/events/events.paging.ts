import type { Emitter } from '@/lib/bloc';
import { errorText, type Logger } from '@/lib/log';
import { authorizationHeaders, type ImageRequests } from '@/data/image-request';
import type { Event } from '@/data/models/event.model';
import { EventFilter } from '@/data/models/event-filter.model';
import { Source } from '@/data/models/source.model';
import type { Tag } from '@/data/models/tag.model';
import type { Unit } from '@/data/models/unit.model';
import type { EventRepository } from '@/data/repositories/event.repository';
import type { SourceRepository } from '@/data/repositories/source.repository';
import type { TagRepository } from '@/data/repositories/tag.repository';
import type { UnitRepository } from '@/data/repositories/unit.repository';
import { enrichEvents, lookUpPlaceNames } from '@/domain/enrichment/event-enricher';
import { ImagePriority, ImageUtil } from '@/util/image.util';

import {
  EventsInitialRequested,
  type EventsEvent,
  type EventsSearchMoreRequested,
  EventsSearchRequested,
  EVENTS_PAGE_SIZE,
} from './events.event';
import type { EventList } from './events.list';
import type { EventsState } from './events.state';

export const IMAGE_BATCH_SIZE = 8;
/** Every image of a page: a snapshot and a reference picture per event. */
const FIRST_PAGE_IMAGE_BATCH = EVENTS_PAGE_SIZE * 2;

/** A page read and enriched, with the unit list it was enriched from. */
export interface LoadedPage {
  readonly events: Event[];
  readonly units: Unit[];
}

/**
 * Page 1 without filter or search, asked for before the list was: the tags and the page are
 * read side by side, the page's images loaded and its events enriched with those tags.
 */
export interface FirstPageLoad {
  readonly tags: Promise<Tag[]>;
  readonly page: Promise<LoadedPage>;
  /** The unit list the page is enriched from, as soon as it is in. */
  readonly units: Promise<Unit[]>;
}

/** Hands the events container a first page that was asked for early, once. */
export interface EarlyFirstPage {
  /** The load, when one was started for this session and not yet taken; later calls get none. */
  take(): FirstPageLoad | undefined;
  /**
   * The unit list the load not yet taken reads, without taking it: the container's own list of
   * units comes from it instead of a read of its own.
   */
  units(): Promise<Unit[]> | undefined;
}

/**
 * Warms the image cache with each event's snapshot and the POI's reference image, `batchSize`
 * images at a time with a pause between batches.
 */
export async function preloadEventImages(
  events: readonly Event[],
  batchSize: number,
  log: Logger,
  images: ImageRequests,
  token?: string,
): Promise<void> {
  log(`Preloading images for ${events.length} events...`);
  // The same requests the cards make, so that the cards find them in the cache (which keys
  // them by address). An event without a snapshot or reference picture has nothing to ask for.
  const request = (path: string, trackingId?: string) => {
    const source = images.imageRequest(path, trackingId);
    return token === undefined ? source : { ...source, headers: authorizationHeaders(token) };
  };
  const sources = events.flatMap((event) => [
    ...(event.imagePath === '' ? [] : [request(event.imagePath, event.trackingId)]),
    ...(event.filePath === '' ? [] : [request(event.filePath)]),
  ]);
  await ImageUtil.preloadImagesBatch(sources, batchSize, ImagePriority.medium);
  log(`Finished preloading ${sources.length} event images`);
}

/**
 * Enriches a page once its images are in the cache. The unit and source lists, and with the
 * units the page's place names, are read while the images load; the tags (as they are then)
 * are waited for last, so a first page can be asked for beside them. `token`: the session's
 * token when the caller has it in hand, else the stored one; `unitsRead`: a read of the unit list
 * already under way for this page.
 */
export async function loadEventsPage(
  from: EventsPagingSources,
  log: Logger,
  events: Event[],
  page: number,
  tags: () => readonly Tag[] | Promise<readonly Tag[]>,
  token?: string,
  unitsRead: Promise<Unit[]> = from.units.getUnits(token),
): Promise<LoadedPage> {
  const lists = Promise.all([unitsRead, from.sources.getSources(token)]);
  void lists.then(
    ([units]) => lookUpPlaceNames(events, units),
    () => undefined,
  );
  // A first page is waited for on the loading animation, with nothing else to draw: its
  // images go to the queue in one batch. Later pages come while the list scrolls.
  const batch = page === 1 ? FIRST_PAGE_IMAGE_BATCH : IMAGE_BATCH_SIZE;
  await preloadEventImages(events, batch, log, from.images, token);
  const [units, sources] = await lists;
  const byId = Source.byId(sources.success ? (sources.result ?? []) : []);
  // An event whose unit is not among the units is shown without one; the page still loads.
  const enriched = await enrichEvents(events, {
    units,
    tags: await tags(),
    sourceTitle: (unit) => Promise.resolve(Source.titleForUnit(unit, byId)),
  });
  return { events: enriched, units };
}

/** What the list shows: the filter and the search text (empty: no search) of its first page. */
export interface ShownQuery {
  readonly filter: EventFilter | undefined;
  readonly search: string;
}

/** The repositories the pages are read and enriched from. */
export interface EventsPagingSources {
  readonly events: EventRepository;
  readonly tags: TagRepository;
  readonly units: UnitRepository;
  readonly sources: SourceRepository;
  /** How the events' pictures are asked for, with the session's token. */
  readonly images: ImageRequests;
}

/** What the paging asks of its container. */
export interface EventsPagingSteps {
  readonly log: Logger;
  /** The states the screens get, as the container builds them now. */
  loading(): EventsState;
  shown(): EventsState;
  failed(message: string): EventsState;
  /** A new first page is on screen (an earlier list's catch-up mark goes). */
  newListShown(): void;
  /** A first page without a search text came in. */
  firstPageIn(): void;
}

/**
 * The pages of the Events list, with or without a search text and always under the current
 * filter: each page enriched with its unit, tags, camera source title and place name once its
 * images are in the cache; a next page appended by id; what "Try again" runs.
 */
export class EventsPaging {
  /** The last page number asked for. */
  currentPage = 1;
  /** The search text of the last successful search. */
  searchText = '';
  /** The filter of the last initial load or search (the container's own copy). */
  currentFilter: EventFilter | undefined;
  /** The tags of the last first page; live events are given them too. */
  tags: readonly Tag[] = [];
  /** Every unit, as read at creation and at each page load (the filter screens list them). */
  allUnits: readonly Unit[] = [];
  // The query of the list on screen. Unlike `searchText` (the last successful search), an
  // unsearched reload sets it back to no search: the catch-up and the retry of a failed next
  // page ask for what is shown.
  private _shownQuery: ShownQuery = { filter: undefined, search: '' };
  // Raised by every first page put on screen; a catch-up of an earlier list merges nothing.
  private _shownGeneration = 0;
  // Whether the first load has had its chance at the page asked for as the sign-in ended.
  private _earlyTaken = false;
  // What "Try again" runs: the load that failed last.
  private _retry: () => EventsEvent = () =>
    new EventsInitialRequested(EVENTS_PAGE_SIZE, this.currentFilter ?? new EventFilter());

  constructor(
    private readonly _list: EventList,
    private readonly _from: EventsPagingSources,
    private readonly _steps: EventsPagingSteps,
    private readonly _early?: EarlyFirstPage,
  ) {}

  /** The query of the list on screen (what the catch-up and "Try again" ask for). */
  get shownQuery(): ShownQuery {
    return this._shownQuery;
  }

  /** Raised by every first page put on screen. */
  get shownGeneration(): number {
    return this._shownGeneration;
  }

  /** The load "Try again" runs now. */
  retry(): EventsEvent {
    return this._retry();
  }

  async initial(input: EventsInitialRequested, emit: Emitter<EventsState>): Promise<void> {
    const { log } = this._steps;
    // The loading state carries the filter it loads.
    const filter = input.filter.copy();
    this.currentFilter = filter;
    emit(this._steps.loading());
    log('Filters updated: ', filter.toString());
    this._retry = () => new EventsInitialRequested(EVENTS_PAGE_SIZE, filter);
    const early = this._takeEarly(filter);
    try {
      this.tags = await (early?.tags ?? this._from.tags.getTags());
      this.currentPage = 1;
      log('Fetching initial events page.');
      if (early) {
        const loaded = await early.page;
        this.allUnits = loaded.units;
        this._list.set(loaded.events);
      } else {
        this._list.set(await this.fetchEvents(1, filter));
      }
      log(`Fetched ${this._list.events.length} initial events.`);
      this._shown({ filter, search: '' });
      this._list.loadFailed = false;
      emit(this._steps.shown());
      this._steps.firstPageIn();
    } catch (error) {
      log.warn('Failed to get events: ', error);
      this.currentPage = 1;
      this._list.loadFailed = true;
      emit(this._steps.failed(errorText(error)));
    }
  }

  async search(input: EventsSearchRequested, emit: Emitter<EventsState>): Promise<void> {
    this._takeEarly(undefined);
    emit(this._steps.loading());
    const retry = input.filter.copy();
    this._retry = () => new EventsSearchRequested(EVENTS_PAGE_SIZE, retry, input.search);
    try {
      this.tags = await this._from.tags.getTags();
      if (!input.filter.equals(this.currentFilter)) this.currentFilter = input.filter.copy();
      this.currentPage = 1;
      this._list.set(await this.fetchEventsSearch(1, input.search, this.currentFilter));
      this.searchText = input.search;
      this._shown({ filter: this.currentFilter, search: input.search });
      this._list.loadFailed = false;
      emit(this._steps.shown());
    } catch (error) {
      this._steps.log.warn('Failed to get events search: ', error);
      this.currentPage = 1;
      this._list.loadFailed = true;
      emit(this._steps.failed(errorText(error)));
    }
  }

  more(emit: Emitter<EventsState>): Promise<void> {
    return this._next(emit, (page) => this.fetchEvents(page, this.currentFilter));
  }

  searchMore(input: EventsSearchMoreRequested, emit: Emitter<EventsState>): Promise<void> {
    return this._next(emit, (page) =>
      this.fetchEventsSearch(page, input.search, this.currentFilter),
    );
  }

  /** One page of the query on screen now (the catch-up reads them back). */
  fetchShown(query: ShownQuery, page: number): Promise<Event[]> {
    return query.search.length > 0
      ? this.fetchEventsSearch(page, query.search, query.filter)
      : this.fetchEvents(page, query.filter);
  }

  async fetchEvents(page: number, filter: EventFilter | undefined): Promise<Event[]> {
    const events = await this._from.events.getEvents(filter, page);
    return this._enrichPage(events, page);
  }

  /** One page of a search, enriched like every page. */
  async fetchEventsSearch(
    page: number,
    search: string,
    filter: EventFilter | undefined,
  ): Promise<Event[]> {
    this._steps.log('Fetching events search...');
    const events = await this._from.events.getEventsSearch(filter, page, search);
    return this._enrichPage(events, page);
  }

  /**
   * Warms the image cache with each event's snapshot and the POI's reference image, `batchSize`
   * images at a time with a pause between batches.
   */
  preloadImages(events: readonly Event[], batchSize = IMAGE_BATCH_SIZE): Promise<void> {
    return preloadEventImages(events, batchSize, this._steps.log, this._from.images);
  }

  /** The next page of the list, appended by id; a failure makes "Try again" reload it. */
  private async _next(
    emit: Emitter<EventsState>,
    fetchPage: (page: number) => Promise<Event[]>,
  ): Promise<void> {
    this.currentPage += 1;
    const page = this.currentPage;
    try {
      this._list.append(await fetchPage(page));
      emit(this._steps.shown());
    } catch (error) {
      this._steps.log.warn('Failed to get more events: ', error);
      this._failedMore();
      emit(this._steps.failed(errorText(error)));
    }
  }

  private async _enrichPage(events: Event[], page: number): Promise<Event[]> {
    const loaded = await loadEventsPage(this._from, this._steps.log, events, page, () => this.tags);
    this.allUnits = loaded.units;
    return loaded.events;
  }

  /**
   * The first page asked for as the sign-in ended, for the container's first load (or search)
   * alone, and only when that load asks for page 1 without filter; any later load asks afresh.
   */
  private _takeEarly(filter: EventFilter | undefined): FirstPageLoad | undefined {
    if (this._earlyTaken) return undefined;
    this._earlyTaken = true;
    const early = this._early?.take();
    return filter?.equals(new EventFilter()) ? early : undefined;
  }

  /** A first page is on screen now; an earlier list's catch-up mark goes with it. */
  private _shown(query: ShownQuery): void {
    this._shownQuery = query;
    this._shownGeneration += 1;
    this._steps.newListShown();
  }

  /** A next page failed: "Try again" reloads the first page the list was showing. */
  private _failedMore(): void {
    this._list.loadFailed = true;
    const filter = this._shownQuery.filter ?? this.currentFilter ?? new EventFilter();
    const search = this._shownQuery.search;
    this._retry = () =>
      search !== ''
        ? new EventsSearchRequested(EVENTS_PAGE_SIZE, filter, search)
        : new EventsInitialRequested(EVENTS_PAGE_SIZE, filter);
  }
}
