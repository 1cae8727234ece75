/*
 * Runs DetectionDetailsBloc against fake repositories, geocoder and image cache, and compares the
 * states it emits as short strings. `build` makes new repositories for a test, whose `act` may
 * then replace their answers before it sends events; `open` selects and loads a detection, and
 * `video` asks for its clip once the details are loaded. The load tests cover what is added to a
 * detection, what may be absent and what makes the load fail. Both groups also hold answers back
 * with `Deferred` to show that late ones do not overwrite a newer state.
 */
import { blocTest } from '@/lib/bloc/bloc-test';
import { AppException } from '@/lib/errors';
import { geocoder as places } from '@/platform/geocoding/fake';
import { imageCache as images } from '@/platform/image-cache/fake';
import { AppConfig } from '@/config';
import { ApiResponse } from '@/data/models/api-response.model';
import type { Detection } from '@/data/models/detection.model';
import { VideoRequestStatus } from '@/data/models/video-data.model';
import type { DetectionVideoData } from '@/data/services/unit.service';

import { Deferred, sleep } from '../../../../tests/unit/async';
import {
  FakeDetectionRepository,
  FakeDetectionSourceRepository,
  FakeVideoUnitRepository,
  makeDetection,
} from '../../../../tests/unit/fakes/detections.fakes';
import { sessionImages } from '../../../../tests/unit/fakes/session.fakes';
import {
  DetectionDetailsBloc,
  DetectionDetailsCloseEvent,
  DetectionDetailsFailure,
  DetectionDetailsInitial,
  DetectionDetailsLoaded,
  DetectionDetailsLoading,
  DetectionDetailsLoadingEvent,
  DetectionDetailsSelectedInitial,
  DetectionDetailsSelectEvent,
  type DetectionDetailsState,
  GetDetectionVideo,
} from './index';
import { Calculation } from '@/util/calculation.util';

// The session's token, carried by every image request of these tests.
const { images: imageRequests } = sessionImages('tok-1');

// Jest's transform moves these calls above the imports, so the bloc's own imports already get the
// replaced modules although the calls stand below them.
jest.mock('@/platform/image-cache');
jest.mock('@/platform/geocoding');

let detections: FakeDetectionRepository;
let units: FakeVideoUnitRepository;
let sources: FakeDetectionSourceRepository;

/**
 * Replaces the three shared variables on each call, so an answer has to be set in `act`, after the
 * build; one set earlier would belong to the previous test's fakes.
 */
function build(): DetectionDetailsBloc {
  detections = new FakeDetectionRepository();
  units = new FakeVideoUnitRepository();
  sources = new FakeDetectionSourceRepository();
  return new DetectionDetailsBloc(detections, sources, units, imageRequests);
}

/**
 * Turns a state into one comparable string. A video error is appended only when there is one, so
 * `Loaded(d,loading)` also proves that no old error is left.
 */
function describeState(state: DetectionDetailsState): string {
  if (state instanceof DetectionDetailsLoaded) {
    const error = state.videoErrorMessage ? `:${state.videoErrorMessage}` : '';
    return `Loaded(${state.detection.id},${state.videoRequestStatus}${error})`;
  }
  if (state instanceof DetectionDetailsLoading) return `Loading(${state.detection.id})`;
  if (state instanceof DetectionDetailsSelectedInitial) return `Selected(${state.detection.id})`;
  if (state instanceof DetectionDetailsFailure) return `Failure:${state.message}`;
  if (state instanceof DetectionDetailsInitial) return 'Initial';
  // An unlisted state class shows up as a mismatch in the expected list instead of being skipped.
  return 'unknown state';
}

const names = (expected: string[]) => (states: DetectionDetailsState[]) =>
  expect(states.map(describeState)).toEqual(expected);

/**
 * Only a cast, without a check at run time: meant for places where the bloc should already have
 * reached `Loaded`.
 */
const loaded = (bloc: DetectionDetailsBloc) => bloc.state as DetectionDetailsLoaded;

