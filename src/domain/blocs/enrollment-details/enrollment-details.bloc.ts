import { Bloc, type Emitter } from '@/lib/bloc';
import { createLogger } from '@/lib/log';
import type { Detection } from '@/data/models/detection.model';
import type { Enrollment } from '@/data/models/enrollment.model';
import type { Event } from '@/data/models/event.model';
import type { Tag } from '@/data/models/tag.model';
import type { Unit } from '@/data/models/unit.model';
import type { DetectionRepository } from '@/data/repositories/detection.repository';
import type { EnrollmentRepository } from '@/data/repositories/enrollment.repository';
import type { TagRepository } from '@/data/repositories/tag.repository';
import type { UnitRepository } from '@/data/repositories/unit.repository';
import type { ImageRequests } from '@/data/image-request';
import {
  type EnrollmentsBloc,
  EnrollmentUpdated,
  failureReason,
  withMatchedTags,
} from '@/domain/blocs/enrollments';
import { reinsert, ReplacedItems } from '@/domain/optimistic-change';
import { type PendingOperation, PendingOperations } from '@/domain/pending-operations';
import { Calculation } from '@/util/calculation.util';
import { ImagePriority, ImageUtil } from '@/util/image.util';

import {
  EnrollmentDetailsCloseEvent,
  type EnrollmentDetailsEvent,
  EnrollmentDetailsEventDecided,
  EnrollmentDetailsEventDeleted,
  EnrollmentDetailsLoadingEvent,
  EnrollmentDetailsMoreEventsRequested,
  EnrollmentDetailsSelectEvent,
  EnrollmentDetailsUpdatedEvent,
  EnrollmentDetailsUploadImagesEvent,
} from './enrollment-details.event';
import {
  EnrollmentDetailsFailure,
  EnrollmentDetailsImageUploadFailure,
  EnrollmentDetailsImageUploading,
  EnrollmentDetailsInitial,
  EnrollmentDetailsLoaded,
  EnrollmentDetailsLoading,
  EnrollmentDetailsSelectedInitial,
  type EnrollmentDetailsState,
  EnrollmentDetailsUpdateFailure,
} from './enrollment-details.state';

const log = createLogger('EnrollmentDetailsBloc', { prefix: '' });

/** Detail images warmed at once. */
const PRELOAD_BATCH = 4;

/** A load or a page of history now running, and the POI it is for. */
export type { PendingOperation };

/**
 * The open POI: the POI afresh with its tags and links, its history of recognition events (each
 * with its detection, unit and place name), edits and new face images. Only the oldest running
 * load or page may show its answer (`pendingOperations`); selecting another POI or closing
 * empties the queue. Edits and uploads remember the selection they started in and drop an
 * answer that arrives after it ended.
 */
export class EnrollmentDetailsBloc extends Bloc<EnrollmentDetailsEvent, EnrollmentDetailsState> {
  private _currentPage = 1;
  private _selectedEnrollmentId = '';
  private _allTags: readonly Tag[] = [];
  private readonly _operations = new PendingOperations();
  // Counts selections and closes, so an edit can tell whether its screen is still the one open.
  private _selection = 0;

  constructor(
    private readonly _detectionRepository: DetectionRepository,
    private readonly _enrollmentRepository: EnrollmentRepository,
    private readonly _enrollmentsBloc: EnrollmentsBloc,
    private readonly _tagRepository: TagRepository,
    private readonly _unitRepository: UnitRepository,
    private readonly _images: ImageRequests,
  ) {
    super(new EnrollmentDetailsInitial());
    this.on(EnrollmentDetailsSelectEvent, (event, emit) => this._onSelect(event, emit));
    this.on(EnrollmentDetailsLoadingEvent, (event, emit) => this._onLoad(event, emit));
    this.on(EnrollmentDetailsMoreEventsRequested, (_e, emit) => this._onMoreEvents(emit));
    this.on(EnrollmentDetailsEventDeleted, (event, emit) => this._onEventDeleted(event, emit));
    this.on(EnrollmentDetailsEventDecided, (event, emit) => this._onEventDecided(event, emit));
    this.on(EnrollmentDetailsUpdatedEvent, (event, emit) => this._onUpdated(event, emit));
    this.on(EnrollmentDetailsUploadImagesEvent, (event, emit) => this._onUpload(event, emit));
    this.on(EnrollmentDetailsCloseEvent, (_e, emit) => this._onClose(emit));
  }

