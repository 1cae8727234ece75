/*
 * Drives the POI details container with fake repositories, a fake image cache and a fake geocoder,
 * and compares the emitted states as short texts. `build` replaces the repositories, so a test
 * must set its own answers after calling it. Answers that have to arrive late are held as deferred
 * promises: `flush` lets requests go out while they are held, whereas `idle` waits until the
 * running work is done. The groups cover loading, late answers, paged history, decisions the
 * server refuses, and edits and uploads.
 */
import { blocTest, failedReadCases } from '@/lib/bloc/bloc-test';
import { AppException } from '@/lib/errors';
import { geocoder as places } from '@/platform/geocoding/fake';
import { imageCache as images } from '@/platform/image-cache/fake';
import { fakeImage } from '@/platform/image-picker/fake';
import { AppConfig } from '@/config';
import type { Enrollment } from '@/data/models/enrollment.model';
import type { Event } from '@/data/models/event.model';
import {
  EnrollmentsBloc,
  EnrollmentsInitialRequested,
  EnrollmentsSuccess,
} from '@/domain/blocs/enrollments';

import { Deferred, flush, HeldAnswers, until } from '../../../../tests/unit/async';
import {
  FakeEventDetectionRepository,
  FakeTagRepository,
  FakeUnitRepository,
  makeEvent,
} from '../../../../tests/unit/fakes/events.fakes';
import { makePoi, FakeEnrollmentRepository } from '../../../../tests/unit/fakes/enrollments.fakes';
import { sessionImages } from '../../../../tests/unit/fakes/session.fakes';
import {
  EnrollmentDetailsBloc,
  EnrollmentDetailsCloseEvent,
  type EnrollmentDetailsEvent,
  EnrollmentDetailsEventDecided,
  EnrollmentDetailsEventDeleted,
  EnrollmentDetailsFailure,
  EnrollmentDetailsImageUploadFailure,
  EnrollmentDetailsImageUploading,
  EnrollmentDetailsInitial,
  EnrollmentDetailsLoaded,
  EnrollmentDetailsLoading,
  EnrollmentDetailsLoadingEvent,
  EnrollmentDetailsMoreEventsRequested,
  EnrollmentDetailsSelectedInitial,
  EnrollmentDetailsSelectEvent,
  type EnrollmentDetailsState,
  EnrollmentDetailsUpdatedEvent,
  EnrollmentDetailsUpdateFailure,
  EnrollmentDetailsUploadImagesEvent,
} from './index';

// The session's token, carried by every image request of these tests.
const { images: imageRequests } = sessionImages('tok-1');

// Jest moves these calls above the imports, so the container is loaded with the replaced modules.
jest.mock('@/platform/image-cache');
jest.mock('@/platform/geocoding');

/** A state as a short text: its kind, the POI (and its name) and the history's ids. */
function describeState(state: EnrollmentDetailsState): string {
  // The uploading and failure variants pass this check too, as they carry the same POI and
  // history. They are told apart inside, and plain Loaded is what remains. An upload refused for
  // POI A with event h1 reads `UploadFailure:A:POI A:[h1]`.
  if (state instanceof EnrollmentDetailsLoaded) {
    const kind =
      state instanceof EnrollmentDetailsImageUploading
        ? 'Uploading'
        : state instanceof EnrollmentDetailsImageUploadFailure
          ? 'UploadFailure'
          : state instanceof EnrollmentDetailsUpdateFailure
            ? `UpdateFailure(${state.message})`
            : 'Loaded';
    const events = state.events.map((e) => e.id).join(',');
    return `${kind}:${state.enrollment.id}:${state.enrollment.title}:[${events}]`;
  }
  if (state instanceof EnrollmentDetailsSelectedInitial) {
    return `SelectedInitial:${state.selectedEnrollment.id}`;
  }
  if (state instanceof EnrollmentDetailsLoading) return `Loading:${state.selectedEnrollment.id}`;
  if (state instanceof EnrollmentDetailsFailure) return 'Failure';
  if (state instanceof EnrollmentDetailsInitial) return 'Initial';
  // No expectation contains this text, so a state of a new kind fails the comparison until it is
  // described here.
  return 'unknown state';
}

