/*
 * Drives the detections container through its requests and its live socket messages and compares
 * the emitted states as short labels. `build` gives each case a fresh fake repository, whose
 * `onPage` and `onClasses` decide the answers and whose `pageCalls` records what was asked for.
 * The later groups also connect a fake socket and push messages through it, before, during and
 * after page loads, to pin down how live objects and pages end up in one list. A case that needs
 * its own answers must set them after `build` has run.
 */
import { blocTest } from '@/lib/bloc/bloc-test';
import { AppException } from '@/lib/errors';
import { imageCache } from '@/platform/image-cache';
import type { FakeImageCache } from '@/platform/image-cache/fake';
import { secureStore } from '@/platform/secure-store';
import type { FakeSecureStore } from '@/platform/secure-store/fake';
import { type Detection, DetectionFilter } from '@/data/models/detection.model';

import { Deferred, flush, HeldAnswers, sleep } from '../../../../tests/unit/async';
import {
  detections,
  FakeDetectionRepository,
  makeDetection,
} from '../../../../tests/unit/fakes/detections.fakes';
import {
  connectFakeSocket,
  endSocket,
  type FakeSocket,
} from '../../../../tests/unit/fakes/socket.fakes';
import {
  liveContainerSuite,
  startedDetectionsBloc,
} from '../../../../tests/unit/fakes/live-containers.test-kit';
import {
  type DetectionsBloc,
  DetectionsFailure,
  DetectionsInitial,
  DetectionsInitialRequested,
  DetectionsLoading,
  DetectionsMoreRequested,
  DetectionsRetryRequested,
  type DetectionsState,
  DetectionsSuccess,
} from './index';

// Jest lifts these calls above the imports, so the modules imported at the top are already the
// fakes, and the casts to the fake types hold.
jest.mock('@/platform/image-cache');
jest.mock('@/platform/secure-store');

const images = imageCache as FakeImageCache;
/**
 * Replaced by each `build`, so calls recorded in one case do not count in the next.
 */
let repo: FakeDetectionRepository;

/**
 * Reads `suite`, which is declared further down; this works because `build` runs only inside the
 * cases, after the whole module has been evaluated.
 */
function build(): DetectionsBloc {
  repo = new FakeDetectionRepository();
  return startedDetectionsBloc(repo, suite);
}

/**
 * Turns a state into one comparable label, for example `Success:[a,b]` for two listed detections.
 * The ids keep their list order, so a label checks both content and position.
 */
function describeState(state: DetectionsState): string {
  if (state instanceof DetectionsSuccess) {
    return `Success:[${state.detections.map((d) => d.id).join(',')}]`;
  }
  if (state instanceof DetectionsFailure) return `Failure:${state.message}`;
  if (state instanceof DetectionsLoading) return 'Loading';
  if (state instanceof DetectionsInitial) return 'Initial';
  return 'unknown state';
}

/**
 * Compares the full sequence, so a state too many, one missing or two swapped fails the case.
 */
const names = (expected: string[]) => (states: DetectionsState[]) =>
  expect(states.map(describeState)).toEqual(expected);

const empty = () => new DetectionFilter();
/**
 * The defaults are built anew on each call, so two requests do not share a filter object. The
 * order here is filter, limit, force, while the event takes the limit first.
 */
const initial = (filter = empty(), limit = 50, force = false) =>
  new DetectionsInitialRequested(limit, filter, force);

/**
 * Answers by page number, and a page that is not listed comes back empty. The entries are
 * functions, so a page asked for twice is built twice and shares no detection objects unless the
 * function does.
 */
function answerPages(pages: Record<number, () => Detection[]>): void {
  repo.onPage = (call) => Promise.resolve(pages[call.page]?.() ?? []);
}

/**
 * Loads the first page and waits until it is shown, which puts `Loading` and one `Success` in
 * front of a case's own states. It replaces `repo.onPage`, so a case's own answer has to be set
 * after it.
 */