  /** The last page of history asked for. */
  get currentPage(): number {
    return this._currentPage;
  }

  /** `id` of the POI on screen; "" when none. */
  get selectedEnrollmentId(): string {
    return this._selectedEnrollmentId;
  }

  /** The full tag list of the last load: the choice of the tag dialog. */
  get allTags(): readonly Tag[] {
    const state = this.state;
    return state instanceof EnrollmentDetailsLoaded ? state.allTags : [];
  }

  get pendingOperations(): readonly PendingOperation[] {
    return this._operations.list;
  }

  override close(): Promise<void> {
    this._operations.clear();
    return super.close();
  }

  /**
   * Warms the image cache, four at a time ahead of other images: the POI's faces, its links'
   * pictures, then every image of the history's detections.
   */
  async preloadImages(enrollment: Enrollment, detections: readonly Detection[]): Promise<void> {
    const sources = [
      ...enrollment.userEmbeddings.map((path) => this._images.imageRequest(path)),
      ...enrollment.links.map((link) => this._images.imageRequest(link.imagePath)),
    ];
    log(`Preloading enrollment images and ${detections.length} detection images...`);
    for (const detection of detections) {
      for (const path of detection.allImagePaths ?? []) {
        sources.push(this._images.imageRequest(path, detection.trackingId));
      }
    }
    if (sources.length === 0) {
      log.debug('No images to preload for enrollment detail');
      return;
    }
    await ImageUtil.preloadImagesBatch(sources, PRELOAD_BATCH, ImagePriority.high);
    log(`Finished preloading ${sources.length} enrollment detail images`);
  }

  private _onSelect(input: EnrollmentDetailsSelectEvent, emit: Emitter<EnrollmentDetailsState>) {
    const poi = input.enrollment;
    log('EnrollmentDetailsBloc: _onEnrollmentDetailsSelect: ', poi.id);
    this._clearOperationQueue();
    this._selection += 1;
    this._selectedEnrollmentId = poi.id;
    this._currentPage = 1;
    emit(new EnrollmentDetailsSelectedInitial(poi));
  }

  private async _onLoad(
    input: EnrollmentDetailsLoadingEvent,
    emit: Emitter<EnrollmentDetailsState>,
  ): Promise<void> {
    const id = input.enrollment.id;
    const operationId = this._addOperation(id);
    emit(new EnrollmentDetailsLoading(input.enrollment));
    this._selectedEnrollmentId = id;
    this._currentPage = 1;
    try {
      const links = await this._enrollmentRepository.getEnrollmentLinks(id);
      const fetched = (await this._enrollmentRepository.getEnrollment(id)).copyWith(links);
      const events = await this._enrollmentRepository.getEnrollmentEvents(id, { page: 1 });
      log(`Loaded ${links.length} links`);
      const units = await this._unitRepository.getUnits();
      this._allTags = await this._tagRepository.getTags();
      const poi = withMatchedTags(fetched, this._allTags);
      const detections: Detection[] = [];
      for (const event of events) {
        // An event without a sighting has no detection to ask for.
        if (event.trackingId !== '') {
          const detection = await this._detectionRepository.getDetection(event.trackingId);
          event.detection = detection;
          detections.push(detection);
          log('Detection: ', detection.allImagePaths ?? null);
        }
        await this._placeEvent(event, units);
      }
      await this.preloadImages(poi, detections);
      if (this._isOperationValid(operationId, id)) {
        emit(new EnrollmentDetailsLoaded(this._allTags, poi, poi, events));
      }
    } catch (error) {
      log.error('Failed to get enrollment: ', error);
      if (this._isOperationValid(operationId, id))
        emit(new EnrollmentDetailsFailure(failureReason(error)));
    } finally {
      this._removeOperation(operationId);
    }
  }

  private async _onMoreEvents(emit: Emitter<EnrollmentDetailsState>): Promise<void> {
    const shown = this.state;
    if (
      !(shown instanceof EnrollmentDetailsLoaded) ||
      this._selectedEnrollmentId !== shown.enrollment.id
    ) {
      return;
    }
    const id = this._selectedEnrollmentId;
    const operationId = this._addOperation(id);
    try {
      const units = await this._unitRepository.getUnits();
      this._currentPage += 1;
      const more = await this._enrollmentRepository.getEnrollmentEvents(id, {
        page: this._currentPage,
      });
      for (const event of more) await this._placeEvent(event, units);
      log(`Loaded ${more.length} more events`);
      if (this._isOperationValid(operationId, id)) {
        const current = this.state;
        const base = current instanceof EnrollmentDetailsLoaded ? current : shown;
        emit(
          new EnrollmentDetailsLoaded(this._allTags, base.selectedEnrollment, base.enrollment, [
            ...base.events,
            ...more,
          ]),
        );
      }
    } catch (error) {
      log.error('Failed to load more events: ', error);
      if (this._isOperationValid(operationId, id))
        emit(new EnrollmentDetailsFailure(failureReason(error)));
    } finally {
      this._removeOperation(operationId);
    }
  }