/**
 * Takes the expected texts first and returns the check that is run on the emitted states. The
 * whole sequence must match, so an extra or repeated state fails as well.
 */
const names = (expected: string[]) => (states: EnrollmentDetailsState[]) =>
  expect(states.map(describeState)).toEqual(expected);

/** A read the server refuses. */
const refuse = () => Promise.reject(new Error('x'));
const A = () => makePoi('A');
const B = () => makePoi('B');
/**
 * The events belong to POI A even where a test answers for B; the expectations look only at their
 * ids. The fake derives the tracking id from the event id, so h1 is asked for as `trk-h1`.
 */
const history = (ids: string[], unitId = 'unit-1') =>
  ids.map((id) => makeEvent(id, { enrollmentId: 'A', unitId }));

let pois: FakeEnrollmentRepository;
let detections: FakeEventDetectionRepository;
let units: FakeUnitRepository;
let tags: FakeTagRepository;
let list: EnrollmentsBloc;

function build(): EnrollmentDetailsBloc {
  pois = new FakeEnrollmentRepository();
  // The id shows which page was asked for: page 1 answers h1, page 2 answers h2.
  pois.onEvents = (_id, page) => Promise.resolve(history([`h${page}`]));
  detections = new FakeEventDetectionRepository();
  units = new FakeUnitRepository();
  tags = new FakeTagRepository();
  // The list shares the repositories with the details container, so an answer changed on `pois` or
  // `tags` applies to both.
  list = new EnrollmentsBloc(pois, tags, imageRequests);
  return new EnrollmentDetailsBloc(detections, pois, list, tags, units, imageRequests);
}

/** Selects and loads a POI the way the list row and the details screen do. */
function open(bloc: EnrollmentDetailsBloc, poi: Enrollment): void {
  // Selecting comes first: it gives the SelectedInitial state, and the load that follows gives
  // Loading and then Loaded or Failure.
  bloc.add(new EnrollmentDetailsSelectEvent(poi));
  bloc.add(new EnrollmentDetailsLoadingEvent(poi));
}

/** Opens POI A and waits until it has loaded. */
async function loadA(bloc: EnrollmentDetailsBloc): Promise<void> {
  open(bloc, A());
  await bloc.idle();
}

/** The states of POI A opened and loaded with its history page h1. */
const A_LOADED = ['SelectedInitial:A', 'Loading:A', 'Loaded:A:POI A:[h1]'];

const save = (title: string, tagIds: string[] = ['tag-a']) =>
  new EnrollmentDetailsUpdatedEvent(title, 'note', 'desc', tagIds);

beforeEach(() => {
  // The image cache and geocoder fakes are shared by the whole module and are not renewed by
  // `build`, so their state is reset before each test.
  images.reset();
  images.mode = 'succeed';
  places.reset();
  places.placemarks = [{ locality: 'Berlin' }];
  // The expected picture addresses begin with this base.
  AppConfig.apiBaseUrl = 'http://tenant.example';
});

