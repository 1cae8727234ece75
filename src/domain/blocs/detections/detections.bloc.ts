import { LiveChanges } from '@/lib/async';
import { Bloc, type Emitter } from '@/lib/bloc';
import { plainReason } from '@/lib/errors';
import { createLogger } from '@/lib/log';
import type { ImageRequests } from '@/data/image-request';
import { Detection, type DetectionClass, DetectionFilter } from '@/data/models/detection.model';
import type { DetectionRepository } from '@/data/repositories/detection.repository';
import { type CatchUpFollowing, detectionKeys, LiveFeed, type LiveSocket } from '@/domain/catch-up';
import { appendById, pageWithArrivals } from '@/domain/merge-by-id';
import { ImagePriority, ImageUtil } from '@/util/image.util';

import {
  DetectionAddedFromWebSocket,
  DetectionReplacedFromWebSocket,
  DetectionsCatchUpRequested,
  type DetectionsEvent,
  DetectionsInitialRequested,
  DetectionsListUpdated,
  DetectionsLiveChangesArrived,
  DetectionsMoreRequested,
  DetectionsRetryRequested,
  type LiveDetectionChange,
} from './detections.event';
import {
  type DetectionsContext,
  DetectionsFailure,
  DetectionsInitial,
  DetectionsLoading,
  type DetectionsState,
  DetectionsSuccess,
  NO_DETECTIONS_CONTEXT,
} from './detections.state';

const log = createLogger('DetectionsBloc');

/** Size of every further page. */
export const DETECTIONS_PAGE_LIMIT = 50;
const IMAGE_BATCH_SIZE = 6;
const detectionId = (detection: Detection) => detection.id;

function copyOf(filter: DetectionFilter): DetectionFilter {
  return new DetectionFilter([...filter.units], filter.startDate, filter.endDate, [
    ...filter.objects,
  ]);
}

/**
 * The Detections tab's list: pages of detections under a filter (their list images preloaded
 * before a page is shown), the object classes the filter screen offers, and the live
 * detection messages merged as they come. Handlers run side by side.
 */
export class DetectionsBloc extends Bloc<DetectionsEvent, DetectionsState> {
  // Replaced, never changed in place, so that every emitted list stays as it was emitted.
  private _detections: readonly Detection[] = [];
  private _page = 1;
  private _currentFilter: DetectionFilter | undefined;
  private _detectionClasses: readonly DetectionClass[] = [];
  // A first page was asked for (live objects may have brought a list before it).
  private _firstPageRequested = false;
  // A page has been shown; before that the list holds only live objects.
  private _pageLoaded = false;
  // Live objects that come while a first page loads, merged into it when it comes.
  private _arrivals: Detection[] | undefined;
  // The last load failed; live objects shown meanwhile say so above them.
  private _loadFailed = false;
  // Live changes in the order they came, applied at most once a frame.
  private readonly _liveChanges = new LiveChanges<LiveDetectionChange>((changes, applied) =>
    this.add(new DetectionsLiveChangesArrived(changes, applied)),
  );
  // The live messages followed, in the order their handlers are registered.
  private readonly _feed: LiveFeed;

