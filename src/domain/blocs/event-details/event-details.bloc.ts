import { Bloc, type Emitter } from '@/lib/bloc';
import { createLogger } from '@/lib/log';
import type { ImageRequests } from '@/data/image-request';
import type { Detection } from '@/data/models/detection.model';
import type { Event } from '@/data/models/event.model';
import type { ApiWrapperRepository } from '@/data/repositories/api-wrapper.repository';
import type { DetectionRepository } from '@/data/repositories/detection.repository';
import type { EnrollmentRepository } from '@/data/repositories/enrollment.repository';
import type { UnitRepository } from '@/data/repositories/unit.repository';
import { enrichEvents } from '@/domain/enrichment/event-enricher';
import { type PendingOperation, PendingOperations } from '@/domain/pending-operations';
import { ImageUtil } from '@/util/image.util';

import {
  EventDetailsCloseEvent,
  type EventDetailsEvent,
  EventDetailsLoadingEvent,
  EventDetailsMoreEventsRequested,
  EventDetailsSelectEvent,
} from './event-details.event';
import {
  EventDetailsFailure,
  EventDetailsInitial,
  EventDetailsLoaded,
  EventDetailsLoading,
  EventDetailsSelectedInitial,
  type EventDetailsState,
} from './event-details.state';

const log = createLogger('EventDetailsBloc', { prefix: '' });

type HistoryOutcome = { readonly page: Event[] } | { readonly error: unknown };

/**
 * The details of the open event: its detection with all images, the person's history (paged),
 * the units and the members. A load registers itself in `pendingOperations`; selecting another
 * event or closing empties the queue, so an answer that arrives after the user moved on is
 * dropped.
 */
export class EventDetailsBloc extends Bloc<EventDetailsEvent, EventDetailsState> {
  private _currentEventId = '';
  private _currentPage = 1;
  private _seenByName = 'Unknown';
  private readonly _operations = new PendingOperations();
  // Pages of more history land one after another, in the order they were asked for.
  private _historyChain: Promise<void> = Promise.resolve();

  constructor(
    private readonly _apiWrapperRepository: ApiWrapperRepository,
    private readonly _detectionRepository: DetectionRepository,
    private readonly _enrollmentRepository: EnrollmentRepository,
    private readonly _unitRepository: UnitRepository,
    private readonly _images: ImageRequests,
  ) {
    super(new EventDetailsInitial());
    this.on(EventDetailsSelectEvent, (event, emit) => this._onEventDetailsSelect(event, emit));
    this.on(EventDetailsLoadingEvent, (event, emit) => this._onEventDetailsLoading(event, emit));
    this.on(EventDetailsMoreEventsRequested, (_event, emit) => this._onMoreEventsRequested(emit));
    this.on(EventDetailsCloseEvent, (_event, emit) => this._onEventDetailsClose(emit));
  }

  /** `id` of the open event; "" when none. */
  get currentEventId(): string {
    return this._currentEventId;
  }

  /** The last page of the person's history asked for. */
  get currentPage(): number {
    return this._currentPage;
  }

  /** Name of the member who last handled the open event. */
  get seenByName(): string {
    return this._seenByName;
  }

  get pendingOperations(): readonly PendingOperation[] {
    return this._operations.list;
  }

  override close(): Promise<void> {
    this._operations.clear();
    return super.close();
  }

  /** Warms the image cache with every image of the detection, ahead of other images. */
  async preloadImages(detection: Detection): Promise<void> {
    const paths = detection.allImagePaths ?? [];
    log(`Preloading ${paths.length} images for event detail view...`);
    if (paths.length === 0) {
      log.debug('No images to preload for event detail');
      return;
    }
    // The same requests the slide show makes, so that it finds them in the cache.
    await ImageUtil.preloadDetailImages(
      paths.map((path) => this._images.detectionImageRequest(path, detection.trackingId)),
    );
    log(`Finished preloading ${paths.length} event detail images for ImageSwitcher`);
  }

  private _onEventDetailsSelect(
    input: EventDetailsSelectEvent,
    emit: Emitter<EventDetailsState>,
  ): void {
    const event = input.event;
    log('EventDetailsBloc: _onEventDetailsSelect called for event ', event.id);
    log(
      `EventDetailsBloc: Selected event details - Title: ${event.title}, TrackingId: ${event.trackingId}`,
    );
    this._forgetPendingOperations();
    this._currentEventId = event.id;
    this._currentPage = 1;
    log('EventDetailsBloc: Emitting EventDetailsSelectedInitial state');
    emit(new EventDetailsSelectedInitial(event));
    log('EventDetailsBloc: EventDetailsSelectedInitial state emitted');
  }