describe('EnrollmentDetailsBloc load', () => {
  blocTest<EnrollmentDetailsBloc, EnrollmentDetailsState>([
    {
      name: 'emits [SelectedInitial, Loading, Loaded] with tags, links, detections and places',
      build,
      act: (bloc) => open(bloc, A()),
      expect: names([...A_LOADED]),
      verify: (bloc, states) => {
        // Index 2 is the Loaded state, after SelectedInitial and Loading.
        const shown = states[2] as EnrollmentDetailsLoaded;
        expect(shown.enrollment.tags.map((t) => t.id)).toEqual(['tag-a', 'tag-b']);
        expect(shown.enrollment.links.map((l) => l.id)).toEqual(['poi-9']);
        // The detection is found by the event's tracking id, not by the event id: h1 leads to
        // `trk-h1`, for which the fake answers `d-trk-h1`.
        expect(shown.events[0]?.detection?.id).toBe('d-trk-h1');
        expect(shown.events[0]?.cityName).toBe('Berlin');
        expect(bloc.allTags.map((t) => t.id)).toEqual(['tag-a', 'tag-b']);
        expect(detections.asked).toEqual(['trk-h1']);
        expect(pois.eventPages).toEqual([['A', 1]]);
        // A finished load must take itself out of the queue, or it would still count as running
        // for later requests.
        expect(bloc.pendingOperations).toEqual([]);
      },
    },
    {
      name: 'loads a history event whose unit is unknown without a unit',
      build: () => {
        const bloc = build();
        // Set after `build()`, which would otherwise put a new repository in place of the changed
        // one.
        pois.onEvents = () =>
          Promise.resolve([...history(['h1'], 'unit-gone'), ...history(['h2'], 'unit-2')]);
        return bloc;
      },
      act: (bloc) => open(bloc, A()),
      expect: names(['SelectedInitial:A', 'Loading:A', 'Loaded:A:POI A:[h1,h2]']),
      verify: (_bloc, states) => {
        const shown = states[2] as EnrollmentDetailsLoaded;
        // An unknown unit leaves only that field undefined; the event keeps its place and the next
        // one still gets its unit.
        expect(shown.events.map((e) => e.unit?.id)).toEqual([undefined, 'unit-2']);
      },
    },
    ...failedReadCases(
      (read) => `emits [SelectedInitial, Loading, Failure] when reading ${read} fails`,
      build,
      [
        ['the links', () => (pois.onLinks = refuse)],
        ['the POI', () => (pois.onEnrollment = refuse)],
        ['the history', () => (pois.onEvents = refuse)],
        ['the units', () => (units.onUnits = refuse)],
        ['the tags', () => (tags.onTags = refuse)],
        ['a detection', () => (detections.onDetection = refuse)],
      ],
      {
        // Each row breaks a single read, and one is enough: the load ends in Failure and not in a
        // partly filled Loaded.
        act: (bloc) => open(bloc, A()),
        expect: names(['SelectedInitial:A', 'Loading:A', 'Failure']),
      },
    ),
  ]);

  test('preloads faces, link pictures and detection images, four at a time at high priority', async () => {
    // In manual mode a picture load stays open until the test resolves it, which makes the waiting
    // visible.
    images.mode = 'manual';
    const bloc = build();
    open(bloc, A());
    // `idle` cannot be used here, as the operation stays unfinished while the picture loads are
    // open.
    await flush();
    expect(bloc.state).toBeInstanceOf(EnrollmentDetailsLoading);
    // The order matters: the POI's own face, then the linked POI's, then the detection's two
    // pictures, each request with the session's token.
    expect(images.started.map((l) => [l.source.uri, l.source.headers?.authorization])).toEqual([
      ['http://tenant.example/public/enrollments/A/face-1.png', 'tok-1'],
      ['http://tenant.example/public/enrollments/poi-9/face-1.png', 'tok-1'],
      ['http://tenant.example/public/detections/trk-h1/a.png', 'tok-1'],
      ['http://tenant.example/public/detections/trk-h1/b.png', 'tok-1'],
    ]);
    // Resolving the open loads lets the container leave Loading, so Loaded appears once the
    // pictures have been dealt with.
    images.open.forEach((l) => l.resolve());
    await bloc.idle();
    expect(bloc.state).toBeInstanceOf(EnrollmentDetailsLoaded);
    await bloc.close();
  });
});

