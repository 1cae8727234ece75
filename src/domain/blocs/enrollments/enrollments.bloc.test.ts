/*
 * Runs the list bloc against fake repositories and a fake image cache, and checks which states it
 * emits, and in what order, for first pages, searches, further pages and edited rows. Each case
 * calls `build`, which puts new fakes into the shared `pois` and `tags`, so a case that needs
 * other answers replaces `onPage` or `onTags` after that call. The table cases mostly compare
 * states as short texts. The separate tests look at the bloc itself, and two of them hold answers
 * or picture loads open to see what happens in between. Awaiting `idle` between two events makes
 * the second meet a settled state; leaving it out makes them overlap on purpose.
 */
import { blocTest } from '@/lib/bloc/bloc-test';
import { AppException } from '@/lib/errors';
import { TransportError } from '@/lib/http';
import { imageCache } from '@/platform/image-cache';
import type { FakeImageCache } from '@/platform/image-cache/fake';
import { AppConfig } from '@/config';
import type { Enrollment } from '@/data/models/enrollment.model';

import { flush, HeldAnswers } from '../../../../tests/unit/async';
import { FakeTagRepository } from '../../../../tests/unit/fakes/events.fakes';
import {
  makePoi,
  poiPage,
  FakeEnrollmentRepository,
} from '../../../../tests/unit/fakes/enrollments.fakes';
import { sessionImages } from '../../../../tests/unit/fakes/session.fakes';
import {
  EnrollmentsBloc,
  EnrollmentsFailure,
  EnrollmentsInitialRequested,
  EnrollmentsLoading,
  EnrollmentsMoreRequested,
  EnrollmentsSearchMoreRequested,
  EnrollmentsSearchRequested,
  type EnrollmentsState,
  EnrollmentsSuccess,
  EnrollmentUpdated,
} from './index';

// The session's token, carried by every image request of these tests.
const { images: imageRequests } = sessionImages('tok-1');

// Jest's transform lifts this call above the imports, so `imageCache` is already the mocked one
// when the modules load. The cast below relies on that.
jest.mock('@/platform/image-cache');

const images = imageCache as FakeImageCache;

/** A state as a short text: its kind, the count (or ids) listed and `hasMore`. */
function describeState(state: EnrollmentsState): string {
  if (state instanceof EnrollmentsSuccess) {
    const ids = state.enrollments.map((poi) => poi.id);
    // Up to four ids are spelled out, and a longer list becomes its count: three POIs give
    // "Success:[p1,p2,p3]:end", a full page gives "Success:[20]:more".
    const listed = ids.length > 4 ? `${ids.length}` : ids.join(',');
    return `Success:[${listed}]:${state.hasMore ? 'more' : 'end'}`;
  }
  if (state instanceof EnrollmentsFailure) return `Failure:${state.message}`;
  if (state instanceof EnrollmentsLoading) return 'Loading';
  // Everything that is none of the three kinds above ends up here, so a newly added kind of state
  // would also read "Initial".
  return 'Initial';
}

/**
 * Compares the whole sequence, so a missing, extra or reordered state fails the case.
 */
const names = (expected: string[]) => (states: EnrollmentsState[]) =>
  expect(states.map(describeState)).toEqual(expected);

/**
 * Assigned anew by `build`. The `verify` callbacks read these variables when they run, so they see
 * the fakes of their own case.
 */
let pois: FakeEnrollmentRepository;
let tags: FakeTagRepository;

/** A container whose pages hold `sizes[page - 1]` POIs (an empty page past the end). */
function build(sizes: number[] = [20, 5]): EnrollmentsBloc {
  pois = new FakeEnrollmentRepository();
  // Ids continue across pages: with sizes [20, 5], page 2 starts at (2 - 1) * 20 + 1 = 21 and
  // gives p21 to p25. The prefix tells which way the page was asked for; an empty search text is
  // still a search and gives "s".
  pois.onPage = (page, search) =>
    Promise.resolve(
      poiPage(sizes[page - 1] ?? 0, (page - 1) * 20 + 1, search !== undefined ? 's' : 'p'),
    );
  tags = new FakeTagRepository();
  return new EnrollmentsBloc(pois, tags, imageRequests);
}

