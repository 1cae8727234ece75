/*
 * The events list tells the truth about failures: a decision the server refuses is put back
 * and said; a failed load stays visible above whatever live events arrive, and "Try again"
 * runs the failed load once more.
 */
import { blocTest } from '@/lib/bloc/bloc-test';
import { AppException, failWith } from '@/lib/errors';
import { TransportError } from '@/lib/http';
import type { Event } from '@/data/models/event.model';
import { EventFilter } from '@/data/models/event-filter.model';
import { ReadBackSchedule } from '@/domain/optimistic-change';

import { Deferred, flush, sleep } from '../../../../tests/unit/async';
import { type FakeEventRepository, makeEvent } from '../../../../tests/unit/fakes/events.fakes';
import {
  EventsContainerFakes,
  liveContainerSuite,
} from '../../../../tests/unit/fakes/live-containers.test-kit';

import {
  EventAddedFromWebSocket,
  EventCancelled,
  EventConfirmed,
  EventDeleted,
  EventDeletedFromWebSocket,
  type EventsBloc,
  EventsFailure,
  EventsInitialRequested,
  EventsLoading,
  EventsRetryRequested,
  EventsSearchRequested,
  type EventsState,
  EventsSuccess,
  EventUpdatedFromWebSocket,
} from './index';

jest.mock('@/platform/secure-store');
jest.mock('@/platform/image-cache');
jest.mock('@/platform/geocoding');

/** A state as a short text: its kind, the listed ids with their decisions, the flags. */
function describeState(state: EventsState): string {
  // `confirmed` has three values: undefined adds no mark, true adds "+", false adds "-". An
  // undecided e1 beside a rejected e2 reads "e1,e2-".
  if (state instanceof EventsSuccess) {
    const listed = state.events
      .map((e) => `${e.id}${e.confirmed === undefined ? '' : e.confirmed ? '+' : '-'}`)
      .join(',');
    // The load failure comes before the notice, joined by " | " when both are present; without
    // either, the text ends at the bracket.
    const flags = [state.loadFailed ? 'load failed' : '', state.notice?.text ?? '']
      .filter(Boolean)
      .join(' | ');
    return `Success:[${listed}]${flags ? ` ${flags}` : ''}`;
  }
  if (state instanceof EventsFailure) return 'Failure';
  if (state instanceof EventsLoading) return 'Loading';
  return 'Initial';
}

/**
 * Curried so that a case can hand the result straight to `expect`, which receives the emitted
 * states later.
 */
const names = (expected: string[]) => (states: EventsState[]) =>
  expect(states.map(describeState)).toEqual(expected);

let events: FakeEventRepository;

function build(): EventsBloc {
  const fakes = new EventsContainerFakes();
  events = fakes.events;
  return fakes.container(suite, undefined, false);
}

/**
 * e1 and e2 share a tracking id, so a decision on either must change both and leave e3 alone. Each
 * call makes new events, so no case starts from objects another case has used.
 */
const sighting = () => [
  makeEvent('e1', { trackingId: 'trk-x' }),
  makeEvent('e2', { trackingId: 'trk-x' }),
  makeEvent('e3', { trackingId: 'trk-y' }),
];

/**
 * Emits two states, Loading and Success, which the full expectations below start with. Waiting for
 * idle matters: the callers read `bloc.events[n]` right afterwards.
 */
async function load(bloc: EventsBloc, page: () => Event[] = sighting): Promise<void> {
  events.onPage = () => Promise.resolve(page());
  bloc.add(new EventsInitialRequested(20, new EventFilter()));
  await bloc.idle();
}

/**
 * A function rather than a ready promise: the rejection is created only when the repository is
 * asked, and anew for a retry.
 */
const failingPage = () => Promise.reject(new AppException('Failed to get events: 500'));

const suite = liveContainerSuite({ storedToken: true, placeNames: true });