  private async _onEventDetailsLoading(
    input: EventDetailsLoadingEvent,
    emit: Emitter<EventDetailsState>,
  ): Promise<void> {
    const event = input.event;
    const operationId = this._register(event.id);
    try {
      emit(new EventDetailsLoading(event));
      this._currentEventId = event.id;
      this._currentPage = 1;
      try {
        const [detection, members, history, units] = await Promise.all([
          this._detectionRepository.getDetection(event.trackingId),
          this._apiWrapperRepository.fetchApiWrapperData(),
          this._enrollmentRepository.getEnrollmentEvents(event.enrollmentId),
          this._unitRepository.getUnits(),
        ]);
        if (detection.allImagePaths !== undefined) {
          this.preloadImages(detection).catch((error: unknown) =>
            log.warn('EventDetailsBloc: Preloading detail images failed - ', error),
          );
        }
        const lastSeenBy = event.seenBy[event.seenBy.length - 1];
        if (members.result.length > 0 && lastSeenBy !== undefined) {
          const member = members.result.find((m) => m.id !== undefined && m.id === lastSeenBy);
          // A member who left the tenant is shown as unknown; the details still load.
          const name = member
            ? `${member.firstName ?? 'null'} ${member.lastName ?? 'null'}`
            : 'null null';
          this._seenByName = name === 'null null' ? 'Unknown' : name;
        }
        // A history event whose unit is not known keeps the one it came with.
        const earlier = await enrichEvents(history, {
          units,
          keepUnknownUnit: true,
          placeName: false,
        });
        if (this._isOperationValid(operationId, event.id)) {
          emit(new EventDetailsLoaded(event.copyWith({ detection }), detection, earlier));
        }
      } catch (error) {
        log.error('Failed to get detection: ', error);
        if (this._isOperationValid(operationId, event.id)) emit(new EventDetailsFailure());
      }
    } finally {
      this._unregister(operationId);
    }
  }

  private async _onMoreEventsRequested(emit: Emitter<EventDetailsState>): Promise<void> {
    const shown = this.state;
    if (!(shown instanceof EventDetailsLoaded) || shown.event.id !== this._currentEventId) return;
    const eventId = this._currentEventId;
    const operationId = this._register(eventId);
    const previous = this._historyChain;
    let release: () => void = () => undefined;
    this._historyChain = new Promise((resolve) => {
      release = resolve;
    });
    // The page number is taken at once, so quick requests ask for consecutive pages.
    this._currentPage += 1;
    const page = this._currentPage;
    try {
      let outcome: HistoryOutcome;
      try {
        const units = await this._unitRepository.getUnits();
        // Every event of the history belongs to the open event's person.
        const enrollmentId =
          shown.events[shown.events.length - 1]?.enrollmentId ?? shown.event.enrollmentId;
        const found = await this._enrollmentRepository.getEnrollmentEvents(enrollmentId, { page });
        // An event whose unit is not known is shown without one.
        const more = await enrichEvents(found, { units });
        log(`Loaded ${more.length} more events`);
        outcome = { page: more };
      } catch (error) {
        log.error('Failed to load more events: ', error);
        outcome = { error };
      }
      // An earlier page still on its way lands first; this one is then appended after it.
      await previous;
      if (!this._isOperationValid(operationId, eventId)) return;
      if ('error' in outcome) {
        emit(new EventDetailsFailure());
        return;
      }
      const current = this.state;
      if (current instanceof EventDetailsLoaded && current.event.id === eventId) {
        emit(
          new EventDetailsLoaded(current.event, current.detection, [
            ...current.events,
            ...outcome.page,
          ]),
        );
      }
    } finally {
      release();
      this._unregister(operationId);
    }
  }

  private _onEventDetailsClose(emit: Emitter<EventDetailsState>): void {
    this._forgetPendingOperations();
    this._currentEventId = '';
    this._currentPage = 1;
    emit(new EventDetailsInitial());
  }

  /** Every load still running becomes stale. */
  private _forgetPendingOperations(): void {
    this._operations.clear();
    this._historyChain = Promise.resolve();
  }

  private _register(eventId: string): string {
    return this._operations.add(eventId);
  }

  private _unregister(operationId: string): void {
    this._operations.remove(operationId);
  }

  /** The answer may be shown: its load is the oldest one running and its event is still open. */
  private _isOperationValid(operationId: string, eventId: string): boolean {
    return this._operations.mayShow(operationId, eventId, this._currentEventId);
  }
}