describe('EnrollmentDetailsBloc queue', () => {
  // A second request for the same POI and page replaces the entry, so two loads of A can only be
  // told apart through `heldInOrder`. Read a key only after the flush that lets its request go
  // out.
  const held = new Map<string, Deferred<Event[]>>();
  const heldInOrder: Deferred<Event[]>[] = [];
  /** History answers wait for the test, by POI and page ("A1", "A2", ...) and in order asked. */
  const holdHistory = () => {
    // The array is shared by the tests of this group and is emptied in place, so that index 0 is
    // the first request made after this call.
    heldInOrder.length = 0;
    pois.onEvents = (id, page) => {
      const answer = new Deferred<Event[]>();
      held.set(`${id}${page}`, answer);
      heldInOrder.push(answer);
      return answer.promise;
    };
  };

  // Quick taps start their operations within the same millisecond.
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(1_714_557_600_000));
  // Gives back the real clock, so that the fixed time applies to this group only.
  afterEach(() => jest.restoreAllMocks());

  blocTest<EnrollmentDetailsBloc, EnrollmentDetailsState>([
    {
      name: "drops A's load when B is selected while A loads, whichever answers first",
      build,
      act: async (bloc) => {
        holdHistory();
        open(bloc, A());
        await flush();
        open(bloc, B());
        await flush();
        // A answers after B was selected, so no `Loaded:A` may appear; B's answer then completes
        // B's load as if A had never been opened.
        held.get('A1')?.resolve(history(['a1']));
        await flush();
        held.get('B1')?.resolve(history(['b1']));
      },
      expect: names([
        'SelectedInitial:A',
        'Loading:A',
        'SelectedInitial:B',
        'Loading:B',
        'Loaded:B:POI B:[b1]',
      ]),
      // The dropped load has to leave the queue too, not just stay silent.
      verify: (bloc) => expect(bloc.pendingOperations).toEqual([]),
    },
    ...(
      [
        [
          'emits [Initial] and drops the late load when closed while loading',
          (late: Deferred<Event[]>) => late.resolve(history(['a1'])),
        ],
        [
          'drops a late load failure after closing as well',
          (late: Deferred<Event[]>) => late.reject(new Error('late')),
        ],
      ] as const
    ).map(([name, answerLate]) => ({
      name,
      build,
      act: async (bloc: EnrollmentDetailsBloc) => {
        holdHistory();
        open(bloc, A());
        await flush();
        // The answer follows directly, without a flush in between. Resolved or rejected, it must
        // add neither Loaded nor Failure after Initial.
        bloc.add(new EnrollmentDetailsCloseEvent());
        const late = held.get('A1');
        if (late) answerLate(late);
      },
      expect: names(['SelectedInitial:A', 'Loading:A', 'Initial']),
      verify: (bloc: EnrollmentDetailsBloc) => expect(bloc.selectedEnrollmentId).toBe(''),
    })),
    {
      name: 'drops "more" while the first load of the same POI is pending; the next asks page 3',
      build,
      act: async (bloc) => {
        holdHistory();
        // A second load of the same POI starts before the first one answers.
        bloc.add(new EnrollmentDetailsSelectEvent(A()));
        bloc.add(new EnrollmentDetailsLoadingEvent(A()));
        // Both loads ask for page 1 of A, which gives the two Loading states and the first two
        // entries of the page list checked below.
        bloc.add(new EnrollmentDetailsLoadingEvent(A()));
        await flush();
        // The older load answers first and is shown; the newer one stays pending.
        const [first, second] = heldInOrder;
        first?.resolve(history(['h1']));
        await flush();
        // The second load is still pending here. Page 2 is requested all the same, but its answer
        // is thrown away: the id `dropped` shows up in no state.
        bloc.add(new EnrollmentDetailsMoreEventsRequested());
        await flush();
        held.get('A2')?.resolve(history(['dropped']));
        await flush();
        second?.resolve(history(['h1']));
        await flush();
        // The dropped request had already moved the page counter to 2, and the second load's
        // answer does not set it back, so this request asks for page 3. Its event is appended to
        // the history of that load, giving [h1,p3].
        bloc.add(new EnrollmentDetailsMoreEventsRequested());
        await flush();
        held.get('A3')?.resolve(history(['p3']));
      },
      expect: names([
        'SelectedInitial:A',
        'Loading:A',
        'Loading:A',
        'Loaded:A:POI A:[h1]',
        'Loaded:A:POI A:[h1]',
        'Loaded:A:POI A:[h1,p3]',
      ]),
      verify: (bloc) => {
        expect(pois.eventPages.map(([, page]) => page)).toEqual([1, 1, 2, 3]);
        expect(bloc.currentPage).toBe(3);
        expect(bloc.pendingOperations).toEqual([]);
      },
    },
    {
      name: 'drops a page of more history that arrives after another POI was selected',
      build,
      act: async (bloc) => {
        await loadA(bloc);
        // Held only after A has loaded, so page 1 was answered at once and just the further page
        // waits.
        holdHistory();
        bloc.add(new EnrollmentDetailsMoreEventsRequested());
        await flush();
        // Selecting B is enough to make A's page outdated; B need not have started loading.
        bloc.add(new EnrollmentDetailsSelectEvent(B()));
        held.get('A2')?.resolve(history(['late']));
      },
      expect: names([...A_LOADED, 'SelectedInitial:B']),
    },
  ]);

  test('closing the container empties the queue of running operations', async () => {
    const bloc = build();
    holdHistory();
    open(bloc, A());
    await flush();
    // Only the load counts as a running operation; selecting the POI adds none.
    expect(bloc.pendingOperations).toHaveLength(1);
    // The history answer is never given, so closing must not wait for it.
    await bloc.close();
    expect(bloc.pendingOperations).toEqual([]);
  });
});

