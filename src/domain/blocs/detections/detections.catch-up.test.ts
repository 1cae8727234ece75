import { blocTest } from '@/lib/bloc/bloc-test';
import { imageCache } from '@/platform/image-cache';
import type { FakeImageCache } from '@/platform/image-cache/fake';
import { AppConfig } from '@/config';
import { SessionToken } from '@/data/image-request';
import { type Detection, DetectionFilter } from '@/data/models/detection.model';
import type { WebSocketService } from '@/data/services/websocket.service';
import { LiveCatchUp } from '@/domain/catch-up';

import {
  FakeDetectionRepository,
  makeDetection,
} from '../../../../tests/unit/fakes/detections.fakes';
import { endSocket, storeSocket } from '../../../../tests/unit/fakes/fake-socket';

import {
  DetectionsBloc,
  DetectionsCatchUpRequested,
  DetectionsInitialRequested,
  type DetectionsState,
  DetectionsSuccess,
} from './index';

jest.mock('@/platform/image-cache', () =>
  jest.requireActual<object>('@/platform/image-cache/fake'),
);
jest.mock('@/platform/secure-store', () =>
  jest.requireActual<object>('@/platform/secure-store/fake'),
);

const images = imageCache as FakeImageCache;
let repo: FakeDetectionRepository;

function build(): DetectionsBloc {
  repo = new FakeDetectionRepository();
  const bloc = new DetectionsBloc(repo, socketService);
  // What the provider does from its effect.
  bloc.start();
  return bloc;
}

const seen = (minute: number) => `2024-05-01T10:${String(minute).padStart(2, '0')}:00.000Z`;
const detection = (id: string, minute: number) => makeDetection(id, { lastSeen: seen(minute) });
const ids = (state: DetectionsState) =>
  state instanceof DetectionsSuccess ? state.detections.map((d) => d.id) : state.constructor.name;
const units = new DetectionFilter(['unit-7']);

async function loadThenAnswer(bloc: DetectionsBloc, first: Detection[], newest: () => Detection[]) {
  repo.onPage = () => Promise.resolve(first);
  bloc.add(new DetectionsInitialRequested(50, units));
  await bloc.idle();
  repo.onPage = () => Promise.resolve(newest());
  repo.pageCalls.length = 0;
}

let socketService: WebSocketService;
afterEach(() => endSocket(socketService));

beforeEach(() => {
  images.reset();
  images.mode = 'succeed';
  AppConfig.apiBaseUrl = 'http://tenant.example';
  SessionToken.set('tok-1');
  socketService = storeSocket();
});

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
        await bloc.idle();
        repo.onPage = () => Promise.reject(new Error('offline'));
        bloc.add(new DetectionsCatchUpRequested());
      },
      expect: (states) => expect(states.map(ids)).toEqual(['DetectionsLoading', ['a']]),
    },
    {
      name: 'fetches nothing before a list is shown',
      build,
      act: () => LiveCatchUp.request('test'),
      expect: () => [],
      verify: () => expect(repo.pageCalls).toEqual([]),
    },
  ]);
});