async function loaded(sizes?: number[]): Promise<EnrollmentsBloc> {
  const bloc = build(sizes);
  bloc.add(new EnrollmentsInitialRequested());
  // The first page has to be on screen before a test replaces `pois.onPage`, or the replacement
  // could answer page 1.
  await bloc.idle();
  return bloc;
}

/** What the service raises when the server answers 503. */
const refused = () =>
  Promise.reject(
    new AppException(
      'Failed to get enrollments: TransportError [bad response]: The request answered with status code 503',
      {
        cause: new TransportError('bad response', 'The request answered with status code 503', {
          status: 503,
          data: null,
        }),
      },
    ),
  );

beforeEach(() => {
  images.reset();
  // One test below switches the mode to "manual", where picture loads stay open; the mode is
  // shared, so it is set again for each test.
  images.mode = 'succeed';
  AppConfig.apiBaseUrl = 'http://tenant.example';
});

describe('EnrollmentsBloc first page', () => {
  blocTest<EnrollmentsBloc, EnrollmentsState>([
    {
      name: 'emits [Loading, Success with more] when the first page is full',
      build: () => build([20]),
      act: (bloc) => bloc.add(new EnrollmentsInitialRequested()),
      expect: names(['Loading', 'Success:[20]:more']),
      verify: () => expect(pois.pages).toEqual([{ page: 1 }]),
    },
    {
      name: 'emits [Loading, Success without more] when the first page holds 19',
      // One short of the full page of 20, which is enough to turn `hasMore` off.
      build: () => build([19]),
      act: (bloc) => bloc.add(new EnrollmentsInitialRequested()),
      expect: names(['Loading', 'Success:[19]:end']),
    },
    {
      name: 'emits [Loading, Failure with the reason] when the first page fails',
      build: () => {
        const bloc = build();
        // Passed uncalled, so the rejected promise comes into being when the bloc asks and not
        // before anyone handles it.
        pois.onPage = refused;
        return bloc;
      },
      act: (bloc) => bloc.add(new EnrollmentsInitialRequested()),
      expect: names(['Loading', 'Failure:the server had a problem']),
    },
    {
      name: 'emits [Loading, Failure] when the tag list fails, though the page came',
      build: () => {
        const bloc = build();
        // This exception has no transport error as its cause, and the reason shown is the general
        // one; its own text does not reach the state.
        tags.onTags = () => Promise.reject(new AppException('Failed to get tags: boom'));
        return bloc;
      },
      act: (bloc) => bloc.add(new EnrollmentsInitialRequested()),
      expect: names(['Loading', 'Failure:something went wrong']),
    },
    {
      name: 'emits [Failure, Loading, Success] when a refresh retries a failed first page',
      build: () => {
        const bloc = build([3]);
        const good = pois.onPage;
        pois.onPage = () => {
          // Restores the good answer before rejecting, so exactly one call fails and the refresh
          // gets the three POIs.
          pois.onPage = good;
          return refused();
        };
        return bloc;
      },
      act: async (bloc) => {
        bloc.add(new EnrollmentsInitialRequested());
        await bloc.idle();
        bloc.add(new EnrollmentsInitialRequested());
      },
      expect: names([
        'Loading',
        'Failure:the server had a problem',
        'Loading',
        'Success:[p1,p2,p3]:end',
      ]),
    },
    {
      name: 'emits [Loading, Success] of the search and keeps the query for paging',
      build: () => build([2]),
      act: (bloc) => bloc.add(new EnrollmentsSearchRequested('a b&c')),
      expect: names(['Loading', 'Success:[s1,s2]:end']),
      verify: (bloc) => {
        expect(bloc.query).toBe('a b&c');
        // The query reaches the repository as typed, with its space and ampersand unencoded.
        expect(pois.pages).toEqual([{ page: 1, search: 'a b&c' }]);
      },
    },
    {
      name: 'an empty search lists every POI through the search and leaves search mode',
      build: () => build([2]),
      act: async (bloc) => {
        bloc.add(new EnrollmentsSearchRequested('ann'));
        await bloc.idle();
        bloc.add(new EnrollmentsSearchRequested(''));
      },
      expect: names(['Loading', 'Success:[s1,s2]:end', 'Loading', 'Success:[s1,s2]:end']),
      verify: (bloc) => {
        expect(bloc.query).toBe('');
        // The second call carries an empty string, not a missing search, which is why the expected
        // rows are s1 and s2 rather than p1 and p2.
        expect(pois.pages.map((p) => p.search)).toEqual(['ann', '']);
      },
    },
  ]);

  test('tags come from the full tag list in its order; unknown ids and sent tags are dropped', async () => {
    const bloc = build();
    pois.onPage = () =>
      Promise.resolve([makePoi('p1'), makePoi('p2', { tagIds: [], tags: [] }), makePoi('p3')]);
    bloc.add(new EnrollmentsInitialRequested());
    await bloc.idle();
    const shown = (bloc.state as EnrollmentsSuccess).enrollments;
    expect(shown.map((poi) => poi.tags.map((tag) => tag.id))).toEqual([
      ['tag-a', 'tag-b'],
      [],
      ['tag-a', 'tag-b'],
    ]);
    await bloc.close();
  });

  test('shows the page only after the first pictures are in the cache, with the token', async () => {
    images.mode = 'manual';
    const bloc = build();
    pois.onPage = () =>
      Promise.resolve([makePoi('p1'), makePoi('p2', { userEmbeddings: [] }), makePoi('p3')]);
    bloc.add(new EnrollmentsInitialRequested());
    // `idle` would not return here, as the handler is waiting for pictures that stay open until
    // resolved below. `flush` lets the work get as far as those loads.
    await flush();
    expect(bloc.state).toBeInstanceOf(EnrollmentsLoading);
    // Three POIs but two loads: p2 has no face image and is passed over.
    expect(images.started.map((l) => [l.source.uri, l.source.headers?.authorization])).toEqual([
      ['http://tenant.example/public/enrollments/p1/face-1.png', 'tok-1'],
      ['http://tenant.example/public/enrollments/p3/face-1.png', 'tok-1'],
    ]);
    images.open.forEach((load) => load.resolve());
    await bloc.idle();
    expect(describeState(bloc.state)).toBe('Success:[p1,p2,p3]:end');
    await bloc.close();
  });
});

