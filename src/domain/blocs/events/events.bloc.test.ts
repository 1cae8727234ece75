/*
 * Drives the events container through loads, paging, search, decisions, notification targets and
 * live socket messages, and checks the emitted states, the listed events and the requests that
 * reached the fakes. `build` makes new fake repositories for a container and puts them in module
 * variables, so a case scripts them in `act`, or through `prepare` when the container's creation
 * must already see the script. Many cases first fill page 1 with `load`, then act, and compare the
 * states as short texts through `names`. The live cases also connect a fake socket and feed it
 * messages, and the burst cases hold back the source reads to control what arrives while one is
 * open.
 */
import { blocTest } from '@/lib/bloc/bloc-test';
import { AppException } from '@/lib/errors';
import { Log } from '@/lib/log';
import { geocoder } from '@/platform/geocoding';
import type { FakeGeocoder } from '@/platform/geocoding/fake';
import { imageCache } from '@/platform/image-cache';
import type { FakeImageCache } from '@/platform/image-cache/fake';
import { ApiResponse } from '@/data/models/api-response.model';
import type { Event } from '@/data/models/event.model';
import { EventFilter } from '@/data/models/event-filter.model';
import type { Source } from '@/data/models/source.model';
import { Unit } from '@/data/models/unit.model';
import type { EventSelectionSink } from './events.bloc';
import { EventDetailsSelectEvent } from '@/domain/blocs/event-details/event-details.event';

import { afterNextFrame, Deferred, flush, HeldAnswers, until } from '../../../../tests/unit/async';
import {
  type FakeEventRepository,
  type FakeSourceRepository,
  type FakeTagRepository,
  type FakeUnitRepository,
  makeEvent,
  SOURCES,
  UNITS,
} from '../../../../tests/unit/fakes/events.fakes';
import { endSocket, FakeSocket } from '../../../../tests/unit/fakes/socket.fakes';
import {
  EventsContainerFakes,
  liveContainerSuite,
} from '../../../../tests/unit/fakes/live-containers.test-kit';
import {
  EventAddedFromWebSocket,
  EventCancelled,
  EventConfirmed,
  EventDeleted,
  type EventsBloc,
  EventsFailure,
  EventsInitial,
  EventsInitialRequested,
  EventsLoading,
  EventsMoreRequested,
  EventsSearchMoreRequested,
  EventsSearchRequested,
  type EventsState,
  EventsSuccess,
  ProcessEventNotification,
} from './index';

// Jest hoists these calls above the imports, so `imageCache` and `geocoder` are already the fakes
// when the casts below take them.
jest.mock('@/platform/secure-store');
jest.mock('@/platform/image-cache');
jest.mock('@/platform/geocoding');

const images = imageCache as FakeImageCache;
const places = geocoder as FakeGeocoder;

/** A state as a short text: its kind and the listed ids. */
function describeState(state: EventsState): string {
  // Just the ids go into the text. A confirmation therefore gives the same 'Success:[e1,e2,e3]'
  // twice: the repeat shows that a state was emitted, and the changed field has to be checked in
  // `verify`.
  if (state instanceof EventsSuccess) return `Success:[${state.events.map((e) => e.id).join(',')}]`;
  if (state instanceof EventsFailure) return `Failure:${state.message}`;
  if (state instanceof EventsLoading) return 'Loading';
  if (state instanceof EventsInitial) return 'Initial';
  return 'unknown state';
}

const names = (expected: string[]) => (states: EventsState[]) =>
  expect(states.map(describeState)).toEqual(expected);

/**
 * Reassigned by `build`, so a script set on one of these before the build would land on the fakes
 * of an earlier case.
 */
let events: FakeEventRepository;
let tags: FakeTagRepository;
let units: FakeUnitRepository;
let sources: FakeSourceRepository;
let selected: string[];

/** The details container receives selections; here it only records them. */
const details = (): EventSelectionSink => ({
  add: (input) => {
    // Other inputs are dropped without a trace, so an empty `selected` says that no event was
    // selected, not that nothing was sent.
    if (input instanceof EventDetailsSelectEvent) selected.push(input.event.id);
  },
});

/** A container on fresh fakes; `prepare` scripts them before the container is made. */
function build(prepare?: () => void): EventsBloc {
  const fakes = new EventsContainerFakes();
  ({ events, tags, units, sources } = fakes);
  // Must run between the two steps: the scripts write to the variables set just above, and the
  // container reads the units at creation, so a later script could miss that read.
  prepare?.();
  return fakes.container(suite, details());
}

/** Pages by number; every page request answers its page (empty when not given). */
function answerPages(pages: Record<number, () => Event[]>): void {
  // A page without an entry answers an empty list, not an error. The entries are functions, so a
  // repeated request for a page gets newly made events instead of the records handed out before.
  events.onPage = (call) => Promise.resolve(pages[call.page]?.() ?? []);
}

const initial = (filter = new EventFilter()) => new EventsInitialRequested(20, filter);

/** Loads page 1 with the given events and waits for it. */
async function load(bloc: EventsBloc, page: () => Event[]): Promise<void> {
  // Replaces the whole page script, so a case that needs further pages sets them after `load`, not
  // before.
  answerPages({ 1: page });
  bloc.add(initial());
  await bloc.idle();
}

/** Two events of one sighting and one of another. */
const sighting = () => [
  makeEvent('e1', { trackingId: 'trk-x' }),
  makeEvent('e2', { trackingId: 'trk-x' }),
  makeEvent('e3', { trackingId: 'trk-y' }),
];

/**
 * `build` above refers to this constant; that works because it is called when a case runs, after
 * the module body has been evaluated.
 */
const suite = liveContainerSuite({ storedToken: true, placeNames: true });

beforeEach(() => {
  // `build` renews the repositories but not this list; without the reset, a selection made in one
  // case would show up in the next.
  selected = [];
});

