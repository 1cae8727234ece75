/*
 * Keeps the state behind a detection's detail view. Selecting and closing change the state at
 * once, while loading and asking for a video first emit a waiting state, then await the
 * repositories and emit the outcome. The load gathers the record, unit, source title, city name
 * and images before it emits its result. Video answers are laid over that loaded state through
 * `copyWith`, so a video can be asked for only once a load has succeeded.
 */
import { Bloc, type Emitter } from '@/lib/bloc';
import { plainReason } from '@/lib/errors';
import { createLogger, errorText } from '@/lib/log';
import type { ImageRequests } from '@/data/image-request';
import type { Detection } from '@/data/models/detection.model';
import { Source } from '@/data/models/source.model';
import { VideoRequestStatus } from '@/data/models/video-data.model';
import type { DetectionRepository } from '@/data/repositories/detection.repository';
import type { SourceRepository } from '@/data/repositories/source.repository';
import type { UnitRepository } from '@/data/repositories/unit.repository';
import { Calculation } from '@/util/calculation.util';
import { ImageUtil } from '@/util/image.util';

import {
  type DetectionDetailsEvent,
  DetectionDetailsCloseEvent,
  DetectionDetailsLoadingEvent,
  DetectionDetailsSelectEvent,
  GetDetectionVideo,
} from './detection-details.event';
import {
  DetectionDetailsFailure,
  DetectionDetailsInitial,
  DetectionDetailsLoaded,
  DetectionDetailsLoading,
  DetectionDetailsSelectedInitial,
  type DetectionDetailsState,
} from './detection-details.state';

const log = createLogger('DetectionDetailsBloc');
const plain = createLogger('DetectionDetailsBloc', { prefix: '' });

/**
 * The open detection: selected from the grid, loaded afresh with its unit, camera source title,
 * place name and detail images, and its video request. Selecting, closing or loading again
 * starts a new turn; an answer that belongs to an earlier turn is dropped, so a late load or
 * video answer never reopens or replaces what the user moved on to.
 */
export class DetectionDetailsBloc extends Bloc<DetectionDetailsEvent, DetectionDetailsState> {
  /**
   * Number of the current turn. Selecting, loading and closing raise it; a video request only
   * reads it. If a load takes turn 2 and the user closes before it answers, the counter stands at
   * 3 and the load's 2 no longer matches.
   */
  private _turn = 0;

  constructor(
    private readonly _detectionRepository: DetectionRepository,
    private readonly _sourceRepository: SourceRepository,
    private readonly _unitRepository: UnitRepository,
    private readonly _images: ImageRequests,
  ) {
    super(new DetectionDetailsInitial());
    this.on(DetectionDetailsSelectEvent, (event, emit) => this._onSelect(event, emit));
    this.on(DetectionDetailsLoadingEvent, (event, emit) => this._onLoading(event, emit));
    this.on(DetectionDetailsCloseEvent, (_event, emit) => this._onClose(emit));
    this.on(GetDetectionVideo, (event, emit) => this._onGetVideo(event, emit));
  }

  private _onSelect(input: DetectionDetailsSelectEvent, emit: Emitter<DetectionDetailsState>) {
    log('_onDetectionDetailsSelect: ', input.detection.id);
    this._turn += 1;
    emit(new DetectionDetailsSelectedInitial(input.detection));
  }

  private _onClose(emit: Emitter<DetectionDetailsState>) {
    this._turn += 1;
    emit(new DetectionDetailsInitial());
  }

