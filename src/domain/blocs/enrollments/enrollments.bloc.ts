import { Bloc, type Emitter } from '@/lib/bloc';
import { plainReason } from '@/lib/errors';
import { createLogger } from '@/lib/log';
import type { Enrollment } from '@/data/models/enrollment.model';
import type { EnrollmentRepository } from '@/data/repositories/enrollment.repository';
import type { TagRepository } from '@/data/repositories/tag.repository';
import type { ImageRequests } from '@/data/image-request';
import { ImagePriority, ImageUtil } from '@/util/image.util';

import { withMatchedTags } from './enrollment-tags';
import {
  type EnrollmentsEvent,
  EnrollmentsInitialRequested,
  EnrollmentsMoreRequested,
  EnrollmentsSearchMoreRequested,
  EnrollmentsSearchRequested,
  EnrollmentUpdated,
} from './enrollments.event';
import {
  EnrollmentsFailure,
  EnrollmentsInitial,
  EnrollmentsLoading,
  type EnrollmentsState,
  EnrollmentsSuccess,
} from './enrollments.state';

const log = createLogger('EnrollmentsBloc', { prefix: '' });

/** POIs per page. */
export const ENROLLMENTS_PAGE = 20;
/** First pictures warmed at once. */
const PRELOAD_BATCH = 6;

/**
 * The POI list: twenty at a time in the server's order, a search mode by `query`, and the
 * edits the details screen reports. Process-wide. Loads are not serialised: each input starts
 * its own load and the last state emitted wins.
 */
export class EnrollmentsBloc extends Bloc<EnrollmentsEvent, EnrollmentsState> {
  private _currentPage = 1;
  private _enrollments: readonly Enrollment[] = [];
  private _query = '';

  constructor(
    private readonly _enrollmentRepository: EnrollmentRepository,
    private readonly _tagRepository: TagRepository,
    private readonly _images: ImageRequests,
  ) {
    super(new EnrollmentsInitial(''));
    this.on(EnrollmentsInitialRequested, (_e, emit) => this._onFirstPage(emit, false));
    this.on(EnrollmentsSearchRequested, (event, emit) => {
      this._query = event.query;
      return this._onFirstPage(emit, true);
    });
    this.on(EnrollmentsMoreRequested, (_e, emit) => this._onMore(emit, false));
    this.on(EnrollmentsSearchMoreRequested, (_e, emit) => this._onMore(emit, true));
    this.on(EnrollmentUpdated, (event, emit) => this._onEnrollmentUpdated(event, emit));
  }

  /** The search text, as the state says it; empty when no search is active. */
  get query(): string {
    return this.state.query;
  }

  /** The last page asked for. */
  get currentPage(): number {
    return this._currentPage;
  }

  /** Warms the image cache with the first picture of each POI, six at a time. */
  async preloadImages(enrollments: readonly Enrollment[]): Promise<void> {
    log(`Preloading images for ${enrollments.length} enrollments...`);
    const sources = enrollments.flatMap((poi) => {
      const first = poi.userEmbeddings[0];
      return first === undefined ? [] : [this._images.imageRequest(first)];
    });
    if (sources.length === 0) {
      log.debug('No images to preload for enrollments');
      return;
    }
    await ImageUtil.preloadImagesBatch(sources, PRELOAD_BATCH, ImagePriority.medium);
    log(`Finished preloading ${sources.length} enrollment list images`);
  }

  private async _fetchPage(page: number, search: boolean): Promise<Enrollment[]> {
    if (search) log('query: ', this._query);
    const found = search
      ? await this._enrollmentRepository.getEnrollmentsSearch(page, this._query)
      : await this._enrollmentRepository.getEnrollments(page);
    const allTags = await this._tagRepository.getTags();
    const matched = found.map((poi) => withMatchedTags(poi, allTags));
    log(`Fetched ${matched.length} enrollments`);
    return matched;
  }

  private async _onFirstPage(emit: Emitter<EnrollmentsState>, search: boolean): Promise<void> {
    emit(new EnrollmentsLoading(this._query));
    this._currentPage = 1;
    try {
      const page = await this._fetchPage(1, search);
      this._enrollments = page;
      await this.preloadImages(page);
      log('Enrollments: ', page.length);
      emit(new EnrollmentsSuccess(this._query, page, page.length === ENROLLMENTS_PAGE));
    } catch (error) {
      log.error('Failed to get enrollments: ', error);
      emit(new EnrollmentsFailure(this._query, failureReason(error)));
    }
  }

  private async _onMore(emit: Emitter<EnrollmentsState>, search: boolean): Promise<void> {
    const shown = this.state;
    if (!(shown instanceof EnrollmentsSuccess)) return;
    const before = this._enrollments;
    emit(new EnrollmentsSuccess(this._query, before, true));
    this._currentPage += 1;
    try {
      const page = await this._fetchPage(this._currentPage, search);
      // Pages land in the order their answers arrive.
      this._enrollments = [...this._enrollments, ...page];
      await this.preloadImages(page);
      emit(
        new EnrollmentsSuccess(this._query, this._enrollments, page.length === ENROLLMENTS_PAGE),
      );
    } catch (error) {
      log.error('Failed to get more enrollments: ', error);
      emit(new EnrollmentsSuccess(this._query, before, false));
    }
  }

  private _onEnrollmentUpdated(event: EnrollmentUpdated, emit: Emitter<EnrollmentsState>): void {
    const shown = this.state;
    if (!(shown instanceof EnrollmentsSuccess)) return;
    const updated = event.enrollment;
    this._enrollments = this._enrollments.map((poi) => (poi.id === updated.id ? updated : poi));
    emit(new EnrollmentsSuccess(this._query, this._enrollments, shown.hasMore));
  }
}

/**
 * The reason a failure shows: a short one in plain words. The error itself, with the transport's
 * text, goes to the log where it is caught.
 */
export function failureReason(error: unknown): string {
  return plainReason(error);
}