describe('EventsBloc initial load', () => {
  blocTest<EventsBloc, EventsState>([
    {
      name: 'emits [Loading, Success] with every event enriched when EventsInitialRequested',
      build,
      act: (bloc) => {
        // The inputs are chosen so that enriching must change them: tags given as b, a come out as
        // a, b; 'tag-x' matches no tag and leaves e2 with none; the 'json' titles give way to
        // 'Gate camera' for unit-1 and to nothing for unit-2.
        answerPages({
          1: () => [
            makeEvent('e1', { unitId: 'unit-1', tagIds: ['tag-b', 'tag-a'], sourceTitle: 'json' }),
            makeEvent('e2', { unitId: 'unit-2', tagIds: ['tag-x'], sourceTitle: 'json' }),
          ],
        });
        bloc.add(initial(new EventFilter(['src-1'])));
      },
      expect: names(['Loading', 'Success:[e1,e2]']),
      verify: (bloc, states) => {
        // Index 0 is the loading state. The cast is not checked at run time and relies on the
        // order given in `expect`.
        const [e1, e2] = (states[1] as EventsSuccess).events;
        // Tags follow the tag list's order; the source title is always re-resolved.
        expect([e1?.unit?.id, e1?.tags.map((t) => t.id), e1?.sourceTitle, e1?.cityName]).toEqual([
          'unit-1',
          ['tag-a', 'tag-b'],
          'Gate camera',
          'Berlin',
        ]);
        expect([e2?.unit?.id, e2?.tags, e2?.sourceTitle]).toEqual(['unit-2', [], undefined]);
        expect(events.calls.map((c) => [c.kind, c.page, c.filter?.units])).toEqual([
          ['page', 1, ['src-1']],
        ]);
        expect(bloc.currentPage).toBe(1);
        // The two events have different units, and each unit leads to one place lookup, in list
        // order.
        expect(places.lookups).toEqual([
          [52.52, 13.4],
          [48.1, 11.6],
        ]);
        // Two images per event, asked for as the cards ask for them (session token).
        expect(images.started.map((l) => [l.source.uri, l.source.headers?.authorization])).toEqual([
          ['http://tenant.example/public/detections/trk-e1/frame-0.png', 'tok-1'],
          ['http://tenant.example/public/enrollments/poi-1/face-1.png', 'tok-1'],
          ['http://tenant.example/public/detections/trk-e2/frame-0.png', 'tok-1'],
          ['http://tenant.example/public/enrollments/poi-1/face-1.png', 'tok-1'],
        ]);
      },
    },
    {
      name: 'emits [Loading, Failure] with the tag error when reading the tags fails',
      build,
      act: (bloc) => {
        // The state's message is the exception's text with 'Exception: ' in front, as the expected
        // text shows.
        tags.onTags = () => Promise.reject(new AppException('Failed to get tags: boom'));
        bloc.add(initial());
      },
      expect: names(['Loading', 'Failure:Exception: Failed to get tags: boom']),
      // No page was requested, so the tags are read first and their failure ends the load before
      // the events are asked for.
      verify: () => expect(events.calls).toEqual([]),
    },
    {
      name: 'emits [Loading, Failure] and keeps the earlier list when the page fails',
      build,
      act: async (bloc) => {
        await load(bloc, () => [makeEvent('old')]);
        events.onPage = () => Promise.reject(new AppException('Failed to get events: 500'));
        bloc.add(initial());
      },
      expect: names([
        'Loading',
        'Success:[old]',
        'Loading',
        'Failure:Exception: Failed to get events: 500',
      ]),
      // The reload failed, yet `bloc.events` still gives ['old']: a load replaces the list when
      // its page has arrived, not when it starts.
      verify: (bloc) => expect(bloc.events.map((e) => e.id)).toEqual(['old']),
    },
    {
      name: 'emits [Loading, Failure] when the units cannot be read for the page',
      build,
      act: (bloc) => {
        answerPages({ 1: () => [makeEvent('e1')] });
        // A failed unit read fails the whole page. That is stricter than an event with an unknown
        // unit or a refused source list, which the cases below still show.
        units.onUnits = () => Promise.reject(new AppException('Failed to get units: 503'));
        bloc.add(initial());
      },
      expect: names(['Loading', 'Failure:Exception: Failed to get units: 503']),
    },
    {
      name: 'loads a page whose event names an unknown unit and shows it without one',
      build,
      act: (bloc) => {
        answerPages({
          1: () => [
            makeEvent('lost', { unitId: 'unit-gone', sourceTitle: 'json' }),
            makeEvent('e2'),
          ],
        });
        bloc.add(initial());
      },
      expect: names(['Loading', 'Success:[lost,e2]']),
      verify: (bloc) => {
        const [lost] = bloc.events;
        // The 'json' title is gone as well: on a loaded page the title comes from the unit's
        // sources, and without a unit there are none to take it from. The event itself stays in
        // the list, in its place.
        expect([lost?.unit, lost?.sourceTitle, lost?.cityName]).toEqual([
          undefined,
          undefined,
          undefined,
        ]);
      },
    },
    {
      name: 'drops the source titles read from JSON when the units have no sources',
      build,
      act: (bloc) => {
        // This unit is found but has no sources, so the title is cleared even though the event
        // does get its unit.
        units.onUnits = () => Promise.resolve([new Unit('unit-1', 1, 2, 'Gate')]);
        answerPages({ 1: () => [makeEvent('e1', { sourceTitle: 'json' })] });
        bloc.add(initial());
      },
      expect: names(['Loading', 'Success:[e1]']),
      verify: (bloc) => expect(bloc.events[0]?.sourceTitle).toBeUndefined(),
    },
    {
      name: 'loads the page without source titles when the source list is refused',
      build,
      act: (bloc) => {
        // The refusal is a resolved response that reports failure, not a rejected promise. The
        // load therefore goes on and lacks the titles alone.
        sources.onSources = () => Promise.resolve(ApiResponse.failure('Auth token not found'));
        answerPages({ 1: () => [makeEvent('e1', { sourceTitle: 'json' })] });
        bloc.add(initial());
      },
      expect: names(['Loading', 'Success:[e1]']),
      verify: (bloc) => expect(bloc.events[0]?.sourceTitle).toBeUndefined(),
    },
  ]);

  test('keeps its own copy of the filter', async () => {
    const bloc = build();
    const filter = new EventFilter(['src-1']);
    bloc.add(initial(filter));
    await bloc.idle();
    // Changes the caller's filter after the load. If the container or its request shared the
    // array, the checks below would read ['src-1', 'src-2'].
    filter.units.push('src-2');
    expect(bloc.currentFilter?.units).toEqual(['src-1']);
    expect(events.calls[0]?.filter?.units).toEqual(['src-1']);
    await bloc.close();
  });
});

