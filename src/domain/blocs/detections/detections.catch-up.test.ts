/*
 * Runs the detections bloc's catch-up against a fake repository whose page answer each case swaps
 * between the first load and the catch-up. States are reduced to id lists or class names, so order
 * and count of emissions are compared together. The repository is shared through a module variable
 * that `build` replaces for each bloc.
 */
import { blocTest } from '@/lib/bloc/bloc-test';
import { type Detection, DetectionFilter } from '@/data/models/detection.model';

import {
  FakeDetectionRepository,
  makeDetection,
} from '../../../../tests/unit/fakes/detections.fakes';
import {
  liveContainerSuite,
  startedDetectionsBloc,
} from '../../../../tests/unit/fakes/live-containers.test-kit';

import {
  type DetectionsBloc,
  DetectionsCatchUpRequested,
  DetectionsInitialRequested,
  type DetectionsState,
  DetectionsSuccess,
} from './index';

jest.mock('@/platform/image-cache');
jest.mock('@/platform/secure-store');

let repo: FakeDetectionRepository;

/**
 * Reads `suite`, declared further down; this works because `build` runs only once the cases do,
 * after the module has loaded.
 */
function build(): DetectionsBloc {
  repo = new FakeDetectionRepository();
  return startedDetectionsBloc(repo, suite);
}

const seen = (minute: number) => `2024-05-01T10:${String(minute).padStart(2, '0')}:00.000Z`;
const detection = (id: string, minute: number) => makeDetection(id, { lastSeen: seen(minute) });
const ids = (state: DetectionsState) =>
  state instanceof DetectionsSuccess ? state.detections.map((d) => d.id) : state.constructor.name;
const units = new DetectionFilter(['unit-7']);

/**
 * Waits for the first load to settle before changing the answer, else that load could read the
 * newer page. Clearing the recorded calls leaves only the catch-up's own for `verify`.
 */
async function loadThenAnswer(bloc: DetectionsBloc, first: Detection[], newest: () => Detection[]) {
  repo.onPage = () => Promise.resolve(first);
  bloc.add(new DetectionsInitialRequested(50, units));
  await bloc.idle();
  repo.onPage = () => Promise.resolve(newest());
  repo.pageCalls.length = 0;
}

const suite = liveContainerSuite();

describe('DetectionsBloc catch-up', () => {
  blocTest<DetectionsBloc, DetectionsState>([
    {
      name: 'emits [Success] with the missing detections by time, asking page 1 under the filter',
      build,
      act: async (bloc) => {
        await loadThenAnswer(bloc, [detection('a', 10), detection('b', 5)], () => [
          detection('n', 12),
          detection('a', 10),
          detection('m', 7),
        ]);
        bloc.add(new DetectionsCatchUpRequested());
      },
      // The slice drops the loading state. By minute the merge reads n 12, a 10, m 7, b 5: `b`
      // stays though the newest page lacks it.
      expect: (states) =>
        expect(states.slice(1).map(ids)).toEqual([
          ['a', 'b'],
          ['n', 'a', 'm', 'b'],
        ]),
      verify: () => {
        expect(repo.pageCalls).toEqual([{ filter: units, limit: 50, page: 1 }]);
      },
    },
    {
      name: 'emits nothing when nothing is missing or the fetch fails',
      build,
      act: async (bloc) => {
        await loadThenAnswer(bloc, [detection('a', 10)], () => [detection('a', 10)]);
        bloc.add(new DetectionsCatchUpRequested());
        // Lets the first catch-up finish with the unchanged page before fetches start to reject.
        await bloc.idle();
        repo.onPage = () => Promise.reject(new Error('offline'));
        bloc.add(new DetectionsCatchUpRequested());
      },
      expect: (states) => expect(states.map(ids)).toEqual(['DetectionsLoading', ['a']]),
    },
    {
      name: 'fetches nothing before a list is shown',
      build,
      // No initial request was made, so the state is not a success and `shown` gives undefined.
      act: () => suite.catchUp.request('test'),
      expect: () => [],
      verify: () => expect(repo.pageCalls).toEqual([]),
    },
  ]);
});