  constructor(
    private readonly _detectionRepository: DetectionRepository,
    socket: LiveSocket,
    catchUps: CatchUpFollowing,
    private readonly _images: ImageRequests,
  ) {
    super(new DetectionsInitial(NO_DETECTIONS_CONTEXT));
    this._feed = new LiveFeed(socket, catchUps, {
      log,
      isClosed: () => this.isClosed,
      handlers: [
        ['object-appeared', (data) => this._addLive('Object appeared', data)],
        ['new-detection', (data) => this._addLive('New detection', data)],
        ['object-disappeared', (data) => this._replaceLive('Object disappeared', data, true)],
        ['object-updated', (data) => this._replaceLive('Object updated', data, false)],
      ],
      catchUp: () => new Promise<boolean>((done) => this.add(new DetectionsCatchUpRequested(done))),
    });
    this.on(DetectionsInitialRequested, (event, emit) =>
      this._onDetectionsInitialRequested(event, emit),
    );
    this.on(DetectionsMoreRequested, (_event, emit) => this._onDetectionsMoreRequested(emit));
    this.on(DetectionAddedFromWebSocket, (event) =>
      this._liveChanges.take({ kind: 'add', detection: event.detection }),
    );
    this.on(DetectionReplacedFromWebSocket, (event) =>
      this._liveChanges.take({
        kind: 'replace',
        detection: event.detection,
        disappeared: event.disappeared,
      }),
    );
    this.on(DetectionsLiveChangesArrived, (event, emit) => this._onLiveChangesArrived(event, emit));
    this.on(DetectionsListUpdated, (_event, emit) => this._onDetectionsListUpdated(emit));
    this.on(DetectionsCatchUpRequested, (event, emit) =>
      this._onDetectionsCatchUpRequested(emit).then(event.done),
    );
    this.on(DetectionsRetryRequested, () =>
      this.add(
        new DetectionsInitialRequested(
          DETECTIONS_PAGE_LIMIT,
          this._currentFilter ?? new DetectionFilter(),
          true,
        ),
      ),
    );
  }

  /**
   * Follows the live socket and the catch-ups from now on (the provider's start step, run from
   * an effect); the returned stop, or `close`, undoes it.
   */
  start(): () => void {
    return this._feed.start();
  }

  get detections(): readonly Detection[] {
    return this._detections;
  }

  /** Number of the last page requested. */
  get page(): number {
    return this._page;
  }

  /** The filter of the last initial request (the container's own copy), as the state says it. */
  get currentFilter(): DetectionFilter | undefined {
    return this.state.context.filter;
  }

  /** The classes loaded with the last fetching initial request, as the state says them. */
  get detectionClasses(): readonly DetectionClass[] {
    return this.state.context.detectionClasses;
  }

  get listenersReady(): boolean {
    return this._feed.listenersReady;
  }

  /** A first page has been asked for (as the state says); until then the screen asks. */
  get firstPageRequested(): boolean {
    return this.state.context.firstPageRequested;
  }

  /** True when the state's filter narrows the list by source, class or time. */
  get hasFilters(): boolean {
    return this.state.hasFilters;
  }

  private async _onDetectionsInitialRequested(
    input: DetectionsInitialRequested,
    emit: Emitter<DetectionsState>,
  ): Promise<void> {
    if (!input.forceRefresh && input.filter.equals(this._currentFilter)) {
      emit(this._success());
      return;
    }
    this._firstPageRequested = true;
    const filter = copyOf(input.filter);
    this._currentFilter = filter;
    // Live objects listed before any page, and those that come while this one loads, are
    // merged into it by id instead of being replaced by it.
    const arrivals: Detection[] = this._pageLoaded ? [] : [...this._detections];
    this._arrivals = arrivals;
    emit(new DetectionsLoading(this._context()));
    try {
      this._detectionClasses = await this._detectionRepository.getDetectionClasses();
    } catch (error) {
      // Without this the screen would wait in the loading state for ever.
      log.warn('Failed to get detection classes: ', error);
      this._failed(arrivals, emit, error);
      return;
    }
    try {
      this._page = 1;
      const page = await this._loadPage(filter, input.limit, 1);
      if (this._arrivals === arrivals) this._arrivals = undefined;
      this._detections = pageWithArrivals(page, arrivals, detectionId);
      this._pageLoaded = true;
      this._loadFailed = false;
      emit(this._success());
    } catch (error) {
      log.warn('Failed to get Detections: ', error);
      this._failed(arrivals, emit, error);
    }
  }

  /** A load failed: the screen says so (above the live objects, if any come). */
  private _failed(arrivals: Detection[], emit: Emitter<DetectionsState>, error: unknown): void {
    if (this._arrivals === arrivals) this._arrivals = undefined;
    this._loadFailed = true;
    emit(new DetectionsFailure(this._context(), plainReason(error)));
  }

  /** The list as the screens get it, with whether the last load failed. */
  private _success(): DetectionsSuccess {
    return new DetectionsSuccess(this._context(), this._detections, this._loadFailed);
  }

