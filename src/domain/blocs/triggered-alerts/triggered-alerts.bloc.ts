/*
 * Loads triggered alerts page by page and publishes them with each alert's detection and source
 * title filled in. A fetch or search resets the paging fields, raises the generation, emits
 * Loading and loads page 1; "more" loads the next page onto the shown list. Handlers overlap, so
 * after its awaits each load compares generations and drops an answer that a newer first page has
 * replaced. Catch-ups arrive through the live feed as events and merge missing alerts into the
 * loaded list. The video request keeps its status in the same loaded state, so it needs a loaded
 * list.
 */
import { Bloc, type Emitter } from '@/lib/bloc';
import { createLogger, errorText } from '@/lib/log';
import type { ImageRequests } from '@/data/image-request';
import type { Detection } from '@/data/models/detection.model';
import type { Source } from '@/data/models/source.model';
import type { TriggeredAlert } from '@/data/models/triggered-alert.model';
import type { AlertRepository } from '@/data/repositories/alert.repository';
import type { SourceRepository } from '@/data/repositories/source.repository';
import type { UnitRepository } from '@/data/repositories/unit.repository';
import {
  type CatchUpFollowing,
  LiveFeed,
  type LiveSocket,
  triggeredAlertKeys,
} from '@/domain/catch-up';
import { ImagePriority, ImageUtil } from '@/util/image.util';

import {
  FetchTriggeredAlerts,
  GetAlertVideo,
  LoadMoreTriggeredAlerts,
  SearchTriggeredAlerts,
  TriggeredAlertsCatchUpRequested,
  type TriggeredAlertEvent,
} from './triggered-alerts.event';
import {
  TriggeredAlertsError,
  TriggeredAlertsInitial,
  TriggeredAlertsLoaded,
  TriggeredAlertsLoading,
  type TriggeredAlertState,
  VideoRequestStatus,
} from './triggered-alerts.state';

const log = createLogger('TriggeredAlertBloc');

/** A full page holds this many alerts; a shorter one is the last. */
export const TRIGGERED_PAGE_SIZE = 30;
/** The alerts of a new first page whose first image is fetched ahead of the list. */
const VISIBLE_PRELOAD_COUNT = 8;
/**
 * Passed to preloadImagesBatch with low priority, as these images are fetched ahead of need.
 */
const PRELOAD_BATCH_SIZE = 3;

/**
 * The paged triggered alerts of the list page, with search, the choice to show seen alerts,
 * each alert's detection and source title, and the video request of the details page.
 */
export class TriggeredAlertBloc extends Bloc<TriggeredAlertEvent, TriggeredAlertState> {
  /**
   * Undefined after a plain fetch, and the typed text, possibly empty, after a search. Further
   * pages and catch-ups read it, so they ask for the same list as the first page did.
   */
  private _searchQuery: string | undefined;
  /**
   * Counts from 1 and is raised before the request. A failed page leaves it raised, but hasMore is
   * then false, so paging stays stopped until a fetch or search sets it back to 1.
   */
  private _page = 1;
  /**
   * Set by a fetch alone; a search keeps the last choice.
   */
  private _hideSeen = true;
  /** Raised by every first-page load; an answer of an earlier one is dropped. */
  private _generation = 0;
  /**
   * Has no live handlers of its own here; it serves to follow catch-ups and to merge what they
   * bring.
   */
  private readonly _feed: LiveFeed;

  constructor(
    private readonly _alertRepository: AlertRepository,
    private readonly _sourceRepository: SourceRepository,
    private readonly _unitRepository: UnitRepository,
    socket: LiveSocket,
    catchUps: CatchUpFollowing,
    private readonly _images: ImageRequests,
  ) {
    super(new TriggeredAlertsInitial());
    // The feed does not touch the state itself. Its catch-up adds an event, so the work runs in a
    // handler with an emitter, and the promise given back to the feed settles when that handler
    // calls done with its result.
    this._feed = new LiveFeed(socket, catchUps, {
      log,
      isClosed: () => this.isClosed,
      handlers: [],
      catchUp: () =>
        new Promise<boolean>((done) => this.add(new TriggeredAlertsCatchUpRequested(done))),
    });
    this.on(FetchTriggeredAlerts, (event, emit) => this._onFetch(event, emit));
    this.on(SearchTriggeredAlerts, (event, emit) => this._onSearch(event, emit));
    this.on(LoadMoreTriggeredAlerts, (_event, emit) => this._onLoadMore(emit));
    this.on(GetAlertVideo, (event, emit) => this._onGetAlertVideo(event, emit));
    // done is called once the merge has finished, with the boolean of _onCatchUp; without that
    // call the feed's promise would stay pending.
    this.on(TriggeredAlertsCatchUpRequested, (event, emit) =>
      this._onCatchUp(emit).then(event.done),
    );
  }