  /**
   * The history drops the event at once; when the server does not hold the deletion, the event
   * comes back beside its old neighbours (the events state says why).
   */
  private _onEventDeleted(
    input: EnrollmentDetailsEventDeleted,
    emit: Emitter<EnrollmentDetailsState>,
  ): Promise<void> {
    return this._changeHistory(input.held, emit, (shown) => {
      const removed = shown.events.filter((event) => event.id === input.event.id);
      const left = shown.events.filter((event) => event.id !== input.event.id);
      return {
        next: new EnrollmentDetailsLoaded(
          this._allTags,
          shown.selectedEnrollment,
          shown.enrollment,
          left,
        ),
        putBack: (events) => reinsert(events, shown.events, removed, (event) => event.id),
      };
    });
  }

  /**
   * Every history event of the sighting shows the decision at once (as copies); when the server
   * does not hold it, exactly those copies are put back.
   */
  private _onEventDecided(
    input: EnrollmentDetailsEventDecided,
    emit: Emitter<EnrollmentDetailsState>,
  ): Promise<void> {
    return this._changeHistory(input.held, emit, (shown) => {
      const change = new ReplacedItems<Event>();
      const decided = change.apply(
        shown.events,
        (event) => event.id === input.event.id || event.trackingId === input.event.trackingId,
        (event) => event.copyWith({ confirmed: input.confirmed }),
      );
      return {
        next: this._withEvents(shown, decided),
        putBack: (events) => change.putBack(events),
      };
    });
  }

  /**
   * A change of the loaded history, shown at once (`next`); when the server does not hold it
   * (`held` false), `putBack` undoes it on the history of then, while the same POI is open.
   */
  private async _changeHistory(
    held: Promise<boolean>,
    emit: Emitter<EnrollmentDetailsState>,
    change: (shown: EnrollmentDetailsLoaded) => {
      next: EnrollmentDetailsState;
      putBack: (events: readonly Event[]) => Event[];
    },
  ): Promise<void> {
    const shown = this.state;
    if (!(shown instanceof EnrollmentDetailsLoaded)) return;
    const selection = this._selection;
    const { next, putBack } = change(shown);
    emit(next);
    if (await held) return;
    this._putBack(selection, emit, putBack);
  }

  /** The history of the state now, changed by `putBack`, while the same POI is still open. */
  private _putBack(
    selection: number,
    emit: Emitter<EnrollmentDetailsState>,
    putBack: (events: readonly Event[]) => Event[],
  ): void {
    const current = this.state;
    if (selection !== this._selection || !(current instanceof EnrollmentDetailsLoaded)) return;
    emit(this._withEvents(current, putBack(current.events)));
  }

  /** The same content with another history; an upload under way stays under way. */
  private _withEvents(
    state: EnrollmentDetailsLoaded,
    events: readonly Event[],
  ): EnrollmentDetailsLoaded {
    const Kind =
      state instanceof EnrollmentDetailsImageUploading
        ? EnrollmentDetailsImageUploading
        : EnrollmentDetailsLoaded;
    return new Kind(state.allTags, state.selectedEnrollment, state.enrollment, events);
  }

  private _onUpdated(
    input: EnrollmentDetailsUpdatedEvent,
    emit: Emitter<EnrollmentDetailsState>,
  ): Promise<void> {
    // The history as it is when the answer comes (a decision may have changed it meanwhile).
    const eventsNow = (before: EnrollmentDetailsLoaded) => {
      const current = this.state;
      return current instanceof EnrollmentDetailsLoaded ? current.events : before.events;
    };
    return this._changePoi(emit, {
      send: async (id) => {
        const result = await this._enrollmentRepository.updateEnrollment(
          id,
          input.title,
          input.shortNote,
          input.description,
          input.tagIds,
        );
        log('Update result: ', result);
      },
      done: (poi, before) =>
        new EnrollmentDetailsLoaded(this._allTags, poi, poi, eventsNow(before)),
      after: (poi) => this._enrollmentsBloc.add(new EnrollmentUpdated(poi)),
      failureText: 'Failed to update enrollment: ',
      // The screen showed the edit at once; it puts the POI as it was back and says why.
      failed: (error, before) =>
        new EnrollmentDetailsUpdateFailure(
          this._allTags,
          before.selectedEnrollment,
          before.enrollment,
          eventsNow(before),
          failureReason(error),
        ),
    });
  }