describe('EnrollmentDetailsBloc history', () => {
  blocTest<EnrollmentDetailsBloc, EnrollmentDetailsState>([
    {
      name: 'appends page 2 with units and places, without asking for detections',
      build,
      act: async (bloc) => {
        await loadA(bloc);
        // Changed after the first load, so h1 comes from the default answer and only page 2 brings
        // p1 and p2.
        pois.onEvents = () =>
          Promise.resolve([...history(['p1'], 'unit-1'), ...history(['p2'], 'unit-gone')]);
        bloc.add(new EnrollmentDetailsMoreEventsRequested());
      },
      expect: names([...A_LOADED, 'Loaded:A:POI A:[h1,p1,p2]']),
      verify: (_bloc, states) => {
        const shown = states[3] as EnrollmentDetailsLoaded;
        // p1 gets its unit and city just like h1 from the first page. p2 names an unknown unit and
        // therefore has neither.
        expect(shown.events.map((e) => [e.unit?.id, e.cityName])).toEqual([
          ['unit-1', 'Berlin'],
          ['unit-1', 'Berlin'],
          [undefined, undefined],
        ]);
        // Still only h1's tracking id: detections are asked for by the first load and not for
        // appended pages.
        expect(detections.asked).toEqual(['trk-h1']);
      },
    },
    {
      name: 'emits [Failure] when a further page fails',
      build,
      act: async (bloc) => {
        await loadA(bloc);
        // A failed page ends in the plain Failure state, which shows no history, unlike a refused
        // edit or upload, where the loaded content stays.
        pois.onEvents = () => Promise.reject(new AppException('Failed to get events asd: x'));
        bloc.add(new EnrollmentDetailsMoreEventsRequested());
      },
      expect: names([...A_LOADED, 'Failure']),
    },
    {
      name: 'ignores "more" before anything is loaded',
      build,
      act: (bloc) => {
        bloc.add(new EnrollmentDetailsSelectEvent(A()));
        // The POI is selected but its history is not loaded, so there is nothing to append to, and
        // no page is requested either.
        bloc.add(new EnrollmentDetailsMoreEventsRequested());
      },
      expect: names(['SelectedInitial:A']),
      verify: () => expect(pois.eventPages).toEqual([]),
    },
    {
      name: 'removes every event with the deleted id from the history',
      build,
      act: async (bloc) => {
        // The same id comes twice on purpose: a delete has to remove both rows, not just the first
        // match.
        pois.onEvents = () => Promise.resolve(history(['x', 'y', 'x']));
        await loadA(bloc);
        // This is a newly made event, so rows are matched by id and not by object. No server
        // answer is passed along, and the row goes without one.
        bloc.add(new EnrollmentDetailsEventDeleted(makeEvent('x')));
      },
      expect: names([
        'SelectedInitial:A',
        'Loading:A',
        'Loaded:A:POI A:[x,y,x]',
        'Loaded:A:POI A:[y]',
      ]),
    },
  ]);
});