describe('a decision the server refuses', () => {
  // Each row holds the button, its event, the list as shown at once and the failure text. Deleting
  // e2 leaves only e3, because e1 belongs to the same sighting.
  const decisions = [
    ['Confirm', (e: Event) => new EventConfirmed(e), 'e1+,e2+,e3', 'Could not confirm the event.'],
    ['Reject', (e: Event) => new EventCancelled(e), 'e1-,e2-,e3', 'Could not reject the event.'],
    ['Delete', (e: Event) => new EventDeleted(e), 'e3', 'Could not delete the event.'],
  ] as const;

  blocTest<EventsBloc, EventsState>([
    ...decisions.map(([button, input, shown, text]) => ({
      name: `${button}: shown at once, put back as it was and said`,
      build,
      act: async (bloc: EventsBloc) => {
        await load(bloc);
        // Set after the load and before the decision, so the change is shown first and then
        // refused.
        events.decisionsFail = true;
        // The decision names e2, yet e1 is expected to change as well; this catches matching by
        // event id instead of tracking id.
        bloc.add(input(bloc.events[1] as Event));
      },
      expect: names([
        'Loading',
        'Success:[e1,e2,e3]',
        `Success:[${shown}]`,
        `Success:[e1,e2,e3] ${text}`,
      ]),
      // Put back means undecided again, which is undefined and not false, since false would read
      // as rejected.
      verify: (bloc: EventsBloc) =>
        expect(bloc.events.map((e) => e.confirmed)).toEqual([undefined, undefined, undefined]),
    })),
    ...decisions.map(([button, input, shown]) => ({
      name: `${button}: accepted, the change stays and nothing is said`,
      build,
      act: async (bloc: EventsBloc) => {
        await load(bloc);
        bloc.add(input(bloc.events[1] as Event));
      },
      expect: names(['Loading', 'Success:[e1,e2,e3]', `Success:[${shown}]`]),
    })),
    {
      name: 'a refused confirm does not undo a later decision nor drop live events',
      build,
      // The confirm marks e1 and e2 at once. While its answer is held back, the server rejects e2
      // and n1 arrives. The refusal may then undo only what is still the confirm's own change: e1
      // returns to undecided, e2 keeps its "-", and n1 stays on top.
      act: async (bloc) => {
        await load(bloc);
        const refused = new Deferred<void>();
        events.confirmEvent = () => refused.promise;
        bloc.add(new EventConfirmed(bloc.events[0] as Event));
        // Lets the container take up the confirm and show it before the live events come in.
        await flush();
        // The server then says e2 was rejected, and a new event comes in on top.
        bloc.add(new EventUpdatedFromWebSocket('e2', false));
        bloc.add(new EventAddedFromWebSocket(makeEvent('n1', { trackingId: 'trk-n' })));
        // Gives the live changes time to reach the list; the refusal has to find them already
        // there.
        await sleep(10);
        refused.reject(new Error('500'));
      },
      // Only the last state is checked, as the outcome matters here and not how the live changes
      // were grouped on the way.
      expect: (states) =>
        expect(states.map(describeState).at(-1)).toBe(
          'Success:[n1,e1,e2-,e3] Could not confirm the event.',
        ),
    },
    {
      name: 'a refused delete puts the events back in their places, below live arrivals',
      build,
      // Deleting e1 removes e1 and e2, leaving [e3]; n1 then makes it [n1,e3]. On refusal the pair
      // must go back in front of e3 but below n1, so restoring the old list whole or appending the
      // pair would both fail.
      act: async (bloc) => {
        await load(bloc);
        const refused = new Deferred<void>();
        events.deleteEvent = () => refused.promise;
        bloc.add(new EventDeleted(bloc.events[0] as Event));
        await flush();
        bloc.add(new EventAddedFromWebSocket(makeEvent('n1', { trackingId: 'trk-n' })));
        await sleep(10);
        refused.reject(new Error('500'));
      },
      expect: (states) =>
        expect(states.map(describeState).at(-1)).toBe(
          'Success:[n1,e1,e2,e3] Could not delete the event.',
        ),
    },
  ]);

  // One tracking id per event, so a delete takes out exactly one row. The result is a function
  // because `load` expects one.
  const ownSightings =
    (...ids: string[]) =>
    () =>
      ids.map((id) => makeEvent(id, { trackingId: `trk-${id}` }));
  // Covers the edges of putting an event back: into an empty list, before all remaining events,
  // and after all of them.
  blocTest<EventsBloc, EventsState>(
    (
      [
        ['the only listed event', ['e1'], 0],
        ['the top event', ['e1', 'e2', 'e3'], 0],
        ['the last event', ['e1', 'e2', 'e3'], 2],
      ] as const
    ).map(([what, ids, index]) => ({
      name: `a refused delete of ${what} puts it back where it was`,
      build,
      act: async (bloc: EventsBloc) => {
        await load(bloc, ownSightings(...ids));
        events.decisionsFail = true;
        bloc.add(new EventDeleted(bloc.events[index] as Event));
      },
      expect: (states: EventsState[]) =>
        expect(states.map(describeState).at(-1)).toBe(
          `Success:[${ids.join(',')}] Could not delete the event.`,
        ),
    })),
  );

  // Deleting e1 takes e1 and e2 out together. If the server deletes e2 meanwhile, `EventDecisions`
  // finds that id among the removed ones and restores nothing, so only e3 is left. If it deletes
  // e3, no removed id matches: e1 and e2 return and e3 is gone.
  test.each([
    [
      'its own sighting, which does not come back',
      'e2',
      'Success:[e3] Could not delete the event.',
    ],
    [
      'another sighting, which leaves its own to come back',
      'e3',
      'Success:[e1,e2] Could not delete the event.',
    ],
  ])('a refused delete while the server deleted %s', async (_name, deleted, expected) => {
    const bloc = build();
    await load(bloc);
    const refused = new Deferred<void>();
    events.deleteEvent = () => refused.promise;
    bloc.add(new EventDeleted(bloc.events[0] as Event));
    await flush();
    // Has to arrive while the delete still waits, because the server's deletions are remembered
    // only during that time.
    bloc.add(new EventDeletedFromWebSocket(deleted));
    await sleep(10);
    refused.reject(new Error('500'));
    await bloc.idle();
    expect(describeState(bloc.state)).toBe(expected);
    await bloc.close();
  });

  test('the notice stays on later lists but is one object, so it is said once', async () => {
    const bloc = build();
    await load(bloc);
    events.decisionsFail = true;
    bloc.add(new EventConfirmed(bloc.events[0] as Event));
    await bloc.idle();
    // Kept to compare by identity. An equal but newly made notice on a later list would fail
    // `toBe`, since it would count as something new to say.
    const said = (bloc.state as EventsSuccess).notice;
    bloc.add(new EventAddedFromWebSocket(makeEvent('n1')));
    await bloc.idle();
    expect((bloc.state as EventsSuccess).notice).toBe(said);
    await bloc.close();
  });
});