async function load(bloc: DetectionsBloc, page: () => Detection[]): Promise<void> {
  answerPages({ 1: page });
  bloc.add(initial());
  await bloc.idle();
}

const suite = liveContainerSuite();

describe('DetectionsBloc initial request', () => {
  blocTest<DetectionsBloc, DetectionsState>([
    {
      name: 'emits [Loading, Success] with the classes loaded and the list images preloaded',
      build,
      act: (bloc) => {
        answerPages({
          1: () => [
            makeDetection('a', { imagePath: 'f.png' }),
            makeDetection('b', { imagePath: '/public/x/y.png' }),
            makeDetection('c', { imagePath: 'https://cdn.example/z.png' }),
          ],
        });
        bloc.add(initial());
      },
      expect: names(['Loading', 'Success:[a,b,c]']),
      // The three paths cover three forms: a bare `f.png` is placed under the folder of its
      // tracking id, a path with a leading slash is joined to the host, and a full URL stays as it
      // is. The token header is expected on all three.
      verify: (bloc) => {
        expect(bloc.detectionClasses.map((c) => c.className)).toEqual(['person', 'car']);
        expect(images.started.map((l) => [l.source.uri, l.source.headers?.authorization])).toEqual([
          ['http://tenant.example/public/detections/trk-a/f.png', 'tok-1'],
          ['http://tenant.example/public/x/y.png', 'tok-1'],
          ['https://cdn.example/z.png', 'tok-1'],
        ]);
      },
    },
    {
      name: 'shows the page only once its images are preloaded, six at a time',
      build,
      // In manual mode a preload stays open until the case resolves it. Of the 8 images 6 start at
      // first, and the state must still be loading; once those are resolved, 8 - 6 = 2 are open.
      // The page may appear only after these finish too.
      act: async (bloc) => {
        images.mode = 'manual';
        answerPages({ 1: () => detections('d', 8) });
        bloc.add(initial());
        await flush();
        expect(images.open).toHaveLength(6);
        expect(bloc.state).toBeInstanceOf(DetectionsLoading);
        for (const open of images.open) open.resolve();
        await sleep(80);
        expect(images.open).toHaveLength(2);
        for (const open of images.open) open.resolve();
      },
      expect: (states) => expect(states.map(describeState)[1]).toMatch(/^Success:\[d0,/),
    },
    {
      name: 'ends in Failure with the text of a failed class request and asks for no page',
      build,
      // Classes are requested ahead of the page, so when they fail, `pageCalls` stays empty. The
      // label holds a plain text, not the message of the exception.
      act: (bloc) => {
        repo.onClasses = () =>
          Promise.reject(new AppException('Failed to get detection classes: 503'));
        bloc.add(initial());
      },
      expect: names(['Loading', 'Failure:something went wrong']),
      verify: () => expect(repo.pageCalls).toEqual([]),
    },
    {
      name: 'emits [Loading, Failure] on a failed page and keeps the earlier list',
      build,
      // The second request carries the same empty filter as the first, so it needs force; without
      // it the old list would be shown again and the rejecting page would not be asked for.
      act: async (bloc) => {
        await load(bloc, () => [makeDetection('old')]);
        repo.onPage = () => Promise.reject(new AppException('Failed to get detections: 500'));
        bloc.add(initial(empty(), 49, true));
      },
      expect: names(['Loading', 'Success:[old]', 'Loading', 'Failure:something went wrong']),
      // The failure state carries no list, so the kept detections are read from the container
      // itself.
      verify: (bloc) => expect(bloc.detections.map((d) => d.id)).toEqual(['old']),
    },
  ]);

  const units = (...ids: string[]) => new DetectionFilter(ids);
  // The equal-filter guard: [first filter, second filter, force, states, page requests].
  const guard: [string, DetectionFilter, DetectionFilter, boolean, string[], number][] = [
    [
      'an equal filter without force re-shows the list',
      units('s1'),
      units('s1'),
      false,
      ['Loading', 'Success:[p]', 'Success:[p]'],
      1,
    ],
    [
      'an equal filter with force fetches again',
      units('s1'),
      units('s1'),
      true,
      ['Loading', 'Success:[p]', 'Loading', 'Success:[p]'],
      2,
    ],
    [
      'another filter fetches',
      units('s1'),
      units('s2'),
      false,
      ['Loading', 'Success:[p]', 'Loading', 'Success:[p]'],
      2,
    ],
    [
      'the same units in another order fetch',
      units('s1', 's2'),
      units('s2', 's1'),
      false,
      ['Loading', 'Success:[p]', 'Loading', 'Success:[p]'],
      2,
    ],
    [
      'an equal time window without force re-shows',
      new DetectionFilter([], new Date(1000), new Date(2000)),
      new DetectionFilter([], new Date(1000), new Date(2000)),
      false,
      ['Loading', 'Success:[p]', 'Success:[p]'],
      1,
    ],
  ];
  // In the time window row the dates are separate objects with equal times, so it passes only if
  // filters compare dates by value. The row with swapped units shows that the order of the units
  // counts.
  blocTest<DetectionsBloc, DetectionsState>(
    guard.map(([what, first, second, force, states, requests]) => ({
      name: `${what}`,
      build,
      act: async (bloc: DetectionsBloc) => {
        // A first load under the empty filter, so that the row's first filter differs from the
        // stored one and is fetched in each row.
        await load(bloc, () => [makeDetection('p')]);
        // Forgets the request of that load, so the count in `verify` covers just the row's two
        // requests.
        repo.pageCalls.length = 0;
        answerPages({ 1: () => [makeDetection('p')] });
        bloc.add(initial(first));
        await bloc.idle();
        bloc.add(initial(second, 50, force));
      },
      // Drops the `Loading` and `Success:[p]` of the opening load. A re-show row emits 2 + 3
      // states, and the 3 that remain are compared.
      expect: (emitted: DetectionsState[]) =>
        expect(emitted.map(describeState).slice(2)).toEqual(states),
      verify: () => expect(repo.pageCalls).toHaveLength(requests),
    })),
  );

  // If a missing filter counted as equal to an empty one, the opening request would be taken for a
  // repeat and show an empty list without asking for a page.
  test('an empty filter is never equal to the absent filter of a fresh container', async () => {
    const bloc = build();
    bloc.add(initial());
    await bloc.idle();
    expect(repo.pageCalls).toHaveLength(1);
    await bloc.close();
  });

  test('keeps its own copy of the filter', async () => {
    const bloc = build();
    const units = ['s1'];
    bloc.add(initial(new DetectionFilter(units)));
    await bloc.idle();
    // Changes the caller's array after the request; the stored filter must still hold `s1` alone.
    units.push('s2');
    expect(bloc.currentFilter?.units).toEqual(['s1']);
    await bloc.close();
  });

  // `new Date(0)` is a set date although its time value is 0, so these rows would fail if the
  // check went by the number. The first row sends no request at all, which leaves the container
  // without a filter.
  test.each<[string, boolean, DetectionFilter | undefined]>([
    ['no filter stored', false, undefined],
    ['an empty filter', false, new DetectionFilter()],
    ['a source', true, new DetectionFilter(['s1'])],
    ['a class', true, new DetectionFilter([], undefined, undefined, ['car'])],
    ['a start only', true, new DetectionFilter([], new Date(0))],
    ['an end only', true, new DetectionFilter([], undefined, new Date(0))],
  ])('hasFilters with %s is %s', async (_case, expected, filter) => {
    const bloc = build();
    if (filter) {
      bloc.add(initial(filter));
      await bloc.idle();
    }
    expect(bloc.hasFilters).toBe(expected);
    await bloc.close();
  });
});

describe('DetectionsBloc limits and more pages', () => {
  // What each sender asks for: [sender, input, limits of the page requests].
  const limits: [string, (bloc: DetectionsBloc) => void, number[]][] = [
    ["the screen's first request", (b) => b.add(initial(empty(), 50)), [50]],
    ["the screen's pull to refresh", (b) => b.add(initial(empty(), 49, true)), [49]],
    ['the long-background refresh', (b) => b.add(initial(empty(), 20, true)), [20]],
    ['a more request carrying 49', (b) => b.add(new DetectionsMoreRequested(49)), [50]],
    ['a more request carrying 10', (b) => b.add(new DetectionsMoreRequested(10)), [50]],
  ];
  // A first-page request passes its own limit on, be it 50, 49 or 20. A request for more asks for
  // 50 whatever it carries, as the rows with 49 and 10 show.
  blocTest<DetectionsBloc, DetectionsState>(
    limits.map(([sender, act, expected]) => ({
      name: `${sender} asks for pages of ${expected.join(',')}`,
      build,
      act,
      verify: () => expect(repo.pageCalls.map((c) => c.limit)).toEqual(expected),
    })),
  );

  // Keeps page answers open under their page number, so a case can release them in an order of its
  // choice.
  const held = new HeldAnswers<number, Detection[]>();
  const holdPages = () => {
    repo.onPage = (call) => held.hold(call.page);
  };

  blocTest<DetectionsBloc, DetectionsState>([
    {
      name: 'overlapping more requests ask for consecutive pages and append in arrival order',
      build,
      // Both requests go out before either is answered, yet ask for pages 2 and 3, so the page
      // number has to move on when a request starts and not when it is answered. Page 3 is
      // released first and therefore stands before page 2 in the list.
      act: async (bloc) => {
        await load(bloc, () => [makeDetection('p1')]);
        holdPages();
        bloc.add(new DetectionsMoreRequested(50));
        bloc.add(new DetectionsMoreRequested(50));
        await flush();
        expect(repo.pageCalls.map((c) => c.page)).toEqual([1, 2, 3]);
        held.get(3)?.resolve([makeDetection('p3')]);
        await flush();
        held.get(2)?.resolve([makeDetection('p2')]);
      },
      expect: names(['Loading', 'Success:[p1]', 'Success:[p1,p3]', 'Success:[p1,p3,p2]']),
      verify: (bloc) => expect(bloc.page).toBe(3),
    },
    {
      name: 'a more request asks under the current filter',
      build,
      // The request for more carries no filter, so the `s9` seen with page 2 can only come from
      // the one stored by the first request.
      act: async (bloc) => {
        bloc.add(initial(new DetectionFilter(['s9'])));
        await bloc.idle();
        bloc.add(new DetectionsMoreRequested(50));
      },
      verify: () =>
        expect(repo.pageCalls.map((c) => [c.page, c.filter?.units])).toEqual([
          [1, ['s9']],
          [2, ['s9']],
        ]),
    },
    {
      name: 'a failed more request shows Failure, keeps the pages and still advances the page',
      build,
      // Page 2 fails, and the next request goes on to page 3. Only page 3 has content by then:
      // asking for page 2 again would bring an empty list and leave `[p1]`.
      act: async (bloc) => {
        await load(bloc, () => [makeDetection('p1')]);
        repo.onPage = () => Promise.reject(new AppException('Failed to get detections: x'));
        bloc.add(new DetectionsMoreRequested(50));
        await bloc.idle();
        answerPages({ 3: () => [makeDetection('p3')] });
        bloc.add(new DetectionsMoreRequested(50));
      },
      expect: names(['Loading', 'Success:[p1]', 'Failure:something went wrong', 'Success:[p1,p3]']),
      verify: () => expect(repo.pageCalls.map((c) => c.page)).toEqual([1, 2, 3]),
    },
    {
      name: 'a more request goes straight to Success without Loading',
      build,
      // No first page was requested here, yet the answer is given for page 2, because the page
      // counter of a fresh container already stands at 1.
      act: (bloc) => {
        answerPages({ 2: () => [makeDetection('m')] });
        bloc.add(new DetectionsMoreRequested(50));
      },
      expect: names(['Success:[m]']),
    },
  ]);
});

/**
 * A raw socket payload. The tracking id can be set apart from the id, so `detectionJson('b2',
 * 'trk-b')` aims at the listed detection `b` while its new id shows in the label that the entry
 * was replaced.
 */
const detectionJson = (id: string, trackingId = `trk-${id}`) => ({
  _id: id,
  tracking_id: trackingId,
  image_path: 'frame-0.png',
  last_seen: '2024-05-01T10:00:20.000Z',
  unit_id: 'unit-1',
  serial: 1001,
  source_id: 'src-2',
});

describe('DetectionsBloc live messages', () => {
  // Collects the fake sockets in the order they are opened; the one opened by a reconnect is found
  // at index 1.
  let sockets: FakeSocket[];

  const connect = () => connectFakeSocket(suite.socket, sockets);

  beforeEach(() => {
    sockets = [];
    (secureStore as FakeSecureStore).values.set('token', 'tok-1');
  });
  // The socket belongs to the shared suite and not to a single case, so each case has to end it
  // before the next one connects.
  afterEach(() => endSocket(suite.socket));

  /** A connected container listing a, b, c; returns the socket that feeds it. */
  async function live(bloc: DetectionsBloc): Promise<FakeSocket> {
    const socket = await connect();
    await load(bloc, () => [makeDetection('a'), makeDetection('b'), makeDetection('c')]);
    return socket;
  }

  // What `live` itself emits, put in front of each row's own states.
  const listed = ['Loading', 'Success:[a,b,c]'];

  // [message, payload, states after the list, ids afterwards]
  const effects: [string, string, unknown, string[]][] = [
    ['puts a new detection at the top', 'new-detection', detectionJson('n'), ['Success:[n,a,b,c]']],
    [
      'puts an appeared object at the top',
      'object-appeared',
      detectionJson('n'),
      ['Success:[n,a,b,c]'],
    ],
    [
      'replaces an updated object in place by its tracking id',
      'object-updated',
      detectionJson('b2', 'trk-b'),
      ['Success:[a,b2,c]'],
    ],
    [
      'adds an updated object that is not listed at the top',
      'object-updated',
      detectionJson('u'),
      ['Success:[u,a,b,c]'],
    ],
    [
      'replaces a disappeared object in place and keeps it listed',
      'object-disappeared',
      detectionJson('c2', 'trk-c'),
      ['Success:[a,b,c2]'],
    ],
    [
      'adds a disappeared object that is not listed at the top',
      'object-disappeared',
      detectionJson('g'),
      ['Success:[g,a,b,c]'],
    ],
    ['ignores a message that is not an object', 'new-detection', ['x'], []],
    [
      'ignores a detection that does not read',
      'object-updated',
      { ...detectionJson('bad'), tracking_id: 7 },
      [],
    ],
  ];
  // An empty list of further states means that the message must emit nothing at all, since `names`
  // compares the whole sequence.
  blocTest<DetectionsBloc, DetectionsState>([
    ...effects.map(([what, name, payload, after]) => ({
      name: `${what} ("${name}")`,
      build,
      act: async (bloc: DetectionsBloc) => {
        const socket = await live(bloc);
        socket.frame(name, payload);
      },
      expect: names([...listed, ...after]),
    })),
    {
      name: 'lists two appeared objects of one tracking id twice',
      build,
      // Appeared objects are not looked up by tracking id, unlike updated ones. Each goes to the
      // top, so the later `x2` ends above `x1`.
      act: async (bloc) => {
        const socket = await live(bloc);
        socket.frame('object-appeared', detectionJson('x1', 'trk-same'));
        socket.frame('object-appeared', detectionJson('x2', 'trk-same'));
      },
      // Both came in one frame, so they are shown together.
      expect: names([...listed, 'Success:[x2,x1,a,b,c]']),
    },
    {
      name: 'an update that comes in the frame of its new object is applied to it, listed once',
      build,
      // Messages are applied in order: `x1` goes to the top, `x1b` takes its place through
      // `trk-new`, and `b2` replaces `b` where it stands. Matching against the shown list alone
      // would miss `x1`, which no state has listed yet.
      act: async (bloc) => {
        const socket = await live(bloc);
        socket.frame('object-appeared', detectionJson('x1', 'trk-new'));
        socket.frame('object-updated', detectionJson('x1b', 'trk-new'));
        socket.frame('object-disappeared', detectionJson('b2', 'trk-b'));
      },
      expect: names([...listed, 'Success:[x1b,a,b2,c]']),
    },
    {
      name: 'a live object that comes while the first page loads is merged into it by id',
      build,
      // The page is held open while the live object arrives. The object is shown at once as `[n]`,
      // and the page's `p` is added below it when the answer comes, so the load does not wipe what
      // arrived meanwhile.
      act: async (bloc) => {
        const socket = await connect();
        const page = new Deferred<Detection[]>();
        repo.onPage = () => page.promise;
        bloc.add(initial());
        await flush();
        socket.frame('new-detection', detectionJson('n'));
        await flush();
        page.resolve([makeDetection('p')]);
      },
      expect: names(['Loading', 'Success:[n]', 'Success:[n,p]']),
    },
    {
      name: 'does not preload images for live objects',
      build,
      act: async (bloc) => {
        const socket = await live(bloc);
        // Forgets the preloads of the page load, so that `verify` sees only what the live object
        // would start.
        images.reset();
        socket.frame('new-detection', detectionJson('n'));
      },
      verify: () => expect(images.started).toEqual([]),
    },
  ]);

  test('registers its four handlers once; a reconnect adds none', async () => {
    const bloc = build();
    const socket = await live(bloc);
    expect(bloc.listenersReady).toBe(true);
    // Fake timers are on only while the socket closes and the wait before the reconnect passes;
    // the awaits after that run on real ones. Code 1006 stands for a connection that ended without
    // a close frame.
    jest.useFakeTimers();
    socket.close(1006);
    jest.advanceTimersByTime(5000);
    jest.useRealTimers();
    const again = sockets[1] as FakeSocket;
    await again.accept();
    again.frame('new-detection', detectionJson('n'));
    await bloc.idle();
    // A handler registered twice would list `n` twice, because new detections are put on top
    // without a lookup by tracking id.
    expect(bloc.detections.map((d) => d.id)).toEqual(['n', 'a', 'b', 'c']);
    await bloc.close();
  });

  test('a closed container takes no more live messages', async () => {
    const bloc = build();
    const socket = await live(bloc);
    // The message is sent only after the close has finished, so the list must stay as it was when
    // the container closed.
    await bloc.close();
    socket.frame('new-detection', detectionJson('n'));
    await flush();
    expect(bloc.detections.map((d) => d.id)).toEqual(['a', 'b', 'c']);
  });
});

describe('DetectionsBloc pages merged by id, failures above live objects', () => {
  let sockets: FakeSocket[];
  beforeEach(() => {
    sockets = [];
    (secureStore as FakeSecureStore).values.set('token', 'tok-1');
  });
  afterEach(() => endSocket(suite.socket));

  /** Like `describeState`, with "!" on a list shown under a failed load. */
  const marked = (expected: string[]) => (states: DetectionsState[]) =>
    expect(
      states.map((state) =>
        state instanceof DetectionsSuccess && state.loadFailed
          ? `!${describeState(state)}`
          : describeState(state),
      ),
    ).toEqual(expected);

  blocTest<DetectionsBloc, DetectionsState>([
    {
      name: 'a next page read after live objects moved the offsets lists each detection once',
      build,
      // After the live `n`, page 2 returns b, c, c. The `b` is dropped because it is already
      // listed, and the second `c` because the page itself repeats it, which leaves n, a, b, c.
      act: async (bloc) => {
        const socket = await connectFakeSocket(suite.socket, sockets);
        await load(bloc, () => [makeDetection('a'), makeDetection('b')]);
        socket.frame('object-appeared', detectionJson('n'));
        await bloc.idle();
        // The server's page 2 now begins with what page 1 ended with.
        answerPages({ 2: () => [makeDetection('b'), makeDetection('c'), makeDetection('c')] });
        bloc.add(new DetectionsMoreRequested(50));
      },
      expect: names(['Loading', 'Success:[a,b]', 'Success:[n,a,b]', 'Success:[n,a,b,c]']),
    },
    {
      name: 'live objects that came before any page are merged into the first page by id',
      build,
      // The live objects show as `[y,x]`, with the newest on top. The page then brings y and p:
      // `y` is listed once, at its place in the page, and `x`, which the page lacks, stays ahead
      // of it, giving `[x,y,p]`.
      act: async (bloc) => {
        const socket = await connectFakeSocket(suite.socket, sockets);
        socket.frame('object-appeared', detectionJson('x'));
        socket.frame('object-appeared', detectionJson('y'));
        await bloc.idle();
        // Live objects alone do not count as a requested page, even though they already show a
        // list.
        expect(bloc.firstPageRequested).toBe(false);
        answerPages({ 1: () => [makeDetection('y'), makeDetection('p')] });
        bloc.add(initial());
      },
      expect: names(['Success:[y,x]', 'Loading', 'Success:[x,y,p]']),
      verify: (bloc) => expect(bloc.firstPageRequested).toBe(true),
    },
    {
      name: 'a later load under a new filter replaces the list; only arrivals during it stay',
      build,
      // `old` came before the load under the new filter and `during` while it ran. Both stay
      // visible until the answer arrives; then `old` and `a` go with the former list, and only
      // `during` is kept above `f`.
      act: async (bloc) => {
        const socket = await connectFakeSocket(suite.socket, sockets);
        await load(bloc, () => [makeDetection('a')]);
        socket.frame('object-appeared', detectionJson('old'));
        await bloc.idle();
        const page = new Deferred<Detection[]>();
        repo.onPage = () => page.promise;
        bloc.add(initial(new DetectionFilter(['s9'])));
        // Lets the load start before the live object is sent; otherwise the object could count as
        // having come before it.
        await flush();
        socket.frame('object-appeared', detectionJson('during'));
        await flush();
        page.resolve([makeDetection('f')]);
      },
      expect: names([
        'Loading',
        'Success:[a]',
        'Success:[old,a]',
        'Loading',
        'Success:[during,old,a]',
        'Success:[during,f]',
      ]),
    },
    {
      name: 'after a failed first load, live objects show under the failure; "Try again" clears it',
      build,
      // `n` arrives after the failed load, so its list carries the failure mark. The retry loads
      // again, and its success lists `n` above `p` without the mark.
      act: async (bloc) => {
        const socket = await connectFakeSocket(suite.socket, sockets);
        repo.onPage = () => Promise.reject(new AppException('Failed to get detections: 500'));
        bloc.add(initial());
        await bloc.idle();
        socket.frame('object-appeared', detectionJson('n'));
        await bloc.idle();
        answerPages({ 1: () => [makeDetection('p')] });
        bloc.add(new DetectionsRetryRequested());
      },
      expect: marked([
        'Loading',
        'Failure:something went wrong',
        '!Success:[n]',
        'Loading',
        'Success:[n,p]',
      ]),
      // The retry event carries nothing, so page and filter come from the container: the failed
      // request must have left its filter stored and the page at 1.
      verify: () =>
        expect(repo.pageCalls.map((call) => [call.page, call.filter?.units])).toEqual([
          [1, []],
          [1, []],
        ]),
    },
    {
      name: 'a failed class request counts as a failed load for the live objects after it',
      build,
      // Here the load stops at the classes, before any page is asked for, and the list with the
      // live `n` must still carry the failure mark.
      act: async (bloc) => {
        const socket = await connectFakeSocket(suite.socket, sockets);
        repo.onClasses = () => Promise.reject(new AppException('classes: 502'));
        bloc.add(initial());
        await bloc.idle();
        socket.frame('new-detection', detectionJson('n'));
      },
      expect: marked(['Loading', 'Failure:something went wrong', '!Success:[n]']),
    },
  ]);
});
