/*
 * Checks that an emitted state carries the filter, search text and units that held at its
 * emission, and that the container's getters agree with it at that moment. A fresh container is
 * built before each test and closed after it. The table cases run some steps to completion, then
 * record the states of the last step as short texts. The final test holds back the units read to
 * see the state before and after the units arrive.
 */
import { EventFilter } from '@/data/models/event-filter.model';
import type { Unit } from '@/data/models/unit.model';
import { LiveCatchUp } from '@/domain/catch-up';

import {
  type FakeEventRepository,
  type FakeUnitRepository,
  makeEvent,
  UNITS,
} from '../../../../tests/unit/fakes/events.fakes';
import {
  EventsContainerFakes,
  liveContainerSuite,
} from '../../../../tests/unit/fakes/live-containers.test-kit';
import { Deferred, flush } from '../../../../tests/unit/async';

import {
  type EventsBloc,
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

/**
 * Different unit ids make it visible in the text which of the two filters a state carries.
 */
const north = new EventFilter(['src-1']);
const south = new EventFilter(['src-2']);

const suite = liveContainerSuite({ storedToken: true });
let fakes: EventsContainerFakes;
let events: FakeEventRepository;
let units: FakeUnitRepository;
let bloc: EventsBloc;

beforeEach(() => {
  fakes = new EventsContainerFakes();
  ({ events, units } = fakes);
  events.onPage = () => Promise.resolve([makeEvent('a')]);
  bloc = fakes.container(suite, undefined, false);
});

afterEach(async () => {
  await bloc.close();
});

/** A state as "<kind> <filter's units> '<search>' <unit count> units [hasFilters]". */
const describe_ = (state: EventsState) => {
  const { filter, searchText, allUnits } = state.context;
  // No filter yet reads "-", while a filter without units reads "[]"; the two must not look alike.
  const units = filter === undefined ? '-' : `[${filter.units.join(',')}]`;
  const kind = state.constructor.name.replace(/^Events/, '');
  return `${kind} ${units} '${searchText}' ${allUnits.length}${state.hasFilters ? ' filtered' : ''}`;
};

/** Runs `steps` after the units read at creation; returns the states emitted by the last one. */
async function statesOf(steps: EventsEvent[], failLast = false): Promise<string[]> {
  // The units read must finish first: the expected texts count 3 units from the first state on.
  await bloc.idle();
  // `pop` shortens the row's own array, leaving the preparatory steps in it. A row needs at least
  // one step.
  const last = steps.pop()!;
  for (const step of steps) {
    bloc.add(step);
    await bloc.idle();
  }
  // Swapped in only now, so the earlier steps succeed and leave a search text for the failure to
  // keep.
  if (failLast) events.onPage = () => Promise.reject(new Error('refused'));
  const seen: string[] = [];
  // Subscribing after the earlier steps keeps their states out of the result.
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
  // A first load has nothing older to show, so its loading state names the new filter. With a list
  // already loaded, the loading state keeps the old query until the answer: after `north`,
  // searching "ann" under `south` still reads "Loading [src-1] ''". A failure takes the new filter
  // but not the new text.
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
    // Must be set before the container is created, since creation starts the units read.
    units.onUnits = () => reading.promise;
    // Gets its own `LiveCatchUp`, because the container from `beforeEach` is still open on the
    // suite's.
    const late = fakes.container({ ...suite, catchUp: new LiveCatchUp() }, undefined, false);
    await flush();
    expect(describe_(late.state)).toBe("Initial - '' 0");
    reading.resolve(UNITS);
    await late.idle();
    expect([describe_(late.state), late.allUnits.map((unit) => unit.id)]).toEqual([
      "Initial - '' 3",
      ['unit-1', 'unit-2', 'unit-3'],
    ]);
    // `afterEach` closes only `bloc`, so this second container is closed here.
    await late.close();
  });
});