describe('EventsBloc next pages and search', () => {
  // Keeps each page request open until the case resolves it by its page number, so that answers
  // can arrive in another order than the requests.
  const held = new HeldAnswers<number, Event[]>();
  const holdPages = () => {
    events.onPage = (call) => held.hold(call.page);
  };

  blocTest<EventsBloc, EventsState>([
    {
      name: 'takes consecutive pages on two quick requests and appends them as they arrive',
      build,
      act: async (bloc) => {
        await load(bloc, () => [makeEvent('p1')]);
        holdPages();
        // Both requests go out before either is answered. The page number advances with the
        // request, not with its answer, so the calls are 1, 2, 3 and not 1, 2, 2.
        bloc.add(new EventsMoreRequested(20));
        bloc.add(new EventsMoreRequested(20));
        await flush();
        expect(events.calls.map((c) => c.page)).toEqual([1, 2, 3]);
        // Page 3 is answered first on purpose: pages are appended as they arrive and not sorted by
        // number, which gives p1, p3, p2.
        held.get(3)?.resolve([makeEvent('p3')]);
        await flush();
        held.get(2)?.resolve([makeEvent('p2')]);
      },
      expect: names(['Loading', 'Success:[p1]', 'Success:[p1,p3]', 'Success:[p1,p3,p2]']),
      verify: (bloc) => expect(bloc.currentPage).toBe(3),
    },
    {
      name: 'merges a next page by id: events that live arrivals pushed onto it show once',
      build,
      act: async (bloc) => {
        await load(bloc, () => [makeEvent('p1'), makeEvent('p2')]);
        bloc.add(new EventAddedFromWebSocket(makeEvent('n1')));
        await bloc.idle();
        // Offsets moved by one: the next page starts with the last listed event.
        answerPages({ 2: () => [makeEvent('p2'), makeEvent('p3'), makeEvent('n1')] });
        bloc.add(new EventsMoreRequested(20));
        await bloc.idle();
        // Page 2 is empty in this new script, so the arrival of p4 shows that page 3 was
        // requested: both kinds of next-page input advance the same counter. p3 is already listed
        // and adds nothing.
        answerPages({ 2: () => [], 3: () => [makeEvent('p3'), makeEvent('p4')] });
        bloc.add(new EventsSearchMoreRequested(20, ''));
      },
      expect: names([
        'Loading',
        'Success:[p1,p2]',
        'Success:[n1,p1,p2]',
        'Success:[n1,p1,p2,p3]',
        'Success:[n1,p1,p2,p3,p4]',
      ]),
      verify: (bloc) => {
        // A listed event keeps its record (and any decision on it) over the page's copy.
        expect(bloc.events.map((e) => e.id)).toEqual(['n1', 'p1', 'p2', 'p3', 'p4']);
      },
    },
    {
      name: 'a decision on an event stays when a next page brings the event again',
      build,
      act: async (bloc) => {
        await load(bloc, () => [makeEvent('p1')]);
        bloc.add(new EventConfirmed(bloc.events[0] as Event));
        await bloc.idle();
        // This copy of p1 has no decision. Taking it over the listed record would turn `confirmed`
        // from true back to undefined.
        answerPages({ 2: () => [makeEvent('p1'), makeEvent('p2')] });
        bloc.add(new EventsMoreRequested(20));
      },
      verify: (bloc) =>
        expect(bloc.events.map((e) => [e.id, e.confirmed])).toEqual([
          ['p1', true],
          ['p2', undefined],
        ]),
    },
    {
      name: 'leaves the list as it is on an empty next page but advances the page',
      build,
      act: async (bloc) => {
        await load(bloc, () => [makeEvent('p1')]);
        // Page 2 has no script entry and so answers an empty list. A state is emitted all the
        // same, which is why the same text is expected twice.
        bloc.add(new EventsMoreRequested(20));
      },
      expect: names(['Loading', 'Success:[p1]', 'Success:[p1]']),
      verify: (bloc) => expect(bloc.currentPage).toBe(2),
    },
    {
      name: 'emits [Failure] on a failed next page, keeping the pages and the advanced page',
      build,
      act: async (bloc) => {
        await load(bloc, () => [makeEvent('p1')]);
        events.onPage = () => Promise.reject(new AppException('Failed to get events: x'));
        bloc.add(new EventsMoreRequested(20));
      },
      expect: names(['Loading', 'Success:[p1]', 'Failure:Exception: Failed to get events: x']),
      verify: (bloc) => {
        // The counter moved to 2 when the request was made and stays there after the failure,
        // while the list still holds page 1 alone.
        expect(bloc.currentPage).toBe(2);
        expect(bloc.events.map((e) => e.id)).toEqual(['p1']);
      },
    },
    {
      name: 'appends a next page that finishes after a new initial load to the new list',
      build,
      act: async (bloc) => {
        await load(bloc, () => [makeEvent('old')]);
        // The hold starts after `load`, which needs its own page 1 answered. From here on both
        // page 2 of the old list and page 1 of the new one wait for the case.
        holdPages();
        bloc.add(new EventsMoreRequested(20));
        bloc.add(initial());
        await flush();
        held.get(1)?.resolve([makeEvent('new')]);
        await flush();
        // Page 2 was requested for the old list but answers after the new one is shown. It is not
        // discarded, so 'late' lands behind 'new'.
        held.get(2)?.resolve([makeEvent('late')]);
      },
      expect: names(['Loading', 'Success:[old]', 'Loading', 'Success:[new]', 'Success:[new,late]']),
    },
    {
      name: 'emits [Loading, Success] for a search and keeps its text and filter',
      build,
      act: async (bloc) => {
        await load(bloc, () => [makeEvent('p1')]);
        // A search starts again at page 1 and its next page is 2, whatever was loaded before, so
        // both are scripted here.
        answerPages({ 1: () => [makeEvent('s1')], 2: () => [makeEvent('s2')] });
        bloc.add(new EventsSearchRequested(20, new EventFilter(['src-2']), 'roe'));
        await bloc.idle();
        bloc.add(new EventsSearchMoreRequested(20, 'roe'));
      },
      expect: names(['Loading', 'Success:[p1]', 'Loading', 'Success:[s1]', 'Success:[s1,s2]']),
      verify: (bloc) => {
        expect(bloc.searchText).toBe('roe');
        expect(bloc.currentFilter?.units).toEqual(['src-2']);
        expect(events.calls.map((c) => [c.kind, c.page, c.search, c.filter?.units])).toEqual([
          ['page', 1, undefined, []],
          ['search', 1, 'roe', ['src-2']],
          ['search', 2, 'roe', ['src-2']],
        ]);
        // One tag read for the first load and one for the search; the next page of the search
        // caused none.
        expect(tags.calls).toBe(2);
      },
    },
    {
      name: 'emits [Loading, Failure] for a failed search and keeps the earlier search text',
      build,
      act: async (bloc) => {
        answerPages({ 1: () => [makeEvent('s1')] });
        bloc.add(new EventsSearchRequested(20, new EventFilter(), 'first'));
        await bloc.idle();
        // The search text is taken over when a search succeeds, not when it is requested, so after
        // this failure it still reads 'first'.
        events.onPage = () => Promise.reject(new AppException('Failed to search events: y'));
        bloc.add(new EventsSearchRequested(20, new EventFilter(), 'second'));
      },
      expect: names([
        'Loading',
        'Success:[s1]',
        'Loading',
        'Failure:Exception: Failed to search events: y',
      ]),
      verify: (bloc) => expect(bloc.searchText).toBe('first'),
    },
  ]);
});