describe('EnrollmentDetailsBloc decisions on the history', () => {
  /** The history's ids with their decisions: + confirmed, - rejected. */
  const decided = (expected: string[]) => (states: EnrollmentDetailsState[]) =>
    expect(
      states
        .slice(3)
        .map((state) =>
          state instanceof EnrollmentDetailsLoaded
            ? state.events
                .map((e) => `${e.id}${e.confirmed === undefined ? '' : e.confirmed ? '+' : '-'}`)
                .join(',')
            : describeState(state),
        ),
    ).toEqual(expected);

  /** A loaded history x (sighting trk-s), y, z (sighting trk-s as well). */
  async function opened(bloc: EnrollmentDetailsBloc): Promise<Event[]> {
    // x and z share a sighting, so a decision on x marks z as well, while deleting x leaves z in
    // place. y has its own sighting and must stay untouched throughout.
    pois.onEvents = () =>
      Promise.resolve([
        makeEvent('x', { enrollmentId: 'A', trackingId: 'trk-s' }),
        makeEvent('y', { enrollmentId: 'A', trackingId: 'trk-y' }),
        makeEvent('z', { enrollmentId: 'A', trackingId: 'trk-s' }),
      ]);
    open(bloc, A());
    await bloc.idle();
    return [...(bloc.state as EnrollmentDetailsLoaded).events];
  }

  const cases: [
    string,
    (event: Event, held: Promise<boolean>) => EnrollmentDetailsEvent,
    boolean,
    string[],
  ][] = [
    [
      'a confirm the server holds shows at once on the sighting and stays',
      (event, held) => new EnrollmentDetailsEventDecided(event, true, held),
      true,
      ['x+,y,z+'],
    ],
    [
      'a refused confirm is put back: the row reads as before',
      (event, held) => new EnrollmentDetailsEventDecided(event, true, held),
      false,
      ['x+,y,z+', 'x,y,z'],
    ],
    [
      'a refused reject is put back',
      (event, held) => new EnrollmentDetailsEventDecided(event, false, held),
      false,
      ['x-,y,z-', 'x,y,z'],
    ],
    [
      'a delete the server holds removes the row for good',
      (event, held) => new EnrollmentDetailsEventDeleted(event, held),
      true,
      ['y,z'],
    ],
    [
      'a refused delete puts the row back in its place',
      (event, held) => new EnrollmentDetailsEventDeleted(event, held),
      false,
      ['y,z', 'x,y,z'],
    ],
  ];

  blocTest<EnrollmentDetailsBloc, EnrollmentDetailsState>(
    cases.map(([name, input, held, expected]) => ({
      name,
      build,
      act: async (bloc: EnrollmentDetailsBloc) => {
        const [x] = await opened(bloc);
        // Even though the answer is already settled, the change is shown first and the answer
        // applied after it. A refused confirm therefore gives two states, `x+,y,z+` and then
        // `x,y,z`; an accepted one gives only the first.
        bloc.add(input(x as Event, Promise.resolve(held)));
      },
      expect: decided(expected),
      verify: (_bloc: EnrollmentDetailsBloc, states: EnrollmentDetailsState[]) => {
        // Earlier states keep their records: the history is changed by copies.
        const first = states[2] as EnrollmentDetailsLoaded;
        // Index 2 is the Loaded state from before the decision. If the container changed the event
        // records themselves, this state would show the confirmation too.
        expect(first.events.map((e) => e.confirmed)).toEqual([undefined, undefined, undefined]);
      },
    })),
  );

  test('a put-back keeps a page of history that came meanwhile, and skips a closed POI', async () => {
    const bloc = build();
    const [x] = await opened(bloc);
    const server = new Deferred<boolean>();
    // The decision stays open while a further page arrives, so the list that has to be put right
    // is no longer the one the decision was made on.
    bloc.add(new EnrollmentDetailsEventDecided(x as Event, true, server.promise));
    pois.onEvents = () => Promise.resolve(history(['p2']));
    bloc.add(new EnrollmentDetailsMoreEventsRequested());
    // (`idle` would wait for the decision too.)
    await until(() => (bloc.state as EnrollmentDetailsLoaded).events.length === 4, 1000);
    // The refusal takes back the mark on x and z only. Restoring the whole earlier list would lose
    // p2, which came in between.
    server.resolve(false);
    await bloc.idle();
    const shown = bloc.state as EnrollmentDetailsLoaded;
    expect(shown.events.map((e) => [e.id, e.confirmed])).toEqual([
      ['x', undefined],
      ['y', undefined],
      ['z', undefined],
      ['p2', undefined],
    ]);

    const late = new Deferred<boolean>();
    bloc.add(new EnrollmentDetailsEventDeleted(shown.events[1] as Event, late.promise));
    // Four rows less the deleted y make three: the row is gone while the server's answer is still
    // open.
    await until(() => (bloc.state as EnrollmentDetailsLoaded).events.length === 3, 1000);
    bloc.add(new EnrollmentDetailsCloseEvent());
    // The refusal arrives after the close. Putting y back now would bring a closed POI to the
    // screen again, so the state has to stay Initial.
    late.resolve(false);
    await bloc.idle();
    expect(bloc.state).toBeInstanceOf(EnrollmentDetailsInitial);
    await bloc.close();
  });
});

