/*
 * Exercises how the events container reads back what its list missed while the connection or the
 * app was away. A test loads a first page through a fake repository, swaps the repository's
 * answer, then asks for a catch-up and checks both the emitted states and the recorded calls.
 * Clearing those calls between the two steps leaves only what the catch-up itself fetched. The
 * last test reaches the same path from outside, through a socket reconnect and through the shared
 * catch-up object.
 */
import { blocTest } from '@/lib/bloc/bloc-test';
import type { Event } from '@/data/models/event.model';
import { EventFilter } from '@/data/models/event-filter.model';

import { sleep } from '../../../../tests/unit/async';
import { type FakeEventRepository, makeEvent } from '../../../../tests/unit/fakes/events.fakes';
import { connectFakeSocket, type FakeSocket } from '../../../../tests/unit/fakes/socket.fakes';
import {
  EventsContainerFakes,
  liveContainerSuite,
} from '../../../../tests/unit/fakes/live-containers.test-kit';

import {
  EventConfirmed,
  type EventsBloc,
  EventsCatchUpRequested,
  EventsFailure,
  EventsInitialRequested,
  EventsSearchRequested,
  type EventsState,
  EventsSuccess,
} from './index';

jest.mock('@/platform/secure-store');
jest.mock('@/platform/image-cache');
jest.mock('@/platform/geocoding');

/**
 * Assigned by `build`, so it holds the fake of the running test only once `build` has run.
 */
let events: FakeEventRepository;

function build(): EventsBloc {
  const fakes = new EventsContainerFakes();
  events = fakes.events;
  return fakes.container(suite);
}

/**
 * Padding keeps the text a valid ISO time: minute 5 gives 10:05, not 10:5. Minutes must stay
 * within 0 to 59.
 */
const at = (minute: number) => `2024-05-01T10:${String(minute).padStart(2, '0')}:00.000Z`;
const event = (id: string, minute: number) => makeEvent(id, { timestamp: at(minute) });
/**
 * A success becomes its list of ids and another state its class name, so one expectation can mix
 * both, as in ['EventsLoading', ['a']].
 */
const ids = (state: EventsState | undefined) =>
  state instanceof EventsSuccess ? state.events.map((e) => e.id) : state?.constructor.name;

/** Page 1 answers `first` for the initial load and `newest` from then on. */
async function loadThenAnswer(bloc: EventsBloc, first: Event[], newest: () => Event[]) {
  events.onPage = () => Promise.resolve(first);
  bloc.add(new EventsInitialRequested(20, new EventFilter()));
  await bloc.idle();
  // `newest` runs inside the repository call, so a `newest` that throws makes the fetch itself
  // fail.
  events.onPage = () => Promise.resolve(newest());
  // Emptied in place, because the fake keeps recording into this same array.
  events.calls.length = 0;
}

const suite = liveContainerSuite({ storedToken: true });

describe('EventsBloc catch-up', () => {
  blocTest<EventsBloc, EventsState>([
    {
      name: 'emits [Success] with the missing events merged by time when EventsCatchUpRequested',
      build,
      act: async (bloc) => {
        await loadThenAnswer(bloc, [event('a', 10), event('b', 5)], () => [
          event('n2', 14),
          event('n1', 12),
          event('a', 10),
          event('m', 7),
        ]);
        bloc.add(new EventConfirmed(bloc.events[0] as Event));
        bloc.add(new EventsCatchUpRequested());
      },
      // The first two states belong to the initial load. The confirmation then emits the same ids,
      // and the catch-up merges by minute: 14, 12, 10, 7, 5. "b" is not on the fetched page and
      // still stays.
      expect: (states) =>
        expect(states.slice(2).map(ids)).toEqual([
          ['a', 'b'],
          ['n2', 'n1', 'a', 'm', 'b'],
        ]),
      verify: (bloc) => {
        // The user's confirmation stays; the page's copy of "a" (undecided) is not taken.
        expect(bloc.events.find((e) => e.id === 'a')?.confirmed).toBe(true);
        expect(events.calls.map((c) => c.page)).toEqual([1]);
      },
    },
    {
      name: 'emits nothing when the newest page holds nothing new',
      build,
      act: async (bloc) => {
        await loadThenAnswer(bloc, [event('a', 10)], () => [event('a', 10)]);
        bloc.add(new EventsCatchUpRequested());
      },
      // Both states come from the initial load; a catch-up that emitted would add a third.
      expect: (states) => expect(states.map(ids)).toEqual(['EventsLoading', ['a']]),
    },
    {
      name: 'emits nothing and keeps the list when the fetch fails',
      build,
      act: async (bloc) => {
        await loadThenAnswer(bloc, [event('a', 10)], () => {
          throw new Error('offline');
        });
        bloc.add(new EventsCatchUpRequested());
      },
      expect: (states) => expect(states.map(ids)).toEqual(['EventsLoading', ['a']]),
    },
    {
      name: 'fetches nothing before a list is shown',
      build,
      act: (bloc) => bloc.add(new EventsCatchUpRequested()),
      verify: (bloc) => {
        expect(bloc.state).not.toBeInstanceOf(EventsSuccess);
        expect(events.calls).toEqual([]);
      },
    },
    {
      name: 'fetches nothing after a failed load',
      build,
      act: async (bloc) => {
        events.onPage = () => Promise.reject(new Error('down'));
        bloc.add(new EventsInitialRequested(20, new EventFilter()));
        await bloc.idle();
        // Drops the failed load's own call, so an empty record proves that the catch-up asked for
        // nothing.
        events.calls.length = 0;
        bloc.add(new EventsCatchUpRequested());
      },
      expect: (states) => expect(states[states.length - 1]).toBeInstanceOf(EventsFailure),
      verify: () => expect(events.calls).toEqual([]),
    },
    {
      name: 'catches up the current search when one is set',
      build,
      act: async (bloc) => {
        events.onPage = () => Promise.resolve([event('a', 10)]);
        bloc.add(new EventsSearchRequested(20, new EventFilter(), 'anna'));
        await bloc.idle();
        events.calls.length = 0;
        bloc.add(new EventsCatchUpRequested());
      },
      verify: () => expect(events.calls.map((c) => c.search)).toEqual(['anna']),
    },
  ]);

  test('a reconnect of the socket and a short background each catch up', async () => {
    suite.socket.socketTiming = { reconnectDelayMs: 10 };
    const sockets: FakeSocket[] = [];
    const bloc = build();
    try {
      await connectFakeSocket(suite.socket, sockets);
      await loadThenAnswer(bloc, [event('a', 10)], () => [event('n', 12), event('a', 10)]);

      // Closing the first socket starts a reconnect after 10 ms; the 30 ms sleep outlasts it, so
      // the replacement is at index 1. Were there none, `?.` would skip the accept and the next
      // expectation would fail on the missing "n".
      sockets[0]?.close();
      await sleep(30);
      await sockets[1]?.accept();
      await bloc.idle();
      expect(ids(bloc.state)).toEqual(['n', 'a']);

      // "a" has dropped off this page, yet it must remain at the end of the list.
      events.onPage = () => Promise.resolve([event('k', 13), event('n', 12)]);
      suite.catchUp.request('short background');
      await bloc.idle();
      expect(ids(bloc.state)).toEqual(['k', 'n', 'a']);
    } finally {
      await bloc.close();
    }
  });
});