  /**
   * Follows the catch-ups from now on (the provider's start step, run from an effect); the
   * returned stop, or `close`, undoes it.
   */
  start(): () => void {
    return this._feed.start();
  }

  override close(): Promise<void> {
    // The feed is stopped first so that no further catch-up adds an event to a closing bloc.
    this._feed.stop();
    return super.close();
  }

  /**
   * The fields are set before _loadPage runs because it copies them at its start. Raising the
   * generation makes every load still pending drop its answer, and Loading replaces the list, so a
   * "more" is ignored until the first page is there.
   */
  private _onFetch(event: FetchTriggeredAlerts, emit: Emitter<TriggeredAlertState>) {
    this._searchQuery = undefined;
    this._page = 1;
    this._hideSeen = event.hideSeen;
    this._generation += 1;
    emit(new TriggeredAlertsLoading(undefined, this._hideSeen));
    return this._loadPage(false, emit);
  }

  /**
   * Differs from a fetch in what it keeps: hideSeen stays. An empty query is passed on as an empty
   * string, not turned into undefined.
   */
  private _onSearch(event: SearchTriggeredAlerts, emit: Emitter<TriggeredAlertState>) {
    this._searchQuery = event.query;
    this._page = 1;
    this._generation += 1;
    emit(new TriggeredAlertsLoading(this._searchQuery, this._hideSeen));
    return this._loadPage(false, emit);
  }

  /**
   * Does not raise the generation: a further page belongs to the current list, and a fetch or
   * search started later must be able to make it obsolete.
   */
  private async _onLoadMore(emit: Emitter<TriggeredAlertState>): Promise<void> {
    const state = this.state;
    if (!(state instanceof TriggeredAlertsLoaded) || !state.hasMore) {
      log('Load more called but state is not loaded or no more data.');
      return;
    }
    this._page += 1;
    log(`Loading page ${this._page} with query '${this._searchQuery ?? ''}'`);
    await this._loadPage(true, emit);
  }

  private async _loadPage(loadMore: boolean, emit: Emitter<TriggeredAlertState>): Promise<void> {
    // Taken before the first await, as the fields may belong to another search by the time the
    // answers arrive. The emitted states use these copies.
    const generation = this._generation;
    const { _hideSeen: hideSeen, _page: page, _searchQuery: searchQuery } = this;
    const startState = this.state;
    // For a first page the caller has just emitted Loading, so this is undefined; for a further
    // page it is the list to be extended.
    const loadedAtStart = startState instanceof TriggeredAlertsLoaded ? startState : undefined;
    const earlier = loadMore && loadedAtStart ? loadedAtStart.alerts : [];
    // A search or a reload started meanwhile owns the list now; this answer is dropped.
    const current = () => generation === this._generation;
    try {
      // Asked for together, as neither depends on the other; the page is shown only when both
      // answers are there.
      const [alertsResponse, sourcesResponse] = await Promise.all([
        this._alertRepository.getTriggeredAlerts(hideSeen, page, searchQuery),
        this._sourceRepository.getSources(),
      ]);
      // Undefined marks a refusal or an answer without a result. An empty page is an array and
      // goes on as a success.
      const pageAlerts = alertsResponse.success ? alertsResponse.result : undefined;
      const sources = sourcesResponse.success ? sourcesResponse.result : undefined;
      if (pageAlerts === undefined || sources === undefined) {
        if (!current()) return;
        // With alerts refused as "Down" and sources fine, the join gives "Failed to fetch
        // triggered alerts: Down. " and trim removes the trailing space that separates the two
        // sentences when both fail.
        const message = [
          alertsResponse.success
            ? ''
            : `Failed to fetch triggered alerts: ${alertsResponse.message}. `,
          sourcesResponse.success ? '' : `Failed to fetch sources: ${sourcesResponse.message}.`,
        ]
          .join('')
          .trim();
        if (loadMore && loadedAtStart) {
          log.warn(`Error loading more, reverting hasMore flag. Error: ${message}`);
          // Clearing hasMore keeps the list on screen and stops further requests, where an Error
          // state would replace the alerts already read.
          emit(loadedAtStart.copyWith({ hasMore: false }));
        } else {
          emit(new TriggeredAlertsError(message, searchQuery, hideSeen));
        }
        return;
      }
      const enriched = await this._enrich(pageAlerts, sources);
      // Checked after the enrichment, because its detection requests are another wait during which
      // a fetch or search can start.
      if (!current()) {
        log.debug('Dropped the answer of a page load that a newer load replaced');
        return;
      }
      emit(
        new TriggeredAlertsLoaded({
          alerts: [...earlier, ...enriched],
          searchQuery,
          hasMore: pageAlerts.length === TRIGGERED_PAGE_SIZE,
          videoRequestStatus: VideoRequestStatus.initial,
          hideSeen,
        }),
      );
      // Not awaited, so images don't hold up the handler; the method catches its own errors, so
      // none is left unhandled. Further pages are not preloaded.
      if (!loadMore && enriched.length > 0) void this._preloadVisibleImages(enriched);
    } catch (error) {
      // Reached when a request throws instead of answering with a refusal. The generation counts
      // here too: an obsolete load must not put an error over a newer list.
      if (!current()) return;
      log.error('Error in TriggeredAlertBloc fetching data: ', error);
      const state = this.state;
      if (loadMore && state instanceof TriggeredAlertsLoaded) {
        log.warn('Exception loading more, reverting hasMore flag. Error: ', error);
        emit(state.copyWith({ hasMore: false }));
      } else {
        emit(
          new TriggeredAlertsError(
            'An unexpected error occurred while fetching data.',
            searchQuery,
            hideSeen,
          ),
        );
      }
    }
  }