describe('EnrollmentDetailsBloc edits and uploads', () => {
  const answer = new HeldAnswers<string, unknown>();
  // The holder knows its answers only as unknown; the cast gives each caller the type its
  // repository method needs and checks nothing at run time.
  const hold = <T>(key: string) => answer.hold(key) as Promise<T>;

  blocTest<EnrollmentDetailsBloc, EnrollmentDetailsState>([
    {
      name: 'emits [Loaded] with the stored POI and tells the list when an edit is saved',
      build,
      act: async (bloc) => {
        // The list needs rows of its own before the edit, so it is loaded first; C is there to
        // show that other rows are left alone.
        pois.onPage = () => Promise.resolve([makePoi('A'), makePoi('C')]);
        list.add(new EnrollmentsInitialRequested());
        await list.idle();
        await loadA(bloc);
        // Set after the load, which must still read the old title. From here on, reading the POI
        // gives it as stored after the edit.
        pois.onEnrollment = (id) =>
          Promise.resolve(makePoi(id, { title: 'Ann', tagIds: ['tag-b'] }));
        bloc.add(save('Ann', ['tag-b']));
        await bloc.idle();
        // The list is waited for second, because it hears of the edit only through the details
        // container's work.
        await list.idle();
      },
      expect: names([...A_LOADED, 'Loaded:A:Ann:[h1]']),
      verify: (_bloc, states) => {
        expect(pois.updates).toEqual([
          { id: 'A', title: 'Ann', shortNote: 'note', description: 'desc', tagIds: ['tag-b'] },
        ]);
        const shown = states[3] as EnrollmentDetailsLoaded;
        expect(shown.enrollment.tags.map((t) => t.id)).toEqual(['tag-b']);
        expect(shown.enrollment.links).toHaveLength(1);
        // A's row takes the new title in its old place, and C keeps its own.
        const rows = (list.state as EnrollmentsSuccess).enrollments;
        expect(rows.map((poi) => poi.title)).toEqual(['Ann', 'POI C']);
      },
    },
    {
      name: 'emits [UpdateFailure] with the POI as it was when the server refuses the edit',
      build,
      act: async (bloc) => {
        await loadA(bloc);
        // The exception's text does not reach the state: the message is the general `something
        // went wrong`, and the title stays `POI A`, not the refused `Ann`.
        pois.onUpdate = () =>
          Promise.reject(new AppException('Failed to update enrollment: Exception: 400'));
        bloc.add(save('Ann'));
      },
      expect: names([...A_LOADED, 'UpdateFailure(something went wrong):A:POI A:[h1]']),
    },
    {
      name: 'drops an edit answered after the screen was closed',
      build,
      act: async (bloc) => {
        await loadA(bloc);
        pois.onUpdate = () => hold<number>('update');
        bloc.add(save('Ann'));
        // Lets the update go out before the close, so that the case tests a late answer and not an
        // edit that was never sent.
        await flush();
        bloc.add(new EnrollmentDetailsCloseEvent());
        answer.get('update')?.resolve(200);
      },
      expect: names([...A_LOADED, 'Initial']),
      verify: () => expect(list.state).not.toBeInstanceOf(EnrollmentsSuccess),
    },
    {
      name: 'drops a refused edit answered after another POI was selected',
      build,
      act: async (bloc) => {
        await loadA(bloc);
        pois.onUpdate = () => hold<number>('update');
        bloc.add(save('Ann'));
        await flush();
        bloc.add(new EnrollmentDetailsSelectEvent(B()));
        // A late refusal is dropped like a late success; otherwise A's UpdateFailure would replace
        // the freshly selected B.
        answer.get('update')?.reject(new Error('refused late'));
      },
      expect: names([...A_LOADED, 'SelectedInitial:B']),
    },
    {
      name: 'emits [Uploading, Loaded] with the new faces after an upload',
      build,
      act: async (bloc) => {
        await loadA(bloc);
        // The new faces come from reading the POI again after the upload, not from the picked
        // files.
        pois.onEnrollment = (id) =>
          Promise.resolve(makePoi(id, { userEmbeddings: ['/f1.png', '/f2.png'] }));
        bloc.add(new EnrollmentDetailsUploadImagesEvent([fakeImage('a.png'), fakeImage('b.png')]));
      },
      expect: names([...A_LOADED, 'Uploading:A:POI A:[h1]', 'Loaded:A:POI A:[h1]']),
      verify: (_bloc, states) => {
        // Index 4 follows the three load states and Uploading. Tags and links are checked as well,
        // since taking over the re-read POI must not lose them.
        const shown = states[4] as EnrollmentDetailsLoaded;
        expect(shown.enrollment.userEmbeddings).toEqual(['/f1.png', '/f2.png']);
        expect(shown.enrollment.tags.map((t) => t.id)).toEqual(['tag-a', 'tag-b']);
        expect(shown.enrollment.links).toHaveLength(1);
        expect(pois.uploads.map((u) => [u.id, u.files.map((f) => f.name)])).toEqual([
          ['A', ['a.png', 'b.png']],
        ]);
      },
    },
    {
      name: 'emits [Uploading, UploadFailure] with the previous content when the server refuses',
      build,
      act: async (bloc) => {
        await loadA(bloc);
        // The refused upload keeps the POI and history in its state, so the screen can go on
        // showing them beside the error.
        pois.onUpload = () =>
          Promise.reject(new AppException('Failed to upload images: 1 of 1 images refused'));
        bloc.add(new EnrollmentDetailsUploadImagesEvent([fakeImage('a.png')]));
      },
      expect: names([...A_LOADED, 'Uploading:A:POI A:[h1]', 'UploadFailure:A:POI A:[h1]']),
    },
    {
      name: 'drops an upload answered after the screen was closed',
      build,
      act: async (bloc) => {
        await loadA(bloc);
        pois.onUpload = () => hold<true>('upload');
        bloc.add(new EnrollmentDetailsUploadImagesEvent([fakeImage('a.png')]));
        // The upload has to be under way before the close; its success afterwards must not turn
        // Initial back into Loaded.
        await flush();
        bloc.add(new EnrollmentDetailsCloseEvent());
        answer.get('upload')?.resolve(true);
      },
      expect: names([...A_LOADED, 'Uploading:A:POI A:[h1]', 'Initial']),
    },
  ]);
});