/**
 * Selecting and loading are two events, and they give `Selected` and `Loading` in that order.
 * Waiting for idle means that the load has ended, well or badly, when this returns.
 */
async function open(bloc: DetectionDetailsBloc, detection: Detection = makeDetection('d')) {
  bloc.add(new DetectionDetailsSelectEvent(detection));
  bloc.add(new DetectionDetailsLoadingEvent(detection));
  await bloc.idle();
}

/**
 * Returns without waiting for the answer; a test that needs the result has to wait for idle
 * itself.
 */
const video = (bloc: DetectionDetailsBloc) =>
  bloc.add(new GetDetectionVideo('1001', 'src-2', '2024-05-01T10:00:20.000Z'));

// The image cache and geocoder fakes are shared by all tests of the file, so their records and
// answers are reset here, along with the place names kept by `Calculation`. Otherwise the checks
// on `started` and `lookups` could count the work of an earlier test.
beforeEach(() => {
  images.reset();
  images.mode = 'succeed';
  places.reset();
  Calculation.clearPlaceNames();
  places.placemarks = [{ locality: 'Berlin' }];
  // Image paths are joined to this base, so the expected image addresses below begin with it.
  AppConfig.apiBaseUrl = 'http://tenant.example';
});

describe('DetectionDetailsBloc load', () => {
  blocTest<DetectionDetailsBloc, DetectionDetailsState>([
    {
      name: 'emits [Selected, Loading, Loaded] with unit, source title, place and images ready',
      build,
      act: (bloc) => open(bloc),
      expect: names(['Selected(d)', 'Loading(d)', 'Loaded(d,initial)']),
      verify: (bloc) => {
        const d = loaded(bloc).detection;
        // The repository is asked with `trk-d`, not with the id `d` that the state strings show.
        expect(detections.asked).toEqual(['trk-d']);
        // The server's "source_title" gives way to the unit's first known source.
        expect([d.unit?.id, d.sourceTitle, d.cityName]).toEqual([
          'unit-1',
          'Gate camera',
          'Berlin',
        ]);
        // Both frames are requested under the tenant's base address, and each request carries the
        // session's token in its `authorization` header.
        expect(images.started.map((l) => [l.source.uri, l.source.headers?.authorization])).toEqual([
          ['http://tenant.example/public/detections/trk-d/frame-0.png', 'tok-1'],
          ['http://tenant.example/public/detections/trk-d/frame-1.png', 'tok-1'],
        ]);
      },
    },
    {
      name: 'loads a detection of an unknown unit without unit, place or source title',
      build,
      act: (bloc) => {
        // The answer has the id `x` although `d` was selected: `Loaded` must show the detection
        // that came back, not the one that was clicked.
        detections.onDetection = () =>
          Promise.resolve(makeDetection('x', { unitId: 'unit-gone', sourceTitle: 'json' }));
        return open(bloc);
      },
      expect: names(['Selected(d)', 'Loading(d)', 'Loaded(x,initial)']),
      verify: (bloc) => {
        const d = loaded(bloc).detection;
        // The server's own title `json` is dropped as well; without a known unit there is nothing
        // to replace it with.
        expect([d.unit, d.cityName, d.sourceTitle]).toEqual([undefined, undefined, undefined]);
        expect(places.lookups).toEqual([]);
      },
    },
    {
      name: "gives no source title when none of the unit's sources is known",
      build,
      act: (bloc) => {
        detections.onDetection = () =>
          Promise.resolve(makeDetection('y', { unitId: 'unit-2', sourceTitle: 'json' }));
        return open(bloc);
      },
      verify: (bloc) => {
        // The title `json` must not survive as a fallback when no source matches.
        expect(loaded(bloc).detection.sourceTitle).toBeUndefined();
        // The unit has no position: no place name is looked up.
        expect(places.lookups).toEqual([]);
      },
    },
    {
      name: 'loads without source titles when the source list is refused',
      build,
      act: (bloc) => {
        // The refusal is a resolved answer that reports failure, not a rejected promise. It costs
        // only the source title and does not fail the load.
        sources.onSources = () => Promise.resolve(ApiResponse.failure('Auth token not found'));
        return open(bloc);
      },
      verify: (bloc) => expect(loaded(bloc).detection.sourceTitle).toBeUndefined(),
    },
    {
      name: 'emits Failure with the text when the unit list fails',
      build,
      act: (bloc) => {
        // A rejected unit list ends the whole load, unlike a refused source list. The state
        // carries a general text, and the exception's own "Failed to get units: 503" does not
        // reach it.
        units.onUnits = () => Promise.reject(new AppException('Failed to get units: 503'));
        return open(bloc);
      },
      expect: names(['Selected(d)', 'Loading(d)', 'Failure:something went wrong']),
    },
    {
      name: 'emits Failure when the detection does not load',
      build,
      act: (bloc) => {
        detections.onDetection = () =>
          Promise.reject(new AppException('Failed to get detection: 404'));
        return open(bloc);
      },
      expect: names(['Selected(d)', 'Loading(d)', 'Failure:something went wrong']),
    },
    {
      name: 'preloads nothing for a detection without images',
      build,
      act: (bloc) => {
        // The image paths are undefined here rather than an empty list, and the load has to cope
        // with that without starting a request.
        detections.onDetection = () =>
          Promise.resolve(makeDetection('z', { allImagePaths: undefined }));
        return open(bloc);
      },
      verify: () => expect(images.started).toEqual([]),
    },
    {
      name: 'drops a load that ends after the user closed the details',
      build,
      act: (bloc) => {
        // Holds the answer back so that the close is added first and the detection arrives
        // afterwards. `Initial` must stay the last state.
        const answer = new Deferred<Detection>();
        detections.onDetection = () => answer.promise;
        bloc.add(new DetectionDetailsSelectEvent(makeDetection('d')));
        bloc.add(new DetectionDetailsLoadingEvent(makeDetection('d')));
        bloc.add(new DetectionDetailsCloseEvent());
        answer.resolve(makeDetection('d'));
      },
      expect: names(['Selected(d)', 'Loading(d)', 'Initial']),
    },
    {
      name: "shows the second selection when the first one's load ends later",
      build,
      // The answer is swapped between the two selections, so that `a` waits on a held promise
      // while `b` is answered at once. The pause of 10 ms lets `b` finish before `a` is released,
      // and no `Loaded(a)` may follow.
      act: async (bloc) => {
        const first = new Deferred<Detection>();
        detections.onDetection = () => first.promise;
        bloc.add(new DetectionDetailsSelectEvent(makeDetection('a')));
        bloc.add(new DetectionDetailsLoadingEvent(makeDetection('a')));
        detections.onDetection = () => Promise.resolve(makeDetection('b'));
        bloc.add(new DetectionDetailsSelectEvent(makeDetection('b')));
        bloc.add(new DetectionDetailsLoadingEvent(makeDetection('b')));
        await sleep(10);
        first.resolve(makeDetection('a'));
      },
      expect: names([
        'Selected(a)',
        'Loading(a)',
        'Selected(b)',
        'Loading(b)',
        'Loaded(b,initial)',
      ]),
    },
  ]);
});