  private _onUpload(
    input: EnrollmentDetailsUploadImagesEvent,
    emit: Emitter<EnrollmentDetailsState>,
  ): Promise<void> {
    return this._changePoi(emit, {
      sending: (before) =>
        new EnrollmentDetailsImageUploading(
          this._allTags,
          before.selectedEnrollment,
          before.enrollment,
          before.events,
        ),
      send: (id) => this._enrollmentRepository.uploadImages(id, input.images),
      done: (poi, before) => new EnrollmentDetailsLoaded(this._allTags, poi, poi, before.events),
      failureText: 'Failed to upload images: ',
      failed: (_error, before) =>
        new EnrollmentDetailsImageUploadFailure(
          this._allTags,
          before.selectedEnrollment,
          before.enrollment,
          before.events,
        ),
    });
  }

  /**
   * A change of the loaded POI sent to the server (`sending` shown meanwhile, if given), then the
   * POI read back: `done` is shown while the same POI is still open, `failed` when a step fails.
   */
  private async _changePoi(
    emit: Emitter<EnrollmentDetailsState>,
    change: {
      sending?: (before: EnrollmentDetailsLoaded) => EnrollmentDetailsState;
      send: (id: string) => Promise<unknown>;
      done: (poi: Enrollment, before: EnrollmentDetailsLoaded) => EnrollmentDetailsState;
      after?: (poi: Enrollment) => void;
      failureText: string;
      failed: (error: unknown, before: EnrollmentDetailsLoaded) => EnrollmentDetailsState;
    },
  ): Promise<void> {
    const before = this.state;
    if (!(before instanceof EnrollmentDetailsLoaded)) return;
    const selection = this._selection;
    const id = before.enrollment.id;
    if (change.sending) emit(change.sending(before));
    try {
      await change.send(id);
      const poi = await this._reloadEnrollment(id);
      if (!this._stillOpen(selection, id)) return;
      emit(change.done(poi, before));
      change.after?.(poi);
    } catch (error) {
      log.error(change.failureText, error);
      if (!this._stillOpen(selection, id)) return;
      emit(change.failed(error, before));
    }
  }

  private _onClose(emit: Emitter<EnrollmentDetailsState>): void {
    this._clearOperationQueue();
    this._selection += 1;
    this._selectedEnrollmentId = '';
    this._currentPage = 1;
    emit(new EnrollmentDetailsInitial());
  }

  /** The POI afresh, with its links and its tags matched from the last full tag list. */
  private async _reloadEnrollment(id: string): Promise<Enrollment> {
    const fetched = await this._enrollmentRepository.getEnrollment(id);
    const links = await this._enrollmentRepository.getEnrollmentLinks(id);
    return withMatchedTags(fetched.copyWith(links), this._allTags);
  }

  /** The event's unit and, for a unit with a position, its place name. */
  private async _placeEvent(event: Event, units: readonly Unit[]): Promise<void> {
    // An event whose unit is not in the list is shown without one.
    const unit = units.find((u) => u.id === event.unitId);
    event.unit = unit;
    if (unit?.lat !== undefined && unit.lng !== undefined) {
      event.cityName = await Calculation.getCityName(unit.lat, unit.lng);
    }
  }

  /** The selection an edit started in is still the one on screen. */
  private _stillOpen(selection: number, id: string): boolean {
    return selection === this._selection && id === this._selectedEnrollmentId;
  }

  private _addOperation(enrollmentId: string): string {
    return this._operations.add(enrollmentId);
  }

  private _removeOperation(operationId: string): void {
    this._operations.remove(operationId);
  }

  private _clearOperationQueue(): void {
    this._operations.clear();
  }

  /** Only the oldest running operation, for the POI still on screen, may show its answer. */
  private _isOperationValid(operationId: string, enrollmentId: string): boolean {
    return this._operations.mayShow(operationId, enrollmentId, this._selectedEnrollmentId);
  }
}