describe('EventsBloc decisions', () => {
  // Each row holds the verb for the case name, the input to send, the expected `confirmed` of e1,
  // e2 and e3, and the name of the fake's list that records the request. e1 and e2 share 'trk-x',
  // so a decision on e2 reaches both, and e3 stays undefined.
  const decide = [
    ['confirms', (e: Event) => new EventConfirmed(e), [true, true, undefined], 'confirmed'],
    ['rejects', (e: Event) => new EventCancelled(e), [false, false, undefined], 'cancelled'],
  ] as const;

  blocTest<EventsBloc, EventsState>([
    ...decide.map(([verb, input, expected, calls]) => ({
      name: `${verb} every listed event of the tracking id at once and sends one request`,
      build,
      act: async (bloc: EventsBloc) => {
        await load(bloc, sighting);
        bloc.add(input(bloc.events[1] as Event));
      },
      expect: names(['Loading', 'Success:[e1,e2,e3]', 'Success:[e1,e2,e3]']),
      verify: (bloc: EventsBloc) => {
        expect(bloc.events.map((e) => e.confirmed)).toEqual(expected);
        // The request names e2 alone. Its sibling e1 changes in the list without a request of its
        // own.
        expect(events[calls].map((e) => e.id)).toEqual(['e2']);
      },
    })),
    {
      name: 'deletes every listed event of the tracking id and sends one request',
      build,
      act: async (bloc) => {
        await load(bloc, sighting);
        bloc.add(new EventDeleted(bloc.events[0] as Event));
      },
      expect: names(['Loading', 'Success:[e1,e2,e3]', 'Success:[e3]']),
      // e1 and e2 both leave the list, but just the event that was passed in is sent to the
      // server.
      verify: () => expect(events.deleted.map((e) => e.id)).toEqual(['e1']),
    },
    {
      name: 'puts the local change back when the server refuses the decision',
      build,
      act: async (bloc) => {
        await load(bloc, sighting);
        events.decisionsFail = true;
        // The change is shown before the server answers. The second list state has e3 confirmed
        // and the third has it back at undefined; as texts both equal the loaded list, so their
        // number is what shows the two steps.
        bloc.add(new EventConfirmed(bloc.events[2] as Event));
        await flush();
      },
      expect: names(['Loading', 'Success:[e1,e2,e3]', 'Success:[e1,e2,e3]', 'Success:[e1,e2,e3]']),
      verify: (bloc) =>
        expect(bloc.events.map((e) => e.confirmed)).toEqual([undefined, undefined, undefined]),
    },
  ]);
});

test('a decision leaves the list of the earlier state as it was', async () => {
  const bloc = build();
  const seen: EventsState[] = [];
  // Subscribed before the load, so that both the loaded list and the decided list are recorded.
  bloc.subscribe((state) => seen.push(state));
  await load(bloc, sighting);
  bloc.add(new EventConfirmed(bloc.events[0] as Event));
  await bloc.idle();
  // Leaves out the loading state; the first two successes are the list before and after the
  // decision.
  const [before, after] = seen.filter((s): s is EventsSuccess => s instanceof EventsSuccess);
  // A state already handed out must not change afterwards. If the decision were written into the
  // listed records, this earlier list would also read true, true, undefined.
  expect(before?.events.map((e) => e.confirmed)).toEqual([undefined, undefined, undefined]);
  expect(after?.events.map((e) => e.confirmed)).toEqual([true, true, undefined]);
  // The untouched event is the same record in both lists.
  expect(after?.events[2]).toBe(before?.events[2]);
  await bloc.close();
});