describe('DetectionDetailsBloc video request', () => {
  blocTest<DetectionDetailsBloc, DetectionDetailsState>([
    {
      name: 'emits [loading, success] with the URL and the data map',
      build,
      act: async (bloc) => {
        // The request is ignored until the details are loaded, so the load has to finish before it
        // is sent.
        await open(bloc);
        video(bloc);
      },
      expect: names([
        'Selected(d)',
        'Loading(d)',
        'Loaded(d,initial)',
        'Loaded(d,loading)',
        'Loaded(d,success)',
      ]),
      verify: (bloc) => {
        // The three values given by `video` must reach the repository unchanged and in the same
        // order.
        expect(units.videoCalls).toEqual([['1001', 'src-2', '2024-05-01T10:00:20.000Z']]);
        expect(loaded(bloc).videoUrl).toBe('http://tenant.example/public/videos/t/clip.mp4');
        expect(loaded(bloc).videoData?.path).toBe('/public/videos/t/clip.mp4');
      },
    },
    {
      name: 'a second request after a failure passes through loading again, clearing the error',
      build,
      act: async (bloc) => {
        await open(bloc);
        // Set after the load, and it stays in place for both requests, so the second one fails in
        // the same way.
        units.onVideo = () =>
          Promise.reject(new AppException('An unexpected error occurred: no path'));
        video(bloc);
        await bloc.idle();
        video(bloc);
        // Checked right after `add`, before the second answer can arrive: the step to `loading`
        // itself clears the old error. The message of a failed video request does reach the state,
        // with "Exception: " in front, unlike that of a failed load.
        expect(loaded(bloc).videoErrorMessage).toBeUndefined();
      },
      expect: names([
        'Selected(d)',
        'Loading(d)',
        'Loaded(d,initial)',
        'Loaded(d,loading)',
        'Loaded(d,failure:Exception: An unexpected error occurred: no path)',
        'Loaded(d,loading)',
        'Loaded(d,failure:Exception: An unexpected error occurred: no path)',
      ]),
    },
    {
      name: 'ignores a request while the details load',
      build,
      act: async (bloc) => {
        // This promise never settles, so the bloc would never become idle. That is why the test
        // turns the idle wait off and waits a fixed 10 ms instead.
        detections.onDetection = () => new Promise(() => undefined);
        bloc.add(new DetectionDetailsSelectEvent(makeDetection('d')));
        bloc.add(new DetectionDetailsLoadingEvent(makeDetection('d')));
        await Promise.resolve();
        video(bloc);
      },
      noIdle: true,
      wait: 10,
      expect: names(['Selected(d)', 'Loading(d)']),
      // An unchanged state list alone would not show that the server was left alone, so the calls
      // are checked too.
      verify: () => expect(units.videoCalls).toEqual([]),
    },
    {
      name: 'drops a video answer that arrives after the details were closed',
      build,
      act: async (bloc) => {
        await open(bloc);
        // The video request is left open while the details close. Its answer must not bring back a
        // `Loaded` state after `Initial`.
        const answer = new Deferred<DetectionVideoData>();
        units.onVideo = () => answer.promise;
        video(bloc);
        bloc.add(new DetectionDetailsCloseEvent());
        answer.resolve({ url: 'u', path: '/p' });
      },
      expect: names([
        'Selected(d)',
        'Loading(d)',
        'Loaded(d,initial)',
        'Loaded(d,loading)',
        'Initial',
      ]),
    },
  ]);

  test('copyWith takes the status, replaces given values and empties flagged ones', () => {
    // All the optional values are filled, so that a value kept, replaced or emptied can be told
    // apart below.
    const base = new DetectionDetailsLoaded(
      makeDetection('d'),
      VideoRequestStatus.success,
      'u1',
      { url: 'u1', path: '/p' },
      'old',
    );
    // The status is always given; values left out are kept. The URL stays `u1` and the path `/p`,
    // while `old` becomes `new`.
    const kept = base.copyWith(VideoRequestStatus.failure, { videoErrorMessage: 'new' });
    expect([
      kept.videoRequestStatus,
      kept.videoUrl,
      kept.videoData?.path,
      kept.videoErrorMessage,
    ]).toEqual(['failure', 'u1', '/p', 'new']);
    // A clear flag wins over a value passed along with it: `ignored` is dropped and the URL ends
    // up undefined.
    const cleared = base.copyWith(VideoRequestStatus.loading, {
      clearVideoUrl: true,
      clearVideoData: true,
      clearVideoErrorMessage: true,
      videoUrl: 'ignored',
    });
    expect([cleared.videoUrl, cleared.videoData, cleared.videoErrorMessage]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // The detection is carried over as the same object, not as an equal copy.
    expect(cleared.detection).toBe(base.detection);
  });
});