  /** The filter, the classes and whether a first page was asked for, for the next state. */
  private _context(): DetectionsContext {
    return {
      filter: this._currentFilter,
      detectionClasses: this._detectionClasses,
      firstPageRequested: this._firstPageRequested,
    };
  }

  private async _onDetectionsMoreRequested(emit: Emitter<DetectionsState>): Promise<void> {
    this._page += 1;
    const page = this._page;
    try {
      const more = await this._loadPage(this._currentFilter, DETECTIONS_PAGE_LIMIT, page);
      // Read by offset, which live objects have moved since: each detection is listed once.
      this._detections = appendById(this._detections, more, detectionId);
      emit(this._success());
    } catch (error) {
      log.warn('Failed to get more Detections: ', error);
      this._loadFailed = true;
      emit(new DetectionsFailure(this._context(), plainReason(error)));
    }
  }

  /** One page, shown only once its list images are in the cache. */
  private async _loadPage(
    filter: DetectionFilter | undefined,
    limit: number,
    page: number,
  ): Promise<Detection[]> {
    const detections = await this._detectionRepository.getDetections(filter, limit, page);
    log(`Getting ${detections.length} detections...`);
    const sources = detections.map((d) => this._images.imageRequest(d.imagePath, d.trackingId));
    await ImageUtil.preloadImagesBatch(sources, IMAGE_BATCH_SIZE, ImagePriority.medium);
    return detections;
  }

  override close(): Promise<void> {
    this._feed.stop();
    this._liveChanges.close();
    return super.close();
  }

  private _onLiveChangesArrived(
    input: DetectionsLiveChangesArrived,
    emit: Emitter<DetectionsState>,
  ): void {
    for (const change of input.changes) this._applyLive(change);
    if (input.changes.length > 0) emit(this._success());
    input.onApplied();
  }

  /** A new detection goes to the top; a newer record takes its tracking id's place, or the top. */
  private _applyLive(change: LiveDetectionChange): void {
    const { detection } = change;
    if (change.kind === 'replace') {
      const trackingId = detection.trackingId;
      const index = this._detections.findIndex((listed) => listed.trackingId === trackingId);
      if (index >= 0) {
        log(
          change.disappeared
            ? `Updating detection at index ${index} - tracking_id: ${trackingId}`
            : `Updating detection at index ${index}`,
        );
        const next = [...this._detections];
        next[index] = detection;
        this._detections = next;
        return;
      }
      log(
        change.disappeared
          ? `Detection not found for tracking_id: ${trackingId}, adding as new`
          : 'Detection not found for update, adding as new',
      );
    }
    this._detections = [detection, ...this._detections];
    this._arrivals?.unshift(detection);
  }

  private _onDetectionsListUpdated(emit: Emitter<DetectionsState>): void {
    this._detections = [...this._detections];
    emit(this._success());
  }

  /**
   * After a reconnect or a short background: the newest page under the current filter, and
   * what the list lacks merged in by id and time; listed detections stay as they are.
   */
  private _onDetectionsCatchUpRequested(emit: Emitter<DetectionsState>): Promise<boolean> {
    const filter = this._currentFilter;
    return this._feed.catchUp({
      // A load under another filter that finished meanwhile owns the list now.
      shown: () =>
        this.state instanceof DetectionsSuccess && this._currentFilter === filter
          ? this._detections
          : undefined,
      fetchPage: (page) => this._loadPage(filter, DETECTIONS_PAGE_LIMIT, page),
      pageSize: DETECTIONS_PAGE_LIMIT,
      keys: detectionKeys,
      noun: 'detections',
      apply: (merged) => {
        this._detections = merged;
        emit(this._success());
      },
    });
  }

  // Live messages

  private _addLive(what: string, data: unknown): void {
    log(`${what} event received`);
    const detection = Detection.fromJson(data);
    this.add(new DetectionAddedFromWebSocket(detection));
    log('Detection added from WebSocket - ', detection.id);
  }

  /** Puts the message's record in place of the listed one of its tracking id, or at the top. */
  private _replaceLive(what: string, data: unknown, disappeared: boolean): void {
    log(`${what} event received`);
    this.add(new DetectionReplacedFromWebSocket(Detection.fromJson(data), disappeared));
  }
}
