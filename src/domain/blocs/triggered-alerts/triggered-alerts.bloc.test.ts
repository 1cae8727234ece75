/*
 * Drives TriggeredAlertBloc against fake repositories and checks the states it emits and the
 * requests it makes. Each case builds new fakes, scripts their answers, adds events and then
 * inspects states or recorded calls. The first group covers first pages, further pages, searches,
 * refusals and answers that land too late; the second covers the video request, which changes a
 * loaded list's state without touching its alerts. Cases that add several events wait for idle
 * between them unless an overlap is what they test.
 */
import { blocTest } from '@/lib/bloc/bloc-test';
import { ApiResponse } from '@/data/models/api-response.model';
import type { Source } from '@/data/models/source.model';
import type { TriggeredAlert } from '@/data/models/triggered-alert.model';

import { Deferred } from '../../../../tests/unit/async';
import {
  type FakeAlertRepository,
  makeTriggered,
  ok,
  refused,
  triggeredPage,
} from '../../../../tests/unit/fakes/alerts.fakes';
import type {
  FakeDetectionSourceRepository,
  FakeVideoUnitRepository,
} from '../../../../tests/unit/fakes/detections.fakes';
import { TriggeredAlertsFakes } from '../../../../tests/unit/fakes/live-containers.test-kit';

import {
  FetchTriggeredAlerts,
  GetAlertVideo,
  LoadMoreTriggeredAlerts,
  SearchTriggeredAlerts,
  type TriggeredAlertBloc,
  TriggeredAlertsError,
  TriggeredAlertsLoaded,
  TriggeredAlertsLoading,
  type TriggeredAlertState,
  VideoRequestStatus,
} from './index';

/**
 * Reassigned by build for each case, so act and verify look at the same fakes the running bloc was
 * given.
 */
let alerts: FakeAlertRepository;
let sources: FakeDetectionSourceRepository;
let units: FakeVideoUnitRepository;
/**
 * setUp runs after the three variables point at the new fakes and before the bloc exists, so a
 * script such as pages() replaces answers on the right objects.
 */
const build = (setUp: () => void = () => undefined) => {
  const fakes = new TriggeredAlertsFakes();
  ({ alerts, sources, units } = fakes);
  setUp();
  return fakes.container();
};
/** Answers page n of the alerts from the script, an empty page after it. */
const pages = (...script: TriggeredAlert[][]) => {
  // Pages count from 1, so page 1 reads script[0]; with two scripted pages, page 3 reads past the
  // end and answers an empty list.
  alerts.onTriggered = ({ page }) => Promise.resolve(ok(script[page - 1] ?? []));
};
/**
 * Reduces states to their class names, for cases where the order of states matters more than their
 * fields.
 */
const kinds = (states: TriggeredAlertState[]) => states.map((s) => s.constructor.name);
/**
 * The cast is not checked at run time: if the run ended in another state, the expectations on its
 * alerts fail instead.
 */
const last = (states: TriggeredAlertState[]) => states[states.length - 1] as TriggeredAlertsLoaded;
/**
 * The defaults describe a finished list with nothing more to load; a case that needs paging has to
 * pass hasMore itself.
 */
const loadedWith = (fields: Partial<ConstructorParameters<typeof TriggeredAlertsLoaded>[0]>) =>
  new TriggeredAlertsLoaded({ alerts: [], hasMore: false, hideSeen: true, ...fields });

