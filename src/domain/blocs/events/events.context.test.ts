import { imageCache } from '@/platform/image-cache';
import type { FakeImageCache } from '@/platform/image-cache/fake';
import { secureStore } from '@/platform/secure-store';
import type { FakeSecureStore } from '@/platform/secure-store/fake';
import { AppConfig } from '@/config';
import { EventFilter } from '@/data/models/event-filter.model';
import type { Unit } from '@/data/models/unit.model';
import type { WebSocketService } from '@/data/services/websocket.service';
import { LiveCatchUp } from '@/domain/catch-up';

import {
  FakeEventRepository,
  FakeSourceRepository,
  FakeTagRepository,
  FakeUnitRepository,
  makeEvent,
  UNITS,
} from '../../../../tests/unit/fakes/events.fakes';
import { Deferred, flush } from '../../../../tests/unit/async';
import { endSocket, storeSocket } from '../../../../tests/unit/fakes/socket.fakes';
import { sessionImages } from '../../../../tests/unit/fakes/session.fakes';

import {
  EventsBloc,
  type EventsEvent,
  EventsInitialRequested,
  EventsSearchRequested,
  type EventsState,
} from './index';

// Every state carries the query and the units the screens read (the filter, the last
// successful search text, the units), as they were when it was emitted; the getters say what
// the current state says.

jest.mock('@/platform/secure-store');
jest.mock('@/platform/image-cache');
jest.mock('@/platform/geocoding');

const images = imageCache as FakeImageCache;
const store = secureStore as FakeSecureStore;
const north = new EventFilter(['src-1']);
const south = new EventFilter(['src-2']);

let events: FakeEventRepository;
let units: FakeUnitRepository;
let bloc: EventsBloc;

let socketService: WebSocketService;
const { images: imageRequests } = sessionImages('tok-1');
afterEach(() => endSocket(socketService));

beforeEach(() => {
  images.reset();
  images.mode = 'succeed';
  store.values.clear();
  store.values.set('token', 'tok-1');
  AppConfig.apiBaseUrl = 'http://tenant.example';
  socketService = storeSocket();
  events = new FakeEventRepository();
  events.onPage = () => Promise.resolve([makeEvent('a')]);
  units = new FakeUnitRepository();
  bloc = new EventsBloc(
    { add: () => undefined },
    events.asRepository(),
    new FakeTagRepository().asRepository(),
    units.asRepository(),
    new FakeSourceRepository().asRepository(),
    socketService,
    new LiveCatchUp(),
    imageRequests,
  );
});

afterEach(async () => {
  await bloc.close();
});

/** A state as "<kind> <filter's units> '<search>' <unit count> units [hasFilters]". */
const describe_ = (state: EventsState) => {
  const { filter, searchText, allUnits } = state.context;
  const units = filter === undefined ? '-' : `[${filter.units.join(',')}]`;
  const kind = state.constructor.name.replace(/^Events/, '');
  return `${kind} ${units} '${searchText}' ${allUnits.length}${state.hasFilters ? ' filtered' : ''}`;
};

/** Runs `steps` after the units read at creation; returns the states emitted by the last one. */
async function statesOf(steps: EventsEvent[], failLast = false): Promise<string[]> {
  await bloc.idle();
  const last = steps.pop()!;
  for (const step of steps) {
    bloc.add(step);
    await bloc.idle();
  }
  if (failLast) events.onPage = () => Promise.reject(new Error('refused'));
  const seen: string[] = [];
  const stop = bloc.subscribe((state) => {
    seen.push(describe_(state));
    // A listener reading the getters during the emission reads what the state says.
    expect([bloc.currentFilter, bloc.searchText, bloc.allUnits, bloc.hasFilters]).toEqual([
      state.context.filter,
      state.context.searchText,
      state.context.allUnits,
      state.hasFilters,
    ]);
  });
  bloc.add(last);
  await bloc.idle();
  stop();
  return seen;
}

describe('EventsBloc states carry the query and the units', () => {
  test.each<[string, EventsEvent[], boolean, string[]]>([
    [
      'a first load: its loading state already names its filter',
      [new EventsInitialRequested(20, north)],
      false,
      ["Loading [src-1] '' 3 filtered", "Success [src-1] '' 3 filtered"],
    ],
    [
      'a search under another filter: the new filter and text come with its list',
      [new EventsInitialRequested(20, north), new EventsSearchRequested(20, south, 'ann')],
      false,
      ["Loading [src-1] '' 3 filtered", "Success [src-2] 'ann' 3 filtered"],
    ],
    [
      'a failed search keeps the last successful search text',
      [new EventsSearchRequested(20, south, 'ann'), new EventsSearchRequested(20, north, 'bob')],
      true,
      ["Loading [src-2] 'ann' 3 filtered", "Failure [src-1] 'ann' 3 filtered"],
    ],
    [
      'a load with an empty filter narrows nothing',
      [new EventsInitialRequested(20, new EventFilter())],
      false,
      ["Loading [] '' 3", "Success [] '' 3"],
    ],
  ])('%s', async (_case, steps, failLast, expected) => {
    expect(await statesOf(steps, failLast)).toEqual(expected);
  });

  test('the units read at creation come with the first state after them', async () => {
    const reading = new Deferred<Unit[]>();
    units.onUnits = () => reading.promise;
    const late = new EventsBloc(
      { add: () => undefined },
      events.asRepository(),
      new FakeTagRepository().asRepository(),
      units.asRepository(),
      new FakeSourceRepository().asRepository(),
      socketService,
      new LiveCatchUp(),
      imageRequests,
    );
    await flush();
    expect(describe_(late.state)).toBe("Initial - '' 0");
    reading.resolve(UNITS);
    await late.idle();
    expect([describe_(late.state), late.allUnits.map((unit) => unit.id)]).toEqual([
      "Initial - '' 3",
      ['unit-1', 'unit-2', 'unit-3'],
    ]);
    await late.close();
  });
});