  /**
   * After a reconnect or a short background: the newest page of the current search and
   * "show old alerts" choice, and what the list lacks merged in by id and time. Listed alerts
   * and the video state stay as they are; a failure leaves the list as it is.
   */
  private _onCatchUp(emit: Emitter<TriggeredAlertState>): Promise<boolean> {
    // Noted but not raised: a catch-up gives way to a load that starts meanwhile and never makes
    // one obsolete.
    const generation = this._generation;
    // A load started meanwhile owns the list now.
    const loaded = () => {
      // Reads the state anew on each call, so alerts or video changes that arrive during the waits
      // are seen. Undefined means there is no list this catch-up may change.
      const state = this.state;
      return generation === this._generation && state instanceof TriggeredAlertsLoaded
        ? state
        : undefined;
    };
    return this._feed.catchUp({
      shown: () => loaded()?.alerts,
      pageSize: TRIGGERED_PAGE_SIZE,
      fetchPage: async (page) => {
        const [alertsResponse, sourcesResponse] = await Promise.all([
          this._alertRepository.getTriggeredAlerts(this._hideSeen, page, this._searchQuery),
          this._sourceRepository.getSources(),
        ]);
        if (!alertsResponse.success || alertsResponse.result === undefined) {
          // Refusals become exceptions so that the feed can tell a failed page from an empty one,
          // which would merely add nothing.
          throw new Error(alertsResponse.message);
        }
        if (!sourcesResponse.success || sourcesResponse.result === undefined) {
          throw new Error(sourcesResponse.message);
        }
        return this._enrich(alertsResponse.result, sourcesResponse.result);
      },
      keys: triggeredAlertKeys,
      noun: 'triggered alerts',
      apply: (merged) => {
        const now = loaded();
        // Asked again after the waits. The spread keeps query, hasMore, hideSeen and the video
        // fields, and just the alerts are replaced; hasMore still describes the older pages, not
        // the newest one fetched here.
        if (now) emit(new TriggeredAlertsLoaded({ ...now, alerts: merged }));
      },
    });
  }