describe('TriggeredAlertBloc: pages and search', () => {
  blocTest<TriggeredAlertBloc, TriggeredAlertState>([
    {
      name: 'emits [Loading, Loaded] with each alert’s detection and source title when FetchTriggeredAlerts',
      // Three alerts cover the lookups: a and c share the tracking id trk-a, while b has no
      // tracking id and comes from another source.
      build: () =>
        build(() =>
          pages([
            makeTriggered('a'),
            makeTriggered('b', { trackingId: undefined, sourceId: 'src-9' }),
            makeTriggered('c', { trackingId: 'trk-a' }),
          ]),
        ),
      act: (bloc) => bloc.add(new FetchTriggeredAlerts()),
      expect: (states: TriggeredAlertState[]) => {
        expect(kinds(states)).toEqual(['TriggeredAlertsLoading', 'TriggeredAlertsLoaded']);
        // FetchTriggeredAlerts without an argument hides seen alerts, hence true, and a plain
        // fetch carries no query.
        expect(states[0]).toEqual(new TriggeredAlertsLoading(undefined, true));
        const shown = last(states);
        expect(shown.alerts.map((a) => [a.id, a.title, a.detection?.trackingId])).toEqual([
          ['a', 'Gate camera', 'trk-a'],
          ['b', 'Other', undefined],
          ['c', 'Gate camera', 'trk-a'],
        ]);
        // Three alerts are fewer than a full page of 30, so the list is complete.
        expect(shown.hasMore).toBe(false);
        expect(shown.videoRequestStatus).toBe(VideoRequestStatus.initial);
      },
      verify: () => {
        expect(alerts.triggeredCalls).toEqual([{ hideSeen: true, page: 1, search: undefined }]);
        // One request per tracking id; the alert without one asks nothing.
        expect(alerts.detectionCalls).toEqual(['trk-a']);
      },
    },
    {
      name: 'a full page sets hasMore; "more" appends the next page and an empty one clears it',
      build: () => build(() => pages(triggeredPage(30), triggeredPage(30, 30))),
      // Each wait lets the page land before the next request. A "more" added while the first page
      // is still loading would meet a Loading state and be ignored.
      act: async (bloc) => {
        bloc.add(new FetchTriggeredAlerts(false));
        await bloc.idle();
        bloc.add(new LoadMoreTriggeredAlerts());
        await bloc.idle();
        bloc.add(new LoadMoreTriggeredAlerts());
        await bloc.idle();
        bloc.add(new LoadMoreTriggeredAlerts());
      },
      expect: (states: TriggeredAlertState[]) => {
        const loaded = states.filter((s) => s instanceof TriggeredAlertsLoaded);
        // Pages of 30, 30 and 0 alerts give totals of 30, 60 and 60. The second page is full and
        // keeps hasMore true; the empty third one clears it.
        expect(loaded.map((s) => [s.alerts.length, s.hasMore, s.hideSeen])).toEqual([
          [30, true, false],
          [60, true, false],
          [60, false, false],
        ]);
        // Index 30 is the first alert of the second page, which shows that pages are appended
        // rather than put in front.
        expect(last(states).alerts[30]?.id).toBe('t30');
      },
      // Four loads were asked for after the fetch or by it, and no page 4 appears: the last "more"
      // finds hasMore false and sends nothing.
      verify: () =>
        expect(alerts.triggeredCalls.map((c) => [c.page, c.hideSeen])).toEqual([
          [1, false],
          [2, false],
          [3, false],
        ]),
    },
    {
      name: 'a failed "more" keeps the list and only stops paging',
      build: () =>
        build(() => {
          // Page 1 is full, so paging is allowed; the refusal of page 2 then has a list to fall
          // back on.
          alerts.onTriggered = ({ page }) =>
            Promise.resolve(page === 1 ? ok(triggeredPage(30)) : refused('Down'));
        }),
      act: async (bloc) => {
        bloc.add(new FetchTriggeredAlerts());
        await bloc.idle();
        bloc.add(new LoadMoreTriggeredAlerts());
      },
      expect: (states: TriggeredAlertState[]) => {
        // The third state is a Loaded one, not an Error, because a failed further page must not
        // take away the alerts already shown.
        expect(kinds(states)).toEqual([
          'TriggeredAlertsLoading',
          'TriggeredAlertsLoaded',
          'TriggeredAlertsLoaded',
        ]);
        expect([last(states).alerts.length, last(states).hasMore]).toEqual([30, false]);
      },
    },
    {
      name: 'a search keeps the stored hideSeen and an empty query stays in the states',
      build: () => build(() => pages([makeTriggered('a', { trackingId: undefined })])),
      act: async (bloc) => {
        bloc.add(new FetchTriggeredAlerts(false));
        await bloc.idle();
        bloc.add(new SearchTriggeredAlerts(''));
      },
      expect: (states: TriggeredAlertState[]) => {
        // The fetch gives states 0 and 1, so the search's Loading is state 2. Its query is an
        // empty string, which differs from the undefined of a plain fetch, and false comes from
        // the earlier fetch.
        expect(states[2]).toEqual(new TriggeredAlertsLoading('', false));
        expect(last(states).searchQuery).toBe('');
      },
      verify: () =>
        expect(alerts.triggeredCalls[1]).toEqual({ hideSeen: false, page: 1, search: '' }),
    },
    {
      name: 'emits TriggeredAlertsError naming both failures when alerts and sources are refused',
      build: () =>
        build(() => {
          alerts.onTriggered = () => Promise.resolve(refused('Down'));
          sources.onSources = () => Promise.resolve(ApiResponse.failure<Source[]>('No sources'));
        }),
      act: (bloc) => bloc.add(new SearchTriggeredAlerts('gate')),
      // Both requests run side by side and both refusals are joined into one message, alerts
      // first. The query and the hideSeen choice travel with the error.
      expect: () => [
        new TriggeredAlertsLoading('gate', true),
        new TriggeredAlertsError(
          'Failed to fetch triggered alerts: Down. Failed to fetch sources: No sources.',
          'gate',
          true,
        ),
      ],
    },
    {
      name: 'an alert whose detection is refused is listed without it',
      build: () =>
        build(() => {
          pages([makeTriggered('a')]);
          // Only the detection is refused; the alert itself must still be listed.
          alerts.onDetection = () => Promise.resolve(refused('Detection not found'));
        }),
      act: (bloc) => bloc.add(new FetchTriggeredAlerts()),
      expect: (states: TriggeredAlertState[]) => {
        expect(last(states).alerts.map((a) => [a.id, a.detection])).toEqual([['a', undefined]]);
      },
    },
    {
      name: 'a "more" answer that lands after a new search is dropped',
      build: () =>
        build(() => {
          // Holds page 2 open until the search has been answered, which forces the older request
          // to finish last.
          const late = new Deferred<ApiResponse<TriggeredAlert[]>>();
          alerts.onTriggered = ({ page, search }) => {
            if (page === 2) return late.promise;
            if (search === 'gate') {
              // The timer releases page 2 ten milliseconds after the search is requested, within
              // the 30 the case waits; a shorter wait could end the case before the late answer
              // arrives.
              setTimeout(() => late.resolve(ok(triggeredPage(5, 30))), 10);
              return Promise.resolve(ok([makeTriggered('found')]));
            }
            return Promise.resolve(ok(triggeredPage(30)));
          };
        }),
      act: async (bloc) => {
        bloc.add(new FetchTriggeredAlerts());
        await bloc.idle();
        // No wait between these two events: the search has to start while page 2 is still pending.
        bloc.add(new LoadMoreTriggeredAlerts());
        bloc.add(new SearchTriggeredAlerts('gate'));
      },
      wait: 30,
      expect: (states: TriggeredAlertState[]) => {
        // Had the late page been applied, its five alerts would show up here beside or instead of
        // the found one.
        expect(last(states).alerts.map((a) => a.id)).toEqual(['found']);
        expect(last(states).searchQuery).toBe('gate');
      },
    },
    {
      name: '"more" when there is nothing more does nothing',
      build,
      // The seeded list has hasMore false, so the handler returns before it asks for a page.
      seed: () => loadedWith({ alerts: triggeredPage(3) }),
      act: (bloc) => bloc.add(new LoadMoreTriggeredAlerts()),
      expect: () => [],
      verify: () => expect(alerts.triggeredCalls).toEqual([]),
    },
  ]);
});