describe('EventsBloc notification target', () => {
  blocTest<EventsBloc, EventsState>([
    {
      name: 'opens a listed event named by its alert id without a reload',
      build,
      act: async (bloc) => {
        await load(bloc, () => [makeEvent('e1'), makeEvent('e2', { alertId: 'alert-7' })]);
        bloc.add(new ProcessEventNotification('alert-7'));
        // A later reload does not open it again.
        bloc.add(initial());
      },
      expect: names(['Loading', 'Success:[e1,e2]', 'Loading', 'Success:[e1,e2]']),
      verify: (bloc) => {
        expect(selected).toEqual(['e2']);
        // The two requests are the first load and the explicit reload, so the notification caused
        // none. Its target is cleared once the event has been opened, and the second load
        // therefore selects nothing.
        expect(events.calls).toHaveLength(2);
        expect(bloc.targetEventId).toBeUndefined();
      },
    },
    {
      name: 'reloads page 1 under the current filter and opens the event it holds',
      build,
      act: async (bloc) => {
        answerPages({ 1: () => [makeEvent('e1')] });
        bloc.add(initial(new EventFilter(['src-2'])));
        await bloc.idle();
        // Scripted after the first load has ended, so that 'fresh' is not listed yet when the
        // notification comes and a reload is needed to find it.
        answerPages({
          1: () => [makeEvent('fresh', { trackingId: 'trk-wanted' }), makeEvent('e1')],
        });
        // The id in a notification can be a tracking id, as here, an alert id, as in the case
        // above, or an event's own id, as in the deferred cases below.
        bloc.add(new ProcessEventNotification('trk-wanted'));
      },
      expect: names(['Loading', 'Success:[e1]', 'Loading', 'Success:[fresh,e1]']),
      verify: () => {
        expect(selected).toEqual(['fresh']);
        // The notification carries no filter; the second request repeats 'src-2' from the filter
        // the container kept.
        expect(events.calls.map((c) => c.filter?.units)).toEqual([['src-2'], ['src-2']]);
      },
    },
    {
      name: 'reloads and opens nothing when page 1 does not hold the event',
      build,
      act: async (bloc) => {
        await load(bloc, () => [makeEvent('e1')]);
        bloc.add(new ProcessEventNotification('nowhere'));
      },
      expect: names(['Loading', 'Success:[e1]', 'Loading', 'Success:[e1]']),
      verify: (bloc) => {
        expect(selected).toEqual([]);
        // The target is dropped after a single reload, even when the event was not found. If it
        // stayed, a later load would still look for it.
        expect(bloc.targetEventId).toBeUndefined();
      },
    },
    {
      name: 'defers a notification that arrives before the first load and serves it then',
      build,
      act: async (bloc) => {
        bloc.add(new ProcessEventNotification('e2'));
        // Before the first load there is no filter or list to work with, so the notification
        // starts no request. The single 'Loading' in the expected states shows that serving it
        // later needs no extra reload.
        expect(events.calls).toEqual([]);
        await load(bloc, () => [makeEvent('e1'), makeEvent('e2')]);
      },
      expect: names(['Loading', 'Success:[e1,e2]']),
      verify: () => expect(selected).toEqual(['e2']),
    },
    {
      name: 'defers a notification that arrives while a load runs',
      build,
      act: async (bloc) => {
        const page = new Deferred<Event[]>();
        events.onPage = () => page.promise;
        bloc.add(initial());
        // Lets the load get as far as its page request, so that the notification arrives while the
        // page is still open.
        await flush();
        bloc.add(new ProcessEventNotification('e1'));
        page.resolve([makeEvent('e1')]);
      },
      expect: names(['Loading', 'Success:[e1]']),
      verify: () => {
        expect(selected).toEqual(['e1']);
        // The running load's own page serves the notification. A second call here would mean that
        // it had started a reload of its own.
        expect(events.calls).toHaveLength(1);
      },
    },
  ]);
});

describe('EventsBloc creation and filters', () => {
  blocTest<EventsBloc, EventsState>([
    {
      name: 'emits [Initial] once the units are read at creation',
      build,
      expect: names(['Initial']),
      // No input was added, so the state and the single unit read both come from the creation
      // itself.
      verify: () => expect(units.calls).toBe(1),
    },
    {
      name: 'emits nothing when the units cannot be read at creation',
      // The rejection goes in through `prepare`, because a script set in `act` could come too late
      // for the read made at creation.
      build: () => build(() => (units.onUnits = () => Promise.reject(new Error('down')))),
      expect: names([]),
    },
  ]);

  // Each row holds a description, the filter to load with and the expected answer. `new Date(0)`
  // is a set date whose number is 0, so a check of the date's number instead of its presence would
  // give false for the last two rows.
  test.each<[string, EventFilter | undefined, boolean]>([
    ['no filter stored', undefined, false],
    ['an empty filter', new EventFilter(), false],
    ['a source', new EventFilter(['src-1']), true],
    ['a start', new EventFilter([], new Date(0)), true],
    ['an end', new EventFilter([], undefined, new Date(0)), true],
  ])('hasFilters with %s is %p', async (_case, filter, expected) => {
    const bloc = build();
    // Without a filter no load is started, so `hasFilters` is read on a container that was never
    // given one.
    if (filter) {
      bloc.add(initial(filter));
      await bloc.idle();
    }
    expect(bloc.hasFilters).toBe(expected);
    await bloc.close();
  });
});

/**
 * An event message as the socket delivers it. `fields` is spread last and replaces whole top-level
 * fields: a case that passes its own `detection` loses the default `distance`, because nested
 * objects are not merged. The title 'from json' marks a title that no source read has replaced.
 */
const eventJson = (id: string, fields: Record<string, unknown> = {}) => ({
  _id: id,
  alert_id: `al-${id}`,
  enrollment_id: 'poi-1',
  enrollment: {
    title: `POI of ${id}`,
    user_embeddings: [{ file_path: '/f.png' }],
    tag_ids: ['tag-a'],
  },
  tracking_id: `trk-${id}`,
  last_seen: '2024-05-01T10:00:00.000Z',
  source_title: 'from json',
  detection: { image_path: '/i.png', unit_id: 'unit-1', distance: 0.4 },
  ...fields,
});

