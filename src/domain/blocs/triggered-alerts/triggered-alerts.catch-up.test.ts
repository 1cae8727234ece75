/*
 * Checks how TriggeredAlertBloc fills gaps in a loaded list after a catch-up. Each case builds a
 * started bloc on the shared live session; the first three load a list, change what the fake
 * server answers and then ask for a catch-up. The expectations cover the merged order, the fields
 * that must survive the merge, a refused page and a request made before anything is loaded.
 */
import { blocTest } from '@/lib/bloc/bloc-test';
import type { TriggeredAlert } from '@/data/models/triggered-alert.model';

import {
  type FakeAlertRepository,
  makeTriggered,
  ok,
  refused,
} from '../../../../tests/unit/fakes/alerts.fakes';
import { TriggeredAlertsFakes } from '../../../../tests/unit/fakes/live-containers.test-kit';
import { liveSessionEachTest } from '../../../../tests/unit/fakes/socket.fakes';

import {
  FetchTriggeredAlerts,
  GetAlertVideo,
  SearchTriggeredAlerts,
  type TriggeredAlertBloc,
  TriggeredAlertsCatchUpRequested,
  TriggeredAlertsLoaded,
  type TriggeredAlertState,
  VideoRequestStatus,
} from './index';

let alerts: FakeAlertRepository;
/**
 * Uses live, which is declared further down; this works because build runs inside the cases, after
 * the module has been evaluated.
 */
const build = () => {
  const fakes = new TriggeredAlertsFakes();
  alerts = fakes.alerts;
  const bloc = fakes.container(live.socket, live.catchUp);
  // What the tab's provider does from its effect.
  bloc.start();
  return bloc;
};

/**
 * The minute is padded to two digits, so 5 becomes 05 and the text remains a valid ISO time that
 * sorts correctly.
 */
const seen = (minute: number) => `2024-05-01T10:${String(minute).padStart(2, '0')}:00.000Z`;
const triggered = (id: string, minute: number) => makeTriggered(id, { lastSeen: seen(minute) });
const ids = (state: TriggeredAlertState) =>
  state instanceof TriggeredAlertsLoaded ? state.alerts.map((a) => a.id) : state.constructor.name;

/**
 * Loads the first list, then swaps the answer for the catch-up. Setting the lengths to 0 empties
 * the recorded calls in place, so later checks count the catch-up's requests alone.
 */
async function loadThenAnswer(
  bloc: TriggeredAlertBloc,
  first: TriggeredAlert[],
  newest: () => TriggeredAlert[],
) {
  alerts.onTriggered = () => Promise.resolve(ok(first));
  bloc.add(new FetchTriggeredAlerts(true));
  await bloc.idle();
  alerts.onTriggered = () => Promise.resolve(ok(newest()));
  alerts.triggeredCalls.length = 0;
  alerts.detectionCalls.length = 0;
}

const live = liveSessionEachTest();

describe('TriggeredAlertBloc catch-up', () => {
  blocTest<TriggeredAlertBloc, TriggeredAlertState>([
    {
      name: 'emits [Loaded] with the missing alerts by time, each with its detection and title',
      build,
      act: async (bloc) => {
        await loadThenAnswer(bloc, [triggered('a', 10)], () => [
          triggered('n', 12),
          triggered('a', 10),
        ]);
        bloc.add(new TriggeredAlertsCatchUpRequested());
      },
      // slice(1) skips the Loading state. The new alert of minute 12 comes before the known one of
      // minute 10, and a is not listed twice although the newest page contains it.
      expect: (states) => expect(states.slice(1).map(ids)).toEqual([['a'], ['n', 'a']]),
      verify: (bloc) => {
        const state = bloc.state as TriggeredAlertsLoaded;
        expect(state.alerts[0]?.detection?.trackingId).toBe('trk-n');
        expect(state.alerts[0]?.title).toBe('Gate camera');
        expect(alerts.triggeredCalls).toEqual([{ hideSeen: true, page: 1, search: undefined }]);
      },
    },
    {
      name: 'keeps the search, the paging and the video state of the list',
      build,
      act: async (bloc) => {
        // Exactly 30 alerts make a full page, so hasMore is true before the catch-up.
        alerts.onTriggered = () =>
          Promise.resolve(ok(Array.from({ length: 30 }, (_, i) => triggered(`s${i}`, 5))));
        bloc.add(new SearchTriggeredAlerts('gate'));
        await bloc.idle();
        bloc.add(new GetAlertVideo('7', 'src-2', seen(5)));
        await bloc.idle();
        alerts.onTriggered = () => Promise.resolve(ok([triggered('new', 20)]));
        alerts.triggeredCalls.length = 0;
        bloc.add(new TriggeredAlertsCatchUpRequested());
      },
      verify: (bloc) => {
        const state = bloc.state as TriggeredAlertsLoaded;
        // 30 listed alerts and one new one. hasMore stays true although the page fetched by the
        // catch-up held a single alert.
        expect(state.alerts).toHaveLength(31);
        expect(state.alerts[0]?.id).toBe('new');
        expect(state.searchQuery).toBe('gate');
        expect(state.hasMore).toBe(true);
        // The video request had succeeded before the catch-up; rebuilding the state without its
        // fields would put it back to initial.
        expect(state.videoRequestStatus).toBe(VideoRequestStatus.success);
        expect(alerts.triggeredCalls).toEqual([{ hideSeen: true, page: 1, search: 'gate' }]);
      },
    },
    {
      name: 'emits nothing when the server refuses the page',
      build,
      act: async (bloc) => {
        await loadThenAnswer(bloc, [triggered('a', 10)], () => []);
        alerts.onTriggered = () => Promise.resolve(refused<TriggeredAlert[]>('busy'));
        bloc.add(new TriggeredAlertsCatchUpRequested());
      },
      // Both states come from the first load; the refusal adds neither an error nor a changed
      // list.
      expect: (states) => expect(states.map(ids)).toEqual(['TriggeredAlertsLoading', ['a']]),
    },
    {
      name: 'fetches nothing before the list is loaded',
      build,
      // Asks through the session instead of adding the event, so the request takes the path that
      // start() sets up. The bloc is still in its initial state, so no page is requested.
      act: () => live.catchUp.request('test'),
      expect: () => [],
      verify: () => expect(alerts.triggeredCalls).toEqual([]),
    },
  ]);
});
