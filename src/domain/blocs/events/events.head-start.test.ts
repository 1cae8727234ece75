/*
 * The Events list's first page asked for as the sign-in ends: the container's first load shows
 * that page (after its images, as every first page), a failed early request ends that load as
 * its own would and "Try again" asks afresh, and a page begun for a sign-in that did not last is
 * never shown.
 */
import { AppException } from '@/lib/errors';
import { imageCache } from '@/platform/image-cache';
import type { FakeImageCache } from '@/platform/image-cache/fake';
import type { Event } from '@/data/models/event.model';
import { EventFilter } from '@/data/models/event-filter.model';

import { EarlyFirstPageRelay } from '@/domain/early-first-page';

import { Deferred, flush, until } from '../../../../tests/unit/async';
import { makeEvent, UNITS } from '../../../../tests/unit/fakes/events.fakes';
import {
  EventsContainerFakes,
  liveContainerSuite,
} from '../../../../tests/unit/fakes/live-containers.test-kit';

import {
  type EventsBloc,
  EventsFailure,
  EventsInitialRequested,
  EventsLoading,
  EventsRetryRequested,
  type EventsState,
  EventsSuccess,
  startFirstPage,
} from './index';

// Jest hoists these calls above the imports, so the modules imported at the top already receive
// the mocked versions.
jest.mock('@/platform/secure-store');
jest.mock('@/platform/image-cache');
jest.mock('@/platform/geocoding');

/**
 * The cast holds only while the image cache module is mocked; the manual mode and the lists of
 * started and open loads exist on the fake alone.
 */
const images = imageCache as FakeImageCache;
const suite = liveContainerSuite({ storedToken: true, placeNames: true });

/** The token the sign-in answer carried; the store holds another one ('tok-1'). */
const EARLY = 'tok-early';

/**
 * Turns a state into a short string, so a whole run of emissions can be compared in order with one
 * toEqual. A success keeps its event ids in list order, as in 'Success:[e1,e2]', and a failure
 * keeps its message.
 */
function describeState(state: EventsState): string {
  if (state instanceof EventsSuccess) return `Success:[${state.events.map((e) => e.id).join(',')}]`;
  if (state instanceof EventsFailure) return `Failure:${state.message}`;
  if (state instanceof EventsLoading) return 'Loading';
  return 'Initial';
}

/**
 * Shared by the hooks, the helpers and the tests. A test may replace headStart, but must do so
 * before container(), which reads it when called.
 */
let fakes: EventsContainerFakes;
let headStart: EarlyFirstPageRelay;
let bloc: EventsBloc | undefined;

// Fresh fakes for each test keep the recorded calls and tokens from carrying over; the exact
// counts and the p1, p2 numbering depend on that.
beforeEach(() => {
  fakes = new EventsContainerFakes();
  // As the root makes it: the work comes from the signed-in screens' code, loaded first.
  headStart = new EarlyFirstPageRelay((token) =>
    Promise.resolve().then(() =>
      startFirstPage(
        {
          events: fakes.events,
          tags: fakes.tags,
          units: fakes.units,
          sources: fakes.sources,
          images: suite.images,
        },
        token,
      ),
    ),
  );
});
afterEach(async () => {
  await bloc?.close();
  bloc = undefined;
});

/** The tabs' events container, made after the sign-in, with the session's head start. */
function container(): { bloc: EventsBloc; states: string[] } {
  // Kept in the outer variable as well, so that afterEach can close it even when an expectation
  // throws.
  bloc = fakes.container(suite, undefined, true, headStart);
  const states: string[] = [];
  bloc.subscribe((state) => states.push(describeState(state)));
  return { bloc, states };
}

/**
 * The default filter equals an empty EventFilter, the one case in which the paging uses the early
 * page. Passing a filter makes the same load ask for itself.
 */
const firstLoad = (filter = new EventFilter()) => new EventsInitialRequested(20, filter);

/** Every page request answers one event named after its turn: p1, p2, ... */
function numberedPages(): void {
  // The length is read as each request is answered, so the early request counts too: it is p1, and
  // the container's own first request after it is p2.
  fakes.events.onPage = () => Promise.resolve([makeEvent(`p${fakes.events.calls.length}`)]);
}