describe('a decision whose answer never came', () => {
  /** What the event service throws when the request timed out. */
  const timedOut = async (): Promise<void> => {
    // Makes the rejection come a step later, as an answer from a real request would, rather than
    // within the call itself.
    await Promise.resolve();
    // The `TransportError` cause marks a request without an answer. It leads to a read-back
    // through `findEvent`, while the plain refusal tested further down does not.
    failWith(
      'Failed to confirm event',
      new TransportError('connection error', 'timeout of 30000ms exceeded'),
    );
  };
  // Plays the server's copy of the event with the given decision; `held(undefined)` is an event
  // the server still has but without a decision.
  const held = (confirmed: boolean | undefined) => (event: Event) =>
    Promise.resolve(event.copyWith({ confirmed }));
  // Finding nothing is how a delete is recognised as having gone through.
  const gone = () => Promise.resolve(undefined);
  const listed = (event: Event) => Promise.resolve(event);

  let delays: readonly number[];
  beforeEach(() => {
    // The schedule is static and so shared by the tests in this file; the old value is saved here
    // and put back in `afterEach`.
    delays = ReadBackSchedule.delaysMs;
    // Two entries allow two read-backs, and zeros keep the tests from waiting. The lookup counts
    // below depend on there being exactly two.
    ReadBackSchedule.delaysMs = [0, 0];
  });
  afterEach(() => {
    ReadBackSchedule.delaysMs = delays;
  });

  // Each row holds the name, the decision, what `findEvent` answers, the states after the load,
  // and the value `held` must settle with. When the server has the change, the list stays as shown
  // and only the notice is added; otherwise the list and the notice change together in one state.
  const cases = [
    [
      'Confirm, the server holds it: kept, "confirmed after all"',
      (e: Event) => new EventConfirmed(e),
      held(true),
      ['Success:[e1+,e2+,e3]', 'Success:[e1+,e2+,e3] The event was confirmed after all.'],
      true,
    ],
    [
      'Confirm, the server does not hold it: put back, the failure said once',
      (e: Event) => new EventConfirmed(e),
      held(undefined),
      ['Success:[e1+,e2+,e3]', 'Success:[e1,e2,e3] Could not confirm the event.'],
      false,
    ],
    [
      'Reject, the server holds it: kept, "rejected after all"',
      (e: Event) => new EventCancelled(e),
      held(false),
      ['Success:[e1-,e2-,e3]', 'Success:[e1-,e2-,e3] The event was rejected after all.'],
      true,
    ],
    [
      'Delete, the server no longer has it: kept, "deleted after all"',
      (e: Event) => new EventDeleted(e),
      gone,
      ['Success:[e3]', 'Success:[e3] The event was deleted after all.'],
      true,
    ],
    [
      'Delete, the server still has it: put back, the failure said once',
      (e: Event) => new EventDeleted(e),
      listed,
      ['Success:[e3]', 'Success:[e1,e2,e3] Could not delete the event.'],
      false,
    ],
  ] as const;

  blocTest<EventsBloc, EventsState>(
    cases.map(([name, input, server, after, outcome]) => {
      // Declared outside `act` so that `verify` can await the same decision's `held`. Rejections
      // and deletions fit this type too, since the decision classes add no members of their own.
      let decision: EventConfirmed | undefined;
      return {
        name,
        build,
        act: async (bloc: EventsBloc) => {
          await load(bloc);
          // Set after the load; from here on the request times out and the next line decides what
          // the read-back finds.
          events.onDecision = timedOut;
          events.onFind = server;
          decision = input(bloc.events[1] as Event);
          bloc.add(decision);
        },
        expect: names(['Loading', 'Success:[e1,e2,e3]', ...after]),
        verify: async () => {
          // A read-back that finds the change ends the search, so e2 is looked up once. One that
          // does not is repeated until the two delays are used up, so e2 is looked up twice before
          // the change is put back.
          expect(events.found.map((e) => e.id)).toEqual(outcome ? ['e2'] : ['e2', 'e2']);
          await expect(decision?.held).resolves.toBe(outcome);
        },
      };
    }),
  );

  test('a refusal that came with an answer is not read back', async () => {
    const bloc = build();
    await load(bloc);
    events.decisionsFail = true;
    const decision = new EventConfirmed(bloc.events[0] as Event);
    bloc.add(decision);
    // `held` settles after any putting back and notice, so awaiting it is enough before looking at
    // the recorded lookups.
    await expect(decision.held).resolves.toBe(false);
    // An answered refusal is final: asking the server again would tell nothing new.
    expect(events.found).toEqual([]);
    await bloc.close();
  });

  // No listed event has the tracking id "trk-h", so the list itself does not change. The request,
  // the read-back, the notice and `held` must still work, because another screen waits on that
  // promise.
  test('a decision on an event the list does not hold (a POI history) settles the same way', async () => {
    const bloc = build();
    await load(bloc);
    events.onDecision = timedOut;
    events.onFind = held(true);
    const decision = new EventConfirmed(makeEvent('h1', { trackingId: 'trk-h' }));
    bloc.add(decision);
    await expect(decision.held).resolves.toBe(true);
    expect((bloc.state as EventsSuccess).notice?.text).toBe('The event was confirmed after all.');
    await bloc.close();
  });
});

