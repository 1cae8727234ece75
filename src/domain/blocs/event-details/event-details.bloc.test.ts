/*
 * Runs the event details bloc on fake repositories and compares the states it emits, as short
 * texts, with an expected list. A case builds a bloc, queues inputs, releases answers in a chosen
 * order and then checks the bloc's own fields and what the fakes were asked. Three groups cover
 * answers that come too late, the first load of an event, and further pages of history. The fakes
 * are module variables that build() replaces, while the platform fakes are shared and reset before
 * each test.
 */
import { blocTest, failedReadCases } from '@/lib/bloc/bloc-test';
import { AppException } from '@/lib/errors';
import { imageCache as images } from '@/platform/image-cache/fake';
import { geocoder as places } from '@/platform/geocoding/fake';
import { secureStore as store } from '@/platform/secure-store/fake';
import { AppConfig } from '@/config';
import { Detection } from '@/data/models/detection.model';
import type { Event } from '@/data/models/event.model';
import { type Deferred, flush, HeldAnswers } from '../../../../tests/unit/async';
import {
  FakeApiWrapperRepository,
  FakeEventDetectionRepository,
  FakeUnitRepository,
  makeEvent,
} from '../../../../tests/unit/fakes/events.fakes';
import { FakeEnrollmentRepository } from '../../../../tests/unit/fakes/enrollments.fakes';
import { sessionImages } from '../../../../tests/unit/fakes/session.fakes';

import {
  EventDetailsBloc,
  EventDetailsCloseEvent,
  EventDetailsFailure,
  EventDetailsInitial,
  EventDetailsLoaded,
  EventDetailsLoading,
  EventDetailsLoadingEvent,
  EventDetailsMoreEventsRequested,
  EventDetailsSelectedInitial,
  EventDetailsSelectEvent,
  type EventDetailsState,
} from './index';
import { Calculation } from '@/util/calculation.util';

// The session's token, carried by every image request of these tests.
const { images: imageRequests } = sessionImages('tok-1');

// Jest lifts these calls above the imports, so the bloc's modules load with the mocked platform
// code although the calls stand below the import list.
jest.mock('@/platform/secure-store');
jest.mock('@/platform/image-cache');
jest.mock('@/platform/geocoding');

/** A state as a short text: its kind, the open event and the history's ids. */
function describeState(state: EventDetailsState): string {
  if (state instanceof EventDetailsLoaded) {
    // Event A with detection d-trk-A and one history event h1 reads "Loaded:A:d-trk-A:[h1]"; an
    // empty history leaves "[]".
    return `Loaded:${state.event.id}:${state.detection.id}:[${state.events.map((e) => e.id).join(',')}]`;
  }
  if (state instanceof EventDetailsSelectedInitial) return `SelectedInitial:${state.event.id}`;
  if (state instanceof EventDetailsLoading) return `Loading:${state.event.id}`;
  if (state instanceof EventDetailsFailure) return 'Failure';
  if (state instanceof EventDetailsInitial) return 'Initial';
  return 'unknown state';
}

/**
 * Builds the check for a whole run: the list must match in length and order, so an extra state
 * from a dropped answer fails the case just as a missing one does.
 */
const names = (expected: string[]) => (states: EventDetailsState[]) =>
  expect(states.map(describeState)).toEqual(expected);

/** A read the server refuses. */
const refuse = () => Promise.reject(new Error('x'));
/**
 * A function, so that callers get a fresh event. The order of seenBy matters: the bloc reads the
 * last id, here m-1, which the member fake knows as Ann Lee.
 */
const A = () => makeEvent('A', { trackingId: 'trk-A', seenBy: ['m-9', 'm-1'] });
const B = () => makeEvent('B', { trackingId: 'trk-B' });
const history = (ids: string[], unitId = 'unit-1') => ids.map((id) => makeEvent(id, { unitId }));

/**
 * Filled by build(). A test that changes an answer must do so after build(), or its change lands
 * on the fakes of an earlier bloc.
 */