describe('the first page asked for at sign-in', () => {
  test('is shown by the first load once its images are in, without asking again', async () => {
    // Manual mode leaves each image open until the test resolves it, which makes the wait for
    // images visible.
    images.mode = 'manual';
    fakes.events.onPage = () =>
      Promise.resolve([
        makeEvent('e1', { unitId: 'unit-1', tagIds: ['tag-b', 'tag-a'] }),
        makeEvent('e2', { unitId: 'unit-2' }),
      ]);
    // Begun before the container exists, so whatever is requested up to container() comes from the
    // head start alone.
    headStart.begin(EARLY);
    // The images are asked for before the tabs exist, with the answer's token.
    await until(() => images.started.length === 4);
    expect(images.started.map((l) => l.source.headers?.authorization)).toEqual([
      EARLY,
      EARLY,
      EARLY,
      EARLY,
    ]);

    const { bloc, states } = container();
    bloc.add(firstLoad());
    await flush();
    expect(bloc.state).toBeInstanceOf(EventsLoading);
    // Slice copies the first three, so the loop is not disturbed as resolved loads leave the open
    // list; the fourth is then at index 0.
    for (const load of images.open.slice(0, 3)) load.resolve();
    await flush();
    // Three of four pictures in: the page still waits.
    expect(bloc.state).toBeInstanceOf(EventsLoading);
    images.open[0]?.resolve();
    await bloc.idle();

    // Exactly two states: taking the early page adds no second loading state.
    expect(states).toEqual(['Loading', 'Success:[e1,e2]']);
    const [e1] = bloc.events;
    // The event names tag-b before tag-a, yet they are expected the other way round: the event's
    // own order does not decide.
    expect([e1?.unit?.id, e1?.tags.map((t) => t.id), e1?.sourceTitle, e1?.cityName]).toEqual([
      'unit-1',
      ['tag-a', 'tag-b'],
      'Gate camera',
      'Berlin',
    ]);
    expect(bloc.allUnits).toEqual(UNITS);
    // One page request, one tag, one source and one unit read (the container's list of units
    // included), all with the answer's token.
    expect(fakes.events.calls.map((c) => [c.page, c.filter?.units, c.token])).toEqual([
      [1, [], EARLY],
    ]);
    // One entry per read. Had the container read a list itself, a second entry without the early
    // token would stand here.
    expect(fakes.tags.tokens).toStrictEqual([EARLY]);
    expect(fakes.sources.tokens).toStrictEqual([EARLY]);
    expect(fakes.units.tokens).toStrictEqual([EARLY]);
  });

  // Each row gives the read that fails, a function that sets up the refusal, and the expected
  // message. Refusals depend on the early token, so the retry, which passes none, succeeds with
  // the same fakes.
  test.each<[string, (answer: () => Promise<Event[]>) => void, string]>([
    [
      'the tags',
      () => {
        fakes.tags.onTags = () =>
          fakes.tags.tokens.at(-1) === EARLY
            ? Promise.reject(new AppException('Failed to get tags: 503'))
            : Promise.resolve([]);
      },
      'Exception: Failed to get tags: 503',
    ],
    [
      'the page',
      (answer) => {
        // The units and the enriched page both follow from this request, so its failure rejects
        // them too. The tags still arrive, and the first load fails only when it awaits the page.
        fakes.events.onPage = (call) =>
          call.token === EARLY
            ? Promise.reject(new AppException('Failed to get events: 500'))
            : answer();
      },
      'Exception: Failed to get events: 500',
    ],
    [
      'the units',
      () => {
        // The tags and the events succeed here; the page fails because its enrichment awaits this
        // unit list.
        fakes.units.onUnits = () =>
          fakes.units.tokens.at(-1) === EARLY
            ? Promise.reject(new AppException('Failed to get units: 503'))
            : Promise.resolve(UNITS);
      },
      'Exception: Failed to get units: 503',
    ],
  ])(
    'a refused early read of %s ends the first load in its failure, and "Try again" asks afresh',
    async (_what, refuse, message) => {
      const answer = () => Promise.resolve([makeEvent('fresh')]);
      fakes.events.onPage = answer;
      // Must follow the assignment above: the row for the page replaces onPage, and the other
      // order would overwrite its refusal.
      refuse(answer);
      headStart.begin(EARLY);
      await flush();

      const { bloc, states } = container();
      bloc.add(firstLoad());
      await bloc.idle();
      expect(states).toEqual(['Loading', `Failure:${message}`]);

      // The failed load has already used up its one chance at the early page, so the repeated load
      // goes to the repositories.
      bloc.add(new EventsRetryRequested());
      await bloc.idle();
      expect(states.slice(2)).toEqual(['Loading', 'Success:[fresh]']);
      // The retry read the stored token: it is no longer the sign-in's request.
      expect(fakes.events.calls.at(-1)?.token).toBeUndefined();
      expect(fakes.units.tokens.at(-1)).toBeUndefined();
      expect(bloc.allUnits).toEqual(UNITS);
    },
  );

  test('signed-in code that could not be loaded ends the first load in its failure; "Try again" asks', async () => {
    // Here the work itself rejects before startFirstPage is called, so no repository has been
    // asked when the first load fails.
    headStart = new EarlyFirstPageRelay(() =>
      Promise.reject(new AppException('The signed-in screens could not be loaded')),
    );
    fakes.events.onPage = () => Promise.resolve([makeEvent('fresh')]);
    headStart.begin(EARLY);
    const { bloc, states } = container();
    bloc.add(firstLoad());
    await bloc.idle();
    expect(states).toEqual([
      'Loading',
      'Failure:Exception: The signed-in screens could not be loaded',
    ]);
    bloc.add(new EventsRetryRequested());
    await bloc.idle();
    expect(states.slice(2)).toEqual(['Loading', 'Success:[fresh]']);
  });

  // The rows differ in what becomes of p1, the early answer. A filtered first load discards it and
  // shows p2, then p3; an unfiltered one shows p1 without a request, and the second load gets p2.
  test.each<[string, (bloc: EventsBloc) => Promise<void>, string[], string]>([
    [
      'a filtered first load',
      async (bloc) => {
        bloc.add(firstLoad(new EventFilter(['src-1'])));
        await bloc.idle();
        bloc.add(firstLoad());
        await bloc.idle();
      },
      ['Loading', 'Success:[p2]', 'Loading', 'Success:[p3]'],
      'p3',
    ],
    [
      'a second unfiltered load',
      async (bloc) => {
        bloc.add(firstLoad());
        await bloc.idle();
        bloc.add(firstLoad());
        await bloc.idle();
      },
      ['Loading', 'Success:[p1]', 'Loading', 'Success:[p2]'],
      'p2',
    ],
  ])(
    'is taken by the first load only: after %s the next load asks afresh',
    async (_name, act, expected, last) => {
      numberedPages();
      headStart.begin(EARLY);
      // The relay's work starts in a later microtask. Flushing first makes sure the early request
      // is counted as p1 before the container asks for anything.
      await flush();
      const { bloc, states } = container();
      await act(bloc);
      expect(states).toEqual(expected);
      expect(bloc.events.map((e) => e.id)).toEqual([last]);
    },
  );

  test.each<[string, () => void]>([
    ['dropped because the sign-in failed after all', () => headStart.drop()],
    ['replaced by the next sign-in', () => headStart.begin('tok-next')],
  ])('is never shown once %s, even when its answer comes late', async (_name, after) => {
    const late = new Deferred<Event[]>();
    // Only the request with the early token hangs. One with the next sign-in's token, or with
    // none, is answered at once with 'mine'.
    fakes.events.onPage = (call) =>
      call.token === EARLY ? late.promise : Promise.resolve([makeEvent('mine')]);
    headStart.begin(EARLY);
    after();

    const { bloc, states } = container();
    bloc.add(firstLoad());
    await flush();
    // Resolved after the container's load has had its turn, so a late answer that still reached
    // the list would show up as 'stale' in the states or in the final events.
    late.resolve([makeEvent('stale')]);
    await bloc.idle();

    expect(states).toEqual(['Loading', 'Success:[mine]']);
    expect(bloc.events.map((e) => e.id)).toEqual(['mine']);
  });
});