describe('a failed load', () => {
  blocTest<EventsBloc, EventsState>([
    {
      name: 'live events after a failed first load come with the failure, not instead of it',
      build,
      act: async (bloc) => {
        events.onPage = failingPage;
        bloc.add(new EventsInitialRequested(20, new EventFilter()));
        // The failure has to be in place before the live event arrives, as the case is about what
        // a live event does to it.
        await bloc.idle();
        bloc.add(new EventAddedFromWebSocket(makeEvent('n1')));
        // Separates the two arrivals, so that each gets its own state; live changes that come
        // close together can be shown in one list.
        await bloc.idle();
        // The second arrival shows that the failure flag outlasts further live lists and is not
        // dropped after the first.
        bloc.add(new EventAddedFromWebSocket(makeEvent('n2')));
      },
      expect: names([
        'Loading',
        'Failure',
        'Success:[n1] load failed',
        'Success:[n2,n1] load failed',
      ]),
    },
    {
      name: '"Try again" runs the failed load again; its success clears the failure',
      build,
      act: async (bloc) => {
        events.onPage = failingPage;
        // The filter is not empty, so the recorded calls can prove that the retry used it again.
        bloc.add(new EventsInitialRequested(20, new EventFilter(['src-1'])));
        await bloc.idle();
        bloc.add(new EventAddedFromWebSocket(makeEvent('n1')));
        await bloc.idle();
        events.onPage = () => Promise.resolve(sighting());
        // The retry emits Loading, then a list without the load failure. The live n1 is gone from
        // it, because the loaded page replaces what was listed.
        bloc.add(new EventsRetryRequested());
      },
      expect: names([
        'Loading',
        'Failure',
        'Success:[n1] load failed',
        'Loading',
        'Success:[e1,e2,e3]',
      ]),
      verify: () => {
        // Two equal entries: the first is the failed load, the second its repetition with the same
        // kind and filter.
        expect(events.calls.map((c) => [c.kind, c.filter?.units])).toEqual([
          ['page', ['src-1']],
          ['page', ['src-1']],
        ]);
      },
    },
    {
      name: '"Try again" after a failed search runs that search again',
      build,
      act: async (bloc) => {
        events.onPage = failingPage;
        bloc.add(new EventsSearchRequested(20, new EventFilter(), 'jane'));
        await bloc.idle();
        events.onPage = () => Promise.resolve(sighting());
        // The event carries no search text, so the container itself must remember which load
        // failed, including that it was a search.
        bloc.add(new EventsRetryRequested());
      },
      expect: names(['Loading', 'Failure', 'Loading', 'Success:[e1,e2,e3]']),
      verify: (bloc) => {
        expect(events.calls.map((c) => [c.kind, c.search])).toEqual([
          ['search', 'jane'],
          ['search', 'jane'],
        ]);
        // A failed search does not set the search text, so "jane" here comes from the retry that
        // succeeded.
        expect(bloc.searchText).toBe('jane');
      },
    },
  ]);
});