let detections: FakeEventDetectionRepository;
let members: FakeApiWrapperRepository;
let enrollments: FakeEnrollmentRepository;
let units: FakeUnitRepository;

function build(): EventDetailsBloc {
  detections = new FakeEventDetectionRepository();
  members = new FakeApiWrapperRepository();
  enrollments = new FakeEnrollmentRepository();
  // The default history has one event per page, named after the page: page 1 answers [h1]. This is
  // the h1 in most expected lists.
  enrollments.onEvents = (_id, page) => Promise.resolve(history([`h${page}`]));
  units = new FakeUnitRepository();
  return new EventDetailsBloc(
    members.asRepository(),
    detections.asRepository(),
    enrollments.asRepository(),
    units.asRepository(),
    imageRequests,
  );
}

/** Selects and loads an event the way the details screen does. */
function open(bloc: EventDetailsBloc, event: Event): void {
  // Selecting must come first: it empties the queue of running loads, so a selection queued after
  // the load would make that load's answer stale.
  bloc.add(new EventDetailsSelectEvent(event));
  bloc.add(new EventDetailsLoadingEvent(event));
}

/** Builds a container whose detection answers wait for the test, one promise per tracking id. */
function buildWithPendingDetections(pending: HeldAnswers<string, Detection>) {
  const bloc = build();
  // The load stays open at its detection read until the test settles the promise held under that
  // tracking id; the other three reads answer by themselves.
  detections.onDetection = (trackingId) => pending.hold(trackingId);
  return bloc;
}

/**
 * Carries no image paths, so a load answered with it starts no image preloading.
 */
const detectionOf = (trackingId: string) => new Detection({ id: `d-${trackingId}`, trackingId });

beforeEach(() => {
  images.reset();
  images.mode = 'succeed';
  places.reset();
  Calculation.clearPlaceNames();
  places.placemarks = [{ locality: 'Berlin' }];
  store.values.clear();
  // The same token that the image requests were built with at the top of the file.
  store.values.set('token', 'tok-1');
  AppConfig.apiBaseUrl = 'http://tenant.example';
});

describe('EventDetailsBloc stale answers', () => {
  const pending = new HeldAnswers<string, Detection>();

  // Quick taps start their loads within the same millisecond.
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(1_714_557_600_000));
  // Puts the real clock back, so the frozen time does not reach the later groups.
  afterEach(() => jest.restoreAllMocks());

  blocTest<EventDetailsBloc, EventDetailsState>([
    ...(
      [
        [
          "drops A's answer when B is selected while A loads and A answers first",
          () => pending.get('trk-A')?.resolve(detectionOf('trk-A')),
          () => pending.get('trk-B')?.resolve(detectionOf('trk-B')),
        ],
        [
          "drops A's answer when B is selected while A loads and A answers last",
          () => pending.get('trk-B')?.resolve(detectionOf('trk-B')),
          () => pending.get('trk-A')?.reject(new AppException('Failed to get detection: late')),
        ],
      ] as const
    ).map(([name, firstAnswer, secondAnswer]) => ({
      name,
      build: () => buildWithPendingDetections(pending),
      act: async (bloc: EventDetailsBloc) => {
        // Selecting B removes A's load from the queue and makes B the current event. Whatever A
        // answers afterwards, result or error, fails the validity check, so both rows expect the
        // same five states.
        open(bloc, A());
        open(bloc, B());
        // Lets both loads reach their detection reads. Were nothing held yet, the optional call in
        // the answer would skip it silently and B would not finish loading.
        await flush();
        firstAnswer();
        await flush();
        secondAnswer();
      },
      expect: names([
        'SelectedInitial:A',
        'Loading:A',
        'SelectedInitial:B',
        'Loading:B',
        'Loaded:B:d-trk-B:[h1]',
      ]),
      verify: (bloc: EventDetailsBloc) => {
        expect(bloc.currentEventId).toBe('B');
        // A's entry went when B was selected, and B's goes in the finally block of its own load.
        expect(bloc.pendingOperations).toEqual([]);
      },
    })),
    ...(
      [
        [
          'emits [Initial] and drops the late answer when closed while loading',
          (late: Deferred<Detection>) => late.resolve(detectionOf('trk-A')),
        ],
        [
          'drops a late failure after closing as well',
          (late: Deferred<Detection>) => late.reject(new Error('boom')),
        ],
      ] as const
    ).map(([name, answerLate]) => ({
      name,
      build: () => buildWithPendingDetections(pending),
      act: async (bloc: EventDetailsBloc) => {
        open(bloc, A());
        // Closing empties the queue and sets the current id to "". The late answer then fails the
        // check on the success path and in the catch block alike, so neither Loaded nor Failure
        // follows Initial.
        bloc.add(new EventDetailsCloseEvent());
        await flush();
        const late = pending.get('trk-A');
        if (late) answerLate(late);
      },
      expect: names(['SelectedInitial:A', 'Loading:A', 'Initial']),
      verify: (bloc: EventDetailsBloc) => {
        expect(bloc.currentEventId).toBe('');
        expect(bloc.pendingOperations).toEqual([]);
      },
    })),
  ]);

  test('closing the container empties the queue of running loads', async () => {
    const bloc = buildWithPendingDetections(pending);
    open(bloc, A());
    await flush();
    // The detection is still held, so the load must be in the queue here. Without this check the
    // empty list after close() would prove nothing.
    expect(bloc.pendingOperations).toHaveLength(1);
    await bloc.close();
    expect(bloc.pendingOperations).toEqual([]);
  });
});

