import { EventFilter } from '@/data/models/event-filter.model';

import { sleep } from '../../../../tests/unit/async';
import {
  type EventsCall,
  type FakeEventRepository,
  makeEvent,
} from '../../../../tests/unit/fakes/events.fakes';
import {
  EventsContainerFakes,
  liveContainerSuite,
} from '../../../../tests/unit/fakes/live-containers.test-kit';

import {
  type EventsBloc,
  type EventsEvent,
  EventsInitialRequested,
  EventsMoreRequested,
  EventsRetryRequested,
  EventsSearchRequested,
} from './index';

// The catch-up and the retry after a failed next page ask for what the list shows, not for the
// last successful search: after a search and then an unsearched reload (the long-background
// refresh, a notification, "Try again"), they ask without the search. The getter of the last
// successful search keeps its meaning.

jest.mock('@/platform/secure-store');
jest.mock('@/platform/image-cache');
jest.mock('@/platform/geocoding');

const filter = new EventFilter(['src-2']);
const search = (text: string) => new EventsSearchRequested(20, filter, text);
const reload = () => new EventsInitialRequested(20, filter);

let events: FakeEventRepository;
let bloc: EventsBloc;

const suite = liveContainerSuite({ storedToken: true });

beforeEach(() => {
  const fakes = new EventsContainerFakes();
  events = fakes.events;
  events.onPage = () => Promise.resolve([makeEvent('a')]);
  bloc = fakes.container(suite);
});

afterEach(async () => {
  await bloc.close();
});

/** What was asked for: "page" or "search:<text>", page by page. */
const asked = (calls: EventsCall[]) =>
  calls.map((call) =>
    call.kind === 'page' ? `page ${call.page}` : `search:${call.search} ${call.page}`,
  );

async function run(inputs: EventsEvent[]): Promise<void> {
  for (const input of inputs) {
    bloc.add(input);
    await bloc.idle();
  }
}

/** A next page that fails, then "Try again". */
async function failedNextPageThenRetry(): Promise<void> {
  events.onPage = (call) =>
    call.page === 2 ? Promise.reject(new Error('500')) : Promise.resolve([makeEvent('a')]);
  await run([new EventsMoreRequested(20)]);
  events.calls.length = 0;
  await run([new EventsRetryRequested()]);
}

async function reconnectCatchUp(): Promise<void> {
  suite.catchUp.request('reconnect');
  await bloc.idle();
}

describe('EventsBloc follows the query on screen', () => {
  test.each<[string, EventsEvent[], () => Promise<void>, string[], string]>([
    [
      'search, then a reconnect: the search',
      [search('ann')],
      reconnectCatchUp,
      ['search:ann 1'],
      'ann',
    ],
    [
      'search, then a reload, then a reconnect: no search',
      [search('ann'), reload()],
      reconnectCatchUp,
      ['page 1'],
      'ann',
    ],
    [
      'search, then a reload, then a failed next page and "Try again": no search',
      [search('ann'), reload()],
      failedNextPageThenRetry,
      ['page 1'],
      'ann',
    ],
    [
      'search, then a failed next page and "Try again": the search',
      [search('ann')],
      failedNextPageThenRetry,
      ['search:ann 1'],
      'ann',
    ],
    [
      'a reload, then a search, then a reconnect: the new search',
      [reload(), search('bo')],
      reconnectCatchUp,
      ['search:bo 1'],
      'bo',
    ],
  ])('%s', async (_name, before, then, expected, lastSearch) => {
    await run(before);
    events.calls.length = 0;
    await then();
    expect(asked(events.calls)).toEqual(expected);
    expect(events.calls.every((call) => call.filter?.equals(filter))).toBe(true);
    // The last successful search stays what it says.
    expect(bloc.searchText).toBe(lastSearch);
  });

  test('a catch-up whose page comes after a reload under another filter merges nothing', async () => {
    await run([reload()]);
    let answer: (events: ReturnType<typeof makeEvent>[]) => void = () => undefined;
    events.onPage = () => new Promise((resolve) => (answer = resolve));
    suite.catchUp.request('reconnect');
    // Meanwhile the user filters: page 1 under the new filter is shown.
    events.onPage = () => Promise.resolve([makeEvent('only-unit')]);
    bloc.add(new EventsInitialRequested(20, new EventFilter(['src-9'])));
    while (bloc.events[0]?.id !== 'only-unit') await sleep(5);
    answer([makeEvent('unfiltered-1'), makeEvent('unfiltered-2')]);
    await bloc.idle();
    expect(bloc.events.map((e) => e.id)).toEqual(['only-unit']);
  });
});