describe('TriggeredAlertBloc: video', () => {
  // A function rather than a constant, so the seed and the expected states are separate objects.
  // The expected states are built from it by copyWith, which makes the case fail if alerts or
  // hasMore change along the way.
  const seeded = () => loadedWith({ alerts: triggeredPage(2), hasMore: true });
  blocTest<TriggeredAlertBloc, TriggeredAlertState>([
    {
      name: 'emits [loading, success with the URL] when GetAlertVideo',
      build,
      seed: seeded,
      act: (bloc) => bloc.add(new GetAlertVideo('1001', 'src-2', '2024-05-01T10:00:00.000Z')),
      expect: () => [
        seeded().copyWith({ videoRequestStatus: VideoRequestStatus.loading }),
        seeded().copyWith({
          videoRequestStatus: VideoRequestStatus.success,
          videoUrl: 'http://tenant.example/public/videos/t/clip.mp4',
        }),
      ],
      verify: () =>
        expect(units.videoCalls).toEqual([['1001', 'src-2', '2024-05-01T10:00:00.000Z']]),
    },
    {
      name: 'emits [loading, failure with the text] when the clip is refused',
      build: () =>
        build(() => {
          // The repository rejects instead of answering with a refusal, so this runs the handler's
          // catch branch.
          units.onVideo = () => Promise.reject(new Error('Source not found'));
        }),
      seed: seeded,
      act: (bloc) => bloc.add(new GetAlertVideo('1001', 'src-2', 'x')),
      expect: (states: TriggeredAlertState[]) => {
        expect(last(states).videoRequestStatus).toBe(VideoRequestStatus.failure);
        // The text includes the error's name because the whole error is turned into text, not just
        // its message.
        expect(last(states).videoErrorMessage).toBe('Error: Source not found');
      },
    },
    {
      name: 'asks nothing before the list is loaded',
      build,
      // Without a seed the bloc is in its initial state, and the handler leaves before it emits
      // loading or calls the repository.
      act: (bloc) => bloc.add(new GetAlertVideo('1001', 'src-2', 'x')),
      expect: () => [],
      verify: () => expect(units.videoCalls).toEqual([]),
    },
  ]);
});