describe('EventDetailsBloc loading', () => {
  blocTest<EventDetailsBloc, EventDetailsState>([
    {
      name: 'emits [SelectedInitial, Loading, Loaded] and asks for the four parts of the event',
      build,
      act: (bloc) => open(bloc, A()),
      expect: names(['SelectedInitial:A', 'Loading:A', 'Loaded:A:d-trk-A:[h1]']),
      verify: (bloc, states) => {
        expect(detections.asked).toEqual(['trk-A']);
        // The bloc names no page on the first load, and the fake records that as page 1.
        expect(enrollments.eventPages).toEqual([['poi-1', 1]]);
        expect(units.calls).toBe(1);
        const loaded = states[2] as EventDetailsLoaded;
        // The open event itself now carries the loaded detection.
        expect(loaded.event.detection).toBe(loaded.detection);
        expect(loaded.events[0]?.unit?.id).toBe('unit-1');
        // The first load asks for units without place names. The same unit-1 does get a city when
        // it comes with a later page.
        expect(loaded.events[0]?.cityName).toBeUndefined();
        // Stands in for a check on the member read: the name can only come from looking up m-1,
        // the last id in seenBy, in the member list.
        expect(bloc.seenByName).toBe('Ann Lee');
      },
    },
    ...failedReadCases(
      (read) => `emits [SelectedInitial, Loading, Failure] when reading ${read} fails`,
      build,
      [
        ['the detection', () => (detections.onDetection = refuse)],
        ['the member list', () => (members.onMembers = refuse)],
        ['the history', () => (enrollments.onEvents = refuse)],
        ['the units', () => (units.onUnits = refuse)],
      ],
      {
        // The four reads share one Promise.all, so a single refusal fails the load whichever part
        // it hits.
        act: (bloc) => open(bloc, A()),
        expect: names(['SelectedInitial:A', 'Loading:A', 'Failure']),
      },
    ),
    {
      name: 'loads an event whose history names an unknown unit, showing it without one',
      build: () => {
        const bloc = build();
        enrollments.onEvents = () =>
          Promise.resolve([...history(['h1'], 'unit-gone'), ...history(['h2'], 'unit-2')]);
        return bloc;
      },
      act: (bloc) => open(bloc, A()),
      expect: names(['SelectedInitial:A', 'Loading:A', 'Loaded:A:d-trk-A:[h1,h2]']),
      verify: (_bloc, states) => {
        const loaded = states[2] as EventDetailsLoaded;
        // The unknown unit costs h1 its unit but not its place in the list, and h2 beside it is
        // still matched.
        expect(loaded.events.map((e) => e.unit?.id)).toEqual([undefined, 'unit-2']);
      },
    },
  ]);

  // The last id decides: with m-1 before m-gone the result is Unknown, although m-1 is a member. A
  // member with neither name gives "null null", which the bloc turns into Unknown. The text
  // "earlier" is a marker for the name left by the previous event, Ann Lee.
  test.each<[string, string[], string]>([
    ['the last handler is a member', ['m-9', 'm-1'], 'Ann Lee'],
    ['the member has no names', ['m-2'], 'Unknown'],
    ['the member has only a first name', ['m-3'], 'John null'],
    ['the member left the tenant', ['m-1', 'm-gone'], 'Unknown'],
    ['nobody handled the event yet', [], 'earlier'],
  ])('seenByName when %s', async (_case, seenBy, expected) => {
    const bloc = build();
    // A name left from the event opened before.
    open(bloc, makeEvent('earlier', { seenBy: ['m-1'] }));
    // The first event must finish before the subscription starts, so that its name is set and its
    // states stay out of the recorded list.
    await bloc.idle();
    const states: EventDetailsState[] = [];
    bloc.subscribe((s) => states.push(s));
    open(bloc, makeEvent('E', { seenBy }));
    await bloc.idle();
    expect(bloc.seenByName).toBe(expected === 'earlier' ? 'Ann Lee' : expected);
    // A handler who is not a member any more does not keep the details from loading.
    expect(states.map(describeState).pop()).toBe('Loaded:E:d-trk-E:[h1]');
    await bloc.close();
  });

  test('preloads every detail image with the token, without holding up the load', async () => {
    // Image loads now stay open until the test resolves them. The bloc can still become idle and
    // reach Loaded because it does not await the preloading.
    images.mode = 'manual';
    const bloc = build();
    open(bloc, A());
    await bloc.idle();
    expect(bloc.state).toBeInstanceOf(EventDetailsLoaded);
    await flush();
    expect(images.started.map((l) => [l.source.uri, l.source.headers?.authorization])).toEqual([
      ['http://tenant.example/public/detections/trk-A/a.png', 'tok-1'],
      ['http://tenant.example/public/detections/trk-A/b.png', 'tok-1'],
    ]);
    images.open.forEach((l) => l.resolve());
    await bloc.close();
  });

  test('a detection without image paths preloads nothing', async () => {
    const bloc = build();
    detections.onDetection = (trackingId) => Promise.resolve(detectionOf(trackingId));
    open(bloc, A());
    await bloc.idle();
    // Gives a preload time to start, so that the empty list below means something.
    await flush();
    expect(images.started).toEqual([]);
    await bloc.close();
  });
});