describe('EnrollmentsBloc paging', () => {
  blocTest<EnrollmentsBloc, EnrollmentsState>([
    {
      name: 'emits [Success with more, Success of 25 without more] when page 2 holds 5',
      build: () => build([20, 5]),
      act: async (bloc) => {
        bloc.add(new EnrollmentsInitialRequested());
        await bloc.idle();
        bloc.add(new EnrollmentsMoreRequested());
      },
      expect: names(['Loading', 'Success:[20]:more', 'Success:[20]:more', 'Success:[25]:end']),
      verify: (bloc) => {
        expect(pois.pages).toEqual([{ page: 1 }, { page: 2 }]);
        expect(bloc.currentPage).toBe(2);
      },
    },
    {
      name: 'a first page of 19 still asks for page 2 at the end',
      // The missing "more" flag does not block the request. The flag goes on while page 2 is
      // fetched, and off again because page 2 is empty.
      build: () => build([19]),
      act: async (bloc) => {
        bloc.add(new EnrollmentsInitialRequested());
        await bloc.idle();
        bloc.add(new EnrollmentsMoreRequested());
      },
      expect: names(['Loading', 'Success:[19]:end', 'Success:[19]:more', 'Success:[19]:end']),
      verify: () => expect(pois.pages).toEqual([{ page: 1 }, { page: 2 }]),
    },
    {
      name: 'a failed further page keeps the list without the loading row; the next asks page 3',
      // The final 21 is the 20 of page 1 plus the single POI of page 3; page 2's twenty would have
      // made 40.
      build: () => build([20, 20, 1]),
      act: async (bloc) => {
        bloc.add(new EnrollmentsInitialRequested());
        await bloc.idle();
        const good = pois.onPage;
        pois.onPage = () => {
          pois.onPage = good;
          return refused();
        };
        bloc.add(new EnrollmentsMoreRequested());
        await bloc.idle();
        bloc.add(new EnrollmentsMoreRequested());
      },
      expect: names([
        'Loading',
        'Success:[20]:more',
        'Success:[20]:more',
        'Success:[20]:end',
        'Success:[20]:more',
        'Success:[21]:end',
      ]),
      verify: () => expect(pois.pages.map((p) => p.page)).toEqual([1, 2, 3]),
    },
    {
      name: 'the search pages on with the query',
      build: () => build([20, 2]),
      act: async (bloc) => {
        bloc.add(new EnrollmentsSearchRequested('ann'));
        await bloc.idle();
        bloc.add(new EnrollmentsSearchMoreRequested());
      },
      expect: names(['Loading', 'Success:[20]:more', 'Success:[20]:more', 'Success:[22]:end']),
      verify: () =>
        expect(pois.pages).toEqual([
          { page: 1, search: 'ann' },
          { page: 2, search: 'ann' },
        ]),
    },
    {
      name: 'ignores "more" while the first page loads or has failed',
      build: () => {
        const bloc = build();
        pois.onPage = refused;
        return bloc;
      },
      act: async (bloc) => {
        bloc.add(new EnrollmentsInitialRequested());
        // Sent without waiting, so it meets the loading state; the one after `idle` meets the
        // failure. Neither reaches the repository.
        bloc.add(new EnrollmentsMoreRequested());
        await bloc.idle();
        bloc.add(new EnrollmentsMoreRequested());
      },
      expect: names(['Loading', 'Failure:the server had a problem']),
      verify: () => expect(pois.pages).toEqual([{ page: 1 }]),
    },
  ]);

  test('two quick "more" requests take pages 2 and 3 and append in the order answered', async () => {
    const bloc = await loaded([20]);
    const answers = new HeldAnswers<number, Enrollment[]>();
    pois.onPage = (page) => answers.hold(page);
    bloc.add(new EnrollmentsMoreRequested());
    bloc.add(new EnrollmentsMoreRequested());
    await flush();
    // Page 3 is answered first, and the flush lets it be appended before page 2 is released. The
    // rows therefore end p41, p21: order of arrival, not page order.
    answers.get(3)?.resolve(poiPage(1, 41));
    await flush();
    answers.get(2)?.resolve(poiPage(1, 21));
    await bloc.idle();
    const ids = (bloc.state as EnrollmentsSuccess).enrollments.map((poi) => poi.id);
    expect(ids.slice(20)).toEqual(['p41', 'p21']);
    await bloc.close();
  });
});