  private async _onLoading(
    input: DetectionDetailsLoadingEvent,
    emit: Emitter<DetectionDetailsState>,
  ): Promise<void> {
    // Raised and copied before the first await, so this call keeps its own number while later
    // events move the field on.
    const turn = ++this._turn;
    emit(new DetectionDetailsLoading(input.detection));
    try {
      // The three requests run side by side, and one rejection is enough to end in the catch
      // below, even when the other two answer.
      const [detection, units, sources] = await Promise.all([
        this._detectionRepository.getDetection(input.detection.trackingId),
        this._unitRepository.getUnits(),
        this._sourceRepository.getSources(),
      ]);
      // A source answer without success counts as an empty list, so the detection still opens
      // without its sources instead of failing the load.
      const byId = Source.byId(sources.success ? (sources.result ?? []) : []);
      // When no unit matches, `unit` stays undefined, and the city lookup below is skipped.
      const unit = units.find((u) => u.id === detection.unitId);
      detection.unit = unit;
      detection.sourceTitle = Source.titleForUnit(unit, byId);
      // Compared with undefined and not by truthiness, because 0 is a real latitude and longitude.
      if (unit?.lat !== undefined && unit.lng !== undefined) {
        detection.cityName = await Calculation.getCityName(unit.lat, unit.lng);
        plain('City name: ', detection.cityName);
      }
      // Awaited before the loaded state goes out, so the loading state lasts until the preload
      // settles; a rejection here ends the load as a failure.
      await this._preloadImages(detection);
      // One check after the last await is enough, since this method emits nothing between the
      // loading state and here.
      if (turn !== this._turn) {
        log.debug('Dropping a load the user moved on from: ', detection.id);
        return;
      }
      plain('Emitting DetectionDetailsLoaded state for detection: ', detection.id);
      plain(`Detection has ${detection.allImagePaths?.length ?? 0} image paths`);
      emit(new DetectionDetailsLoaded(detection, VideoRequestStatus.initial));
    } catch (error) {
      plain.error('Failed to get detection: ', error);
      // The error of an outdated load is still logged above but not shown, so it cannot replace
      // the state of a newer turn.
      if (turn === this._turn) emit(new DetectionDetailsFailure(plainReason(error)));
    }
  }

  private async _preloadImages(detection: Detection): Promise<void> {
    const paths = detection.allImagePaths ?? [];
    plain(`Preloading ${paths.length} images for detail view...`);
    if (paths.length === 0) {
      plain.debug('No images to preload for detection ', detection.id);
      return;
    }
    await ImageUtil.preloadDetailImages(
      paths.map((p) => this._images.imageRequest(p, detection.trackingId)),
    );
    plain(`Finished preloading ${paths.length} detail images for ImageSwitcher`);
  }

  private async _onGetVideo(
    input: GetDetectionVideo,
    emit: Emitter<DetectionDetailsState>,
  ): Promise<void> {
    const state = this.state;
    // The video fields exist only on the loaded state, so a request in any other state is logged
    // and ends without an emit.
    if (!(state instanceof DetectionDetailsLoaded)) {
      plain.warn(
        'DEBUG: Cannot request video - current state is not DetectionDetailsLoaded: ',
        state.constructor.name,
      );
      return;
    }
    plain(
      `DEBUG: Requesting video for unitId: ${input.unitId}, sourceId: ${input.sourceId}, ` +
        `timestamp: ${input.timestamp}`,
    );
    // Read without raising it: the video belongs to the detection already open and does not start
    // a turn of its own.
    const turn = this._turn;
    emit(
      state.copyWith(VideoRequestStatus.loading, {
        clearVideoUrl: true,
        clearVideoData: true,
        clearVideoErrorMessage: true,
      }),
    );
    try {
      const data = await this._unitRepository.getDetectionVideoData(
        input.unitId,
        input.sourceId,
        input.timestamp,
      );
      plain('DEBUG: Successfully got video data: ', data);
      // The state is read again after the wait, so the answer is laid over what is shown now and
      // not over the copy taken before the request.
      const now = this._stillShown(turn);
      if (now)
        emit(now.copyWith(VideoRequestStatus.success, { videoUrl: data.url, videoData: data }));
    } catch (error) {
      plain.error('DEBUG: Error getting video URL: ', error);
      const now = this._stillShown(turn);
      if (now) {
        // URL and data need no clearing here, as the loading step has already emptied them.
        emit(now.copyWith(VideoRequestStatus.failure, { videoErrorMessage: errorText(error) }));
      }
    }
  }

  /** The loaded state the video answer belongs to, unless the user has moved on since. */
  private _stillShown(turn: number): DetectionDetailsLoaded | undefined {
    const state = this.state;
    return turn === this._turn && state instanceof DetectionDetailsLoaded ? state : undefined;
  }
}