describe('EventDetailsBloc more history', () => {
  const pages = new HeldAnswers<number, Event[]>();

  /** A container with event A loaded; later history pages wait for the test. */
  async function loaded(): Promise<EventDetailsBloc> {
    const bloc = build();
    open(bloc, A());
    await bloc.idle();
    // Must follow the finished first load: holding pages any earlier would also hold page 1, and
    // the bloc would not become idle.
    holdPages();
    return bloc;
  }

  /** Makes the later history pages wait for the test. */
  function holdPages(): void {
    enrollments.onEvents = (_id, page) => pages.hold(page);
  }

  blocTest<EventDetailsBloc, EventDetailsState>([
    {
      name: 'asks for pages 2 and 3 on two quick requests and appends both in page order',
      build,
      act: async (bloc) => {
        open(bloc, A());
        await bloc.idle();
        holdPages();
        // Each request takes its page number before its first await, so the two ask for 2 and 3
        // without waiting for an answer.
        bloc.add(new EventDetailsMoreEventsRequested());
        bloc.add(new EventDetailsMoreEventsRequested());
        await flush();
        // Page 3 answers first but waits for the request before it, so no state is emitted until
        // page 2 arrives. Then p2a is appended, followed by p3a and p3b.
        pages.get(3)?.resolve(history(['p3a', 'p3b']));
        await flush();
        pages.get(2)?.resolve(history(['p2a']));
      },
      expect: names([
        'SelectedInitial:A',
        'Loading:A',
        'Loaded:A:d-trk-A:[h1]',
        'Loaded:A:d-trk-A:[h1,p2a]',
        'Loaded:A:d-trk-A:[h1,p2a,p3a,p3b]',
      ]),
      verify: (bloc) => {
        expect(enrollments.eventPages).toEqual([
          ['poi-1', 1],
          ['poi-1', 2],
          ['poi-1', 3],
        ]);
        expect(bloc.currentPage).toBe(3);
      },
    },
  ]);

  test('gives each new event its unit and the place name of units with a position', async () => {
    const bloc = await loaded();
    bloc.add(new EventDetailsMoreEventsRequested());
    await flush();
    pages
      .get(2)
      ?.resolve([
        ...history(['p1'], 'unit-1'),
        ...history(['p2'], 'unit-3'),
        ...history(['p3'], 'x'),
      ]);
    await bloc.idle();
    const state = bloc.state as EventDetailsLoaded;
    // h1 came with the first load, which looks up no places. p1 has a known unit with a position,
    // p2 a known unit that yields no place, and p3 names a unit that is not in the list.
    expect(state.events.map((e) => [e.id, e.unit?.id, e.cityName])).toEqual([
      ['h1', 'unit-1', undefined],
      ['p1', 'unit-1', 'Berlin'],
      ['p2', 'unit-3', undefined],
      ['p3', undefined, undefined],
    ]);
    // One lookup for four events: just p1 leads to the geocoder.
    expect(places.lookups).toEqual([[52.52, 13.4]]);
    await bloc.close();
  });

  test('an empty page keeps the history and still advances the page', async () => {
    const bloc = await loaded();
    bloc.add(new EventDetailsMoreEventsRequested());
    await flush();
    pages.get(2)?.resolve([]);
    await bloc.idle();
    expect(describeState(bloc.state)).toBe('Loaded:A:d-trk-A:[h1]');
    // The number moves when the page is requested, not when it answers, so an empty answer does
    // not take it back.
    expect(bloc.currentPage).toBe(2);
    await bloc.close();
  });

  test('a failed page closes the details', async () => {
    const bloc = await loaded();
    bloc.add(new EventDetailsMoreEventsRequested());
    await flush();
    pages.get(2)?.reject(new AppException('Failed to get events asd: boom'));
    await bloc.idle();
    // The failure replaces the loaded state, so the history already shown goes with it.
    expect(bloc.state).toBeInstanceOf(EventDetailsFailure);
    await bloc.close();
  });

  test('a page that arrives after another event was opened is dropped', async () => {
    const bloc = await loaded();
    bloc.add(new EventDetailsMoreEventsRequested());
    await flush();
    // Queued before page 2 is answered. The selection clears the page's entry from the queue, so
    // the late event is not added to B's details.
    bloc.add(new EventDetailsSelectEvent(B()));
    pages.get(2)?.resolve(history(['late']));
    await bloc.idle();
    expect(describeState(bloc.state)).toBe('SelectedInitial:B');
    await bloc.close();
  });

  blocTest<EventDetailsBloc, EventDetailsState>([
    {
      name: 'ignores a request for more while nothing is loaded',
      build,
      act: (bloc) => {
        bloc.add(new EventDetailsSelectEvent(A()));
        // The state is still SelectedInitial, so the handler returns before it raises the page
        // number or reads anything.
        bloc.add(new EventDetailsMoreEventsRequested());
      },
      expect: names(['SelectedInitial:A']),
      verify: (bloc) => {
        expect(enrollments.eventPages).toEqual([]);
        expect(bloc.currentPage).toBe(1);
      },
    },
  ]);
});