describe('EnrollmentsBloc edits', () => {
  blocTest<EnrollmentsBloc, EnrollmentsState>([
    {
      name: 'emits [Success] with the edited row in place, keeping hasMore',
      build: () => build([20]),
      act: async (bloc) => {
        bloc.add(new EnrollmentsInitialRequested());
        await bloc.idle();
        bloc.add(new EnrollmentUpdated(makePoi('p2', { title: 'Renamed' })));
      },
      // The short texts carry ids or counts but no titles, so the renamed row has to be checked on
      // the lists themselves.
      expect: (states) => {
        expect(states.map(describeState)).toEqual([
          'Loading',
          'Success:[20]:more',
          'Success:[20]:more',
        ]);
        const rows = (states[2] as EnrollmentsSuccess).enrollments;
        expect(rows.map((poi) => poi.title).slice(0, 3)).toEqual(['POI p1', 'Renamed', 'POI p3']);
        // The earlier state's list is left as it was.
        expect((states[1] as EnrollmentsSuccess).enrollments[1]?.title).toBe('POI p2');
      },
    },
    {
      name: 'ignores an edit that arrives while the list is loading',
      build: () => build([2]),
      act: (bloc) => {
        bloc.add(new EnrollmentsInitialRequested());
        // Added with no wait in between, so no list exists yet to edit. The edit is not kept for
        // later: p2 arrives with the title the repository gave it.
        bloc.add(new EnrollmentUpdated(makePoi('p2', { title: 'Renamed' })));
      },
      expect: (states) => {
        expect(states.map(describeState)).toEqual(['Loading', 'Success:[p1,p2]:end']);
        expect((states[1] as EnrollmentsSuccess).enrollments[1]?.title).toBe('POI p2');
      },
    },
  ]);
});