describe('EventsBloc live updates', () => {
  let sockets: FakeSocket[];

  /** Starts the live-update service on a fake socket and lets it connect. */
  async function connect(): Promise<FakeSocket> {
    // Must be set before `initialize`, which opens the socket. Each socket made is recorded, so
    // after a reconnect the new one is found at index 1.
    suite.socket.socketFactory = () => {
      const socket = new FakeSocket();
      sockets.push(socket);
      return socket;
    };
    await suite.socket.initialize();
    const socket = sockets[sockets.length - 1] as FakeSocket;
    // 1 is the open state in the WebSocket API. It is set before `onopen` runs, so the client
    // finds an open socket if it looks at the state or sends from that handler.
    socket.readyState = 1;
    socket.onopen?.({});
    await flush();
    socket.frame('o', 1);
    return socket;
  }

  beforeEach(() => {
    // A new list for each case, so that `sockets[0]` is the first socket of that case.
    sockets = [];
  });
  afterEach(() => endSocket(suite.socket));

  /** A connected container showing `listed`; returns the socket that feeds it. */
  async function live(bloc: EventsBloc, listed: () => Event[] = sighting): Promise<FakeSocket> {
    // Connecting waits for pending work, which gives the unit read from the creation time to
    // finish. That is why cases built on `live` expect 'Initial' before 'Loading', while those
    // that load straight away do not.
    const socket = await connect();
    await load(bloc, listed);
    return socket;
  }

  blocTest<EventsBloc, EventsState>([
    {
      name: 'puts a new event, enriched, at the top',
      build,
      act: async (bloc) => {
        const socket = await live(bloc);
        socket.frame('new-event', eventJson('n1'));
      },
      expect: names(['Initial', 'Loading', 'Success:[e1,e2,e3]', 'Success:[n1,e1,e2,e3]']),
      verify: (bloc) => {
        const [n1] = bloc.events;
        // unit-1 has camera sources, so 'from json' is replaced by the title that was read, just
        // as on a loaded page.
        expect([n1?.unit?.id, n1?.tags.map((t) => t.id), n1?.sourceTitle, n1?.cityName]).toEqual([
          'unit-1',
          ['tag-a'],
          'Gate camera',
          'Berlin',
        ]);
      },
    },
    ...(['new-event', 'update-event'] as const).flatMap((name) =>
      (['e1', 'e2'] as const).map((id, index) => ({
        name: `replaces a listed event (${id}) in place on "${name}" with the same id`,
        build,
        act: async (bloc: EventsBloc) => {
          const socket = await live(bloc);
          // e1 and e2 share this tracking id, so a match by it could not tell them apart. The row
          // has to be found by `_id`: index 0 for e1, index 1 for e2.
          socket.frame(name, eventJson(id, { tracking_id: 'trk-x', confirmed: true }));
        },
        expect: names(['Initial', 'Loading', 'Success:[e1,e2,e3]', 'Success:[e1,e2,e3]']),
        verify: (bloc: EventsBloc) => {
          expect(bloc.events[index]?.confirmed).toBe(true);
          // The new title shows that the whole record was replaced, not just its `confirmed`
          // value.
          expect(bloc.events[index]?.title).toBe(`POI of ${id}`);
        },
      })),
    ),
    {
      name: 'adds an "update-event" for an unlisted id at the top',
      build,
      act: async (bloc) => {
        const socket = await live(bloc);
        // An update carries a whole event and can therefore be listed like a new one. One that
        // holds nothing but `_id` is ignored, as a case below checks.
        socket.frame('update-event', eventJson('u1'));
      },
      expect: names(['Initial', 'Loading', 'Success:[e1,e2,e3]', 'Success:[u1,e1,e2,e3]']),
    },
    {
      name: 'shows a live event whose unit is unknown without a unit',
      build,
      act: async (bloc) => {
        const socket = await live(bloc);
        socket.frame(
          'new-event',
          eventJson('n1', { detection: { image_path: '/i.png', unit_id: 'unit-gone' } }),
        );
      },
      expect: names(['Initial', 'Loading', 'Success:[e1,e2,e3]', 'Success:[n1,e1,e2,e3]']),
      verify: (bloc) => {
        const [n1] = bloc.events;
        // A live event keeps its own title when the unit is unknown, unlike an event from a loaded
        // page, whose title is cleared in that situation.
        expect([n1?.unit, n1?.sourceTitle, n1?.cityName]).toEqual([
          undefined,
          'from json',
          undefined,
        ]);
      },
    },
    {
      name: 'merges a live event with what it had when no units can be read',
      build: () => build(() => (units.onUnits = () => Promise.reject(new Error('down')))),
      // Connects without loading a page, since a load would end in a failure state while the units
      // cannot be read. No 'Initial' is expected either, because the read at creation failed.
      act: async () => {
        await connect();
        sockets[0]?.frame('new-event', eventJson('n1'));
        sockets[0]?.frame('new-event', eventJson('n2'));
      },
      // Both came in one frame, so they are shown together.
      expect: names(['Success:[n2,n1]']),
      verify: (bloc) => {
        // The tags stay empty too: the message names 'tag-a', but it is not resolved when the unit
        // read fails.
        expect(bloc.events.map((e) => [e.unit, e.tags, e.sourceTitle])).toEqual([
          [undefined, [], 'from json'],
          [undefined, [], 'from json'],
        ]);
        // One read at creation; the two live events shared one more.
        expect(units.calls).toBe(2);
      },
    },
    {
      name: 'reads the units again for a later live event once a failed read has ended',
      build: () => build(() => (units.onUnits = () => Promise.reject(new Error('down')))),
      act: async (bloc) => {
        await connect();
        sockets[0]?.frame('new-event', eventJson('n1'));
        // Waits until n1 is listed, so its failed read has ended before the script changes. Sent
        // together, the two events would share one failed read, as in the case above.
        await until(() => bloc.events.length === 1, 3000, 'the first live event');
        units.onUnits = () => Promise.resolve(UNITS);
        sockets[0]?.frame('new-event', eventJson('n2'));
        await until(() => bloc.events.length === 2, 3000, 'the second live event');
      },
      expect: names(['Success:[n1]', 'Success:[n2,n1]']),
      verify: (bloc) => {
        // n2 gets its unit from the new read, while n1 is not completed afterwards and stays
        // without one.
        expect(bloc.events.map((e) => e.unit?.id)).toEqual(['unit-1', undefined]);
      },
    },
    {
      name: "keeps a live event's own camera title when its unit has no camera sources",
      build,
      act: async (bloc) => {
        const socket = await live(bloc);
        // Loading the page may have read the sources already; from here on the counter covers the
        // live event alone.
        sources.calls = 0;
        socket.frame(
          'new-event',
          eventJson('n1', { detection: { image_path: '/i.png', unit_id: 'unit-2' } }),
        );
      },
      expect: names(['Initial', 'Loading', 'Success:[e1,e2,e3]', 'Success:[n1,e1,e2,e3]']),
      verify: (bloc) => {
        expect([bloc.events[0]?.unit?.id, bloc.events[0]?.sourceTitle]).toEqual([
          'unit-2',
          'from json',
        ]);
        // unit-2 has no camera sources, so there is nothing to look up and no read is made.
        expect(sources.calls).toBe(0);
      },
    },
    {
      name: 'shows live events at once while a load runs; the load then replaces the list',
      build,
      act: async (bloc) => {
        const socket = await connect();
        const page = new Deferred<Event[]>();
        events.onPage = () => page.promise;
        bloc.add(initial());
        await flush();
        socket.frame('new-event', eventJson('n1'));
        // Live events are shown once per frame. Without this wait the page could replace the list
        // before the state with n1 was emitted, and 'Success:[n1]' would be missing.
        await afterNextFrame();
        // The page does not contain n1, so n1 disappears: an initial load replaces the list and
        // does not merge into it.
        page.resolve([makeEvent('p1')]);
      },
      expect: names(['Initial', 'Loading', 'Success:[n1]', 'Success:[p1]']),
    },
    {
      name: 'confirms only the named event on a "confirm-event" without a value',
      build,
      act: async (bloc) => {
        const socket = await live(bloc);
        socket.frame('confirm-event', { _id: 'e1' });
      },
      expect: names(['Initial', 'Loading', 'Success:[e1,e2,e3]', 'Success:[e1,e2,e3]']),
      verify: (bloc) => {
        // A missing value counts as confirmed. Just the named event changes, although e2 has the
        // same tracking id; a decision made in the app would have changed both.
        expect(bloc.events.map((e) => e.confirmed)).toEqual([true, undefined, undefined]);
        // A decision that arrives over the socket changes the list and is not sent back to the
        // server.
        expect(events.confirmed).toEqual([]);
      },
    },
    {
      name: 'rejects on a "confirm-event" with false',
      build,
      act: async (bloc) => {
        const socket = await live(bloc);
        socket.frame('confirm-event', { _id: 'e3', confirmed: false });
      },
      expect: names(['Initial', 'Loading', 'Success:[e1,e2,e3]', 'Success:[e1,e2,e3]']),
      // An explicit false has to be told apart from a missing value, since a missing one means
      // true.
      verify: (bloc) => expect(bloc.events[2]?.confirmed).toBe(false),
    },
    {
      name: 'removes the listed sighting on "delete-event" and sends no delete request',
      build,
      act: async (bloc) => {
        const socket = await live(bloc);
        // The message names e2, but e1 goes as well because both have 'trk-x'. Here a deletion
        // differs from a confirmation, which stays with the named event.
        socket.frame('delete-event', { _id: 'e2' });
      },
      expect: names(['Initial', 'Loading', 'Success:[e1,e2,e3]', 'Success:[e3]']),
      verify: () => expect(events.deleted).toEqual([]),
    },
    ...(
      [
        ['a "confirm-event" for an unlisted id', 'confirm-event', { _id: 'nobody' }],
        ['a "delete-event" for an unlisted id', 'delete-event', { _id: 'nobody' }],
        ['a "confirm-event" without "_id"', 'confirm-event', { confirmed: true }],
        ['a "delete-event" without "_id"', 'delete-event', {}],
        ['a "delete-event" with a numeric "_id"', 'delete-event', { _id: 3 }],
        ['a "confirm-event" with a textual value', 'confirm-event', { _id: 'e1', confirmed: 'no' }],
        ['a "new-event" that does not read', 'new-event', eventJson('bad', { tracking_id: 5 })],
        ['a "new-event" that is not an object', 'new-event', ['x']],
        ['an "update-event" that does not read', 'update-event', { _id: 'e1' }],
        ['a "delete-event" that is a text', 'delete-event', 'e1'],
      ] as const
    ).map(([what, name, payload]) => ({
      name: `changes nothing, emits nothing and sends nothing on ${what}`,
      build,
      act: async (bloc: EventsBloc) => {
        const socket = await live(bloc);
        socket.frame(name, payload);
      },
      expect: names(['Initial', 'Loading', 'Success:[e1,e2,e3]']),
      verify: (bloc: EventsBloc) => {
        // The expected states would not reveal a change made without emitting, so the list is
        // checked too. In the row with the textual value, for example, e1 must stay undefined:
        // 'no' is neither true nor false.
        expect(bloc.events.map((e) => [e.id, e.confirmed])).toEqual([
          ['e1', undefined],
          ['e2', undefined],
          ['e3', undefined],
        ]);
        expect([events.deleted, events.confirmed]).toEqual([[], []]);
      },
    })),
  ]);

  describe('a burst of live events', () => {
    /** Source reads the test answers one by one, in the order they were asked. */
    let reads: Deferred<ApiResponse<Source[]>>[];
    const answerRead = async () => {
      // `shift` takes the oldest open read. With none open this does nothing, so a case that
      // answers too often fails at the read count and not here.
      reads.shift()?.resolve(new ApiResponse(true, '', SOURCES));
      // Gives the container time to take the answer and start its next read, which a following
      // `answerRead` then finds at the front.
      await flush();
    };
    /** From now on, every source read waits for the test's answer. */
    const holdReads = () => {
      // Called after the page has loaded, so the load's own source reads are neither held back nor
      // counted.
      reads = [];
      sources.calls = 0;
      sources.onSources = () => {
        const read = new Deferred<ApiResponse<Source[]>>();
        reads.push(read);
        return read.promise;
      };
    };

    // Each row holds a description, the messages to send, the ids listed at the end and the number
    // of source reads expected.
    test.each<[string, (socket: FakeSocket) => Promise<void>, string[], number]>([
      [
        'events that do not overlap get a source read each',
        async (socket) => {
          for (const id of ['n1', 'n2', 'n3']) {
            socket.frame('new-event', eventJson(id));
            // The read for this event has to be open before it is answered; answering it before
            // the next event keeps the three apart, which makes three reads.
            await flush();
            await answerRead();
          }
        },
        ['n3', 'n2', 'n1', 'e1', 'e2', 'e3'],
        3,
      ],
      [
        'ten events that come during one read share the next one, and show newest first',
        async (socket) => {
          socket.frame('new-event', eventJson('n0'));
          // Lets the read for n0 start alone. The ten events after it then wait for it to end and
          // share one further read: eleven events, two reads.
          await flush();
          for (let i = 1; i <= 10; i += 1) socket.frame('new-event', eventJson(`n${i}`));
          await flush();
          await answerRead();
          await answerRead();
        },
        ['n10', 'n9', 'n8', 'n7', 'n6', 'n5', 'n4', 'n3', 'n2', 'n1', 'n0', 'e1', 'e2', 'e3'],
        2,
      ],
      [
        'a confirmation and a deletion that come while their events wait are applied to them',
        async (socket) => {
          socket.frame('new-event', eventJson('n1'));
          socket.frame('new-event', eventJson('n2'));
          await flush();
          // Neither event is listed yet, as the source reads are still held. The two messages must
          // act on the waiting events, or n1 would appear without its decision and n2 would appear
          // at all.
          socket.frame('confirm-event', { _id: 'n1', confirmed: true });
          socket.frame('delete-event', { _id: 'n2' });
          await answerRead();
          await answerRead();
        },
        ['n1', 'e1', 'e2', 'e3'],
        2,
      ],
      [
        'an event sent again while it waits is listed once, as it came last',
        async (socket) => {
          socket.frame('new-event', eventJson('n1'));
          await flush();
          // Sent while the read for the first copy of n1 is open. That read is the first; the new
          // copy and n2 share the second. n1 gets one row, with the later n2 above it.
          socket.frame('update-event', eventJson('n1', { source_title: 'again' }));
          socket.frame('new-event', eventJson('n2'));
          await answerRead();
          await answerRead();
        },
        ['n2', 'n1', 'e1', 'e2', 'e3'],
        2,
      ],
    ])('%s', async (_, act, listed, sourceReads) => {
      const bloc = build();
      const socket = await live(bloc);
      // Counted as a difference, so reads made before the burst do not matter.
      const readsBefore = bloc.liveSourceReads;
      holdReads();
      await act(socket);
      await bloc.idle();
      expect(bloc.events.map((e) => e.id)).toEqual(listed);
      expect(bloc.liveSourceReads - readsBefore).toBe(sourceReads);
      // The fake's count has to match the container's own, so no other source read happened during
      // the burst.
      expect(sources.calls).toBe(sourceReads);
      // Picks out the confirmation case: it lists four events, whereas the other rows list six,
      // fourteen and five. There n1 is on top and must carry the decision it received while
      // waiting.
      if (listed.includes('n1') && listed.length === 4) {
        expect(bloc.events[0]?.confirmed).toBe(true);
      }
      // Every title came from a read.
      expect(bloc.events.filter((e) => e.id.startsWith('n')).map((e) => e.sourceTitle)).toEqual(
        listed.filter((id) => id.startsWith('n')).map(() => 'Gate camera'),
      );
      await bloc.close();
    });
  });

  test('closing takes its handlers off the socket client and its callbacks off the service', async () => {
    const bloc = build();
    await live(bloc);
    // Kept in a variable so that the same client is asked before and after the close.
    const client = suite.socket.wsClient;
    expect(client?.listenerCount('new-event')).toBe(1);
    await bloc.close();
    expect(client?.listenerCount('new-event')).toBe(0);
    expect(client?.listenerCount('delete-event')).toBe(0);
    expect(suite.socket.onConnectedCount).toBe(0);
  });

  test('registers its handlers once per container; a reconnect does not add more', async () => {
    const lines: string[] = [];
    Log.setSink((line) => lines.push(line));
    try {
      const bloc = build();
      const socket = await live(bloc);
      // Confirms that the handlers are registered before the drop, so what follows tests a
      // reconnect and not a first connection.
      expect(bloc.listenersReady).toBe(true);
      // The socket drops and the same client connects again on a new socket.
      const client = suite.socket.wsClient;
      // Switched on before the close, so that the timer for the reconnect is a fake one. Advancing
      // it by 5000 ms makes the second socket appear at once instead of after a real wait.
      jest.useFakeTimers();
      socket.close(1006);
      jest.advanceTimersByTime(5000);
      jest.useRealTimers();
      const again = sockets[1] as FakeSocket;
      again.readyState = 1;
      again.onopen?.({});
      await flush();
      again.frame('o', 1);
      // The handlers belong to the client, not to the socket. As the client stays the same, they
      // are still in place and must not be added again.
      expect(suite.socket.wsClient).toBe(client);
      expect(lines).toContain('EventsBloc: WebSocket reconnected, listeners already set up');
      again.frame('new-event', eventJson('n1'));
      await bloc.idle();
      expect(bloc.events.map((e) => e.id)).toEqual(['n1', 'e1', 'e2', 'e3']);
      // Counting list rows would not be enough: an event handled twice is merged by id and still
      // shows once. A second handler would show as a second log line.
      expect(
        lines.filter((l) => l === 'EventsBloc: New event received from WebSocket'),
      ).toHaveLength(1);
      await bloc.close();
    } finally {
      // Runs even when a check fails, so that later tests do not keep writing into `lines`.
      Log.setSink(() => undefined);
    }
  });

  test('a container created while the socket is connected registers at once', async () => {
    // The reverse of the order in `live`: the connection exists before the container, which
    // therefore cannot wait for a connect callback to register its handlers.
    const socket = await connect();
    const bloc = build();
    expect(bloc.listenersReady).toBe(true);
    socket.frame('new-event', eventJson('n1'));
    await bloc.idle();
    expect(bloc.events.map((e) => e.id)).toEqual(['n1']);
    await bloc.close();
  });

  test('a closed container no longer takes live events', async () => {
    const bloc = build();
    const socket = await live(bloc);
    await bloc.close();
    socket.frame('new-event', eventJson('n1'));
    await flush();
    // The frame still arrives at the socket, but the handlers are gone. The list can be read after
    // the close and keeps its last content.
    expect(bloc.events.map((e) => e.id)).toEqual(['e1', 'e2', 'e3']);
  });
});