  /** Each alert with its detection (asked for once per tracking id) and its source's title. */
  private async _enrich(
    alerts: readonly TriggeredAlert[],
    sources: readonly Source[],
  ): Promise<TriggeredAlert[]> {
    const byId = new Map(sources.map((source) => [source.id, source]));
    // Missing and empty tracking ids are left out and the Set removes repeats: trk-a, none, trk-a
    // leads to a single request.
    const trackingIds = [
      ...new Set(alerts.flatMap((alert) => (alert.trackingId ? [alert.trackingId] : []))),
    ];
    const answers = await Promise.all(
      trackingIds.map((trackingId) => this._alertRepository.getDetectionDetails(trackingId)),
    );
    const detections = new Map<string, Detection>();
    // Promise.all keeps the order of its input, so answer number index belongs to
    // trackingIds[index]. A refused answer costs just that detection; a rejected request fails the
    // whole enrichment and is handled by the caller.
    answers.forEach((answer, index) => {
      const trackingId = trackingIds[index] ?? '';
      if (answer.success && answer.result !== undefined) detections.set(trackingId, answer.result);
      else {
        log.warn(
          `Failed to fetch detection details for alert tracking ID: ${trackingId}, Error: ${answer.message}`,
        );
      }
    });
    // An alert without a source id, or with one that is not among the sources, is given an
    // undefined title.
    return alerts.map((alert) =>
      alert.copyWith({
        detection: alert.trackingId ? detections.get(alert.trackingId) : undefined,
        title: alert.sourceId === undefined ? undefined : byId.get(alert.sourceId)?.title,
      }),
    );
  }

  private async _preloadVisibleImages(alerts: readonly TriggeredAlert[]): Promise<void> {
    try {
      const visible = alerts.slice(0, VISIBLE_PRELOAD_COUNT);
      // The image requests need a token, so without one the preload ends here; the list itself is
      // already shown.
      if (this._images.token === undefined) {
        log.warn('Cannot preload visible images: Auth token is null.');
        return;
      }
      log(`Preloading visible images for ${visible.length} alerts...`);
      const requests = visible.flatMap((alert) => {
        const first = alert.imagePaths?.[0];
        // An empty array drops the alert from the flattened result, so alerts without a tracking
        // id or a first image cause no request.
        return alert.trackingId && first !== undefined
          ? [this._images.imageRequest(first, alert.trackingId)]
          : [];
      });
      if (requests.length === 0) {
        log.debug('No visible images to preload for alerts.');
        return;
      }
      await ImageUtil.preloadImagesBatch(requests, PRELOAD_BATCH_SIZE, ImagePriority.low);
      log(`Finished preloading ${requests.length} visible alert images.`);
    } catch (error) {
      // Preloading merely warms images, so a failure is logged and leaves the state alone.
      log.warn('Error during visible image preloading: ', error);
    }
  }

  private async _onGetAlertVideo(
    event: GetAlertVideo,
    emit: Emitter<TriggeredAlertState>,
  ): Promise<void> {
    const state = this.state;
    // The video status lives in the loaded state, so without a list there is nowhere to show
    // progress or a result.
    if (!(state instanceof TriggeredAlertsLoaded)) {
      log.warn(
        'DEBUG: Cannot request alert video - current state is not TriggeredAlertsLoaded: ',
        state.constructor.name,
      );
      return;
    }
    log(
      `DEBUG: Requesting alert video for serial: ${event.serial}, sourceId: ${event.sourceId}, ` +
        `timestamp: ${event.lastSeen}`,
    );
    // The previous URL and error are cleared along with the status, so a new request doesn't show
    // the outcome of the last one while it waits.
    emit(
      state.copyWith({
        videoRequestStatus: VideoRequestStatus.loading,
        clearVideoUrl: true,
        clearVideoErrorMessage: true,
      }),
    );
    // Holds either the URL or the error text, and the key that is present picks the final state.
    // Emitting after the try keeps an exception from emit from being taken for a failed video.
    let outcome: { url: string } | { error: string };
    try {
      const url = await this._unitRepository.getDetectionVideoUrl(
        event.serial,
        event.sourceId,
        event.lastSeen,
      );
      log(`DEBUG: Successfully got alert video URL: ${url}`);
      outcome = { url };
    } catch (error) {
      log.error('DEBUG: Error getting alert video URL: ', error);
      outcome = { error: errorText(error) };
    }
    // The list may have been reloaded meanwhile; the outcome goes onto what is shown now.
    const now = this.state;
    // When the list is being reloaded or has failed by now, the outcome is dropped instead of
    // bringing back the old list.
    if (!(now instanceof TriggeredAlertsLoaded)) return;
    emit(
      'url' in outcome
        ? now.copyWith({ videoRequestStatus: VideoRequestStatus.success, videoUrl: outcome.url })
        : now.copyWith({
            videoRequestStatus: VideoRequestStatus.failure,
            videoErrorMessage: outcome.error,
          }),
    );
  }
}
