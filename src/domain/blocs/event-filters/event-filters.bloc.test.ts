/*
 * Runs the filter-editing container through open, close, reopen and reset, and checks both the
 * states it emits and the filter it holds afterwards. A new container is built for each case; the
 * `kept` filter is shared by them, so a container that edited it in place would also disturb the
 * cases that follow.
 */
import { blocTest } from '@/lib/bloc/bloc-test';
import { EventFilter } from '@/data/models/event-filter.model';

import {
  EventsFilterBloc,
  EventsFilterClose,
  EventsFilterCloseEvent,
  EventsFilterOpen,
  EventsFilterOpenEvent,
  EventsFilterResetEvent,
  type EventsFilterState,
} from './index';

const kept = new EventFilter(['s1'], new Date(2026, 11, 18, 0, 42));

describe('EventsFilterBloc', () => {
  blocTest<EventsFilterBloc, EventsFilterState>([
    {
      name: 'emits [EventsFilterOpen] with its own copy of the given filter',
      build: () => new EventsFilterBloc(),
      act: (bloc) => {
        bloc.add(new EventsFilterOpenEvent(kept));
        // These edits follow `add` without a wait, so the open handler must have stored its copy
        // by then. With a shared array, `kept.units` would become ['s1', 's2'].
        bloc.filter.units.push('s2');
        bloc.filter.startDate?.setDate(1);
      },
      expect: () => [new EventsFilterOpen()],
      verify: (bloc) => {
        expect(kept.units).toEqual(['s1']);
        expect(kept.startDate).toEqual(new Date(2026, 11, 18, 0, 42));
        expect(bloc.filter.units).toEqual(['s1', 's2']);
      },
    },
    {
      name: 'emits [EventsFilterOpen, EventsFilterClose, EventsFilterOpen] for open, close, reopen',
      build: () => new EventsFilterBloc(),
      act: (bloc) => {
        bloc.add(new EventsFilterOpenEvent(kept));
        bloc.add(new EventsFilterCloseEvent());
        bloc.add(new EventsFilterOpenEvent(new EventFilter()));
      },
      // Constructors are compared because the state classes have no fields, and `toEqual` ignores
      // the class of an object.
      expect: (states) =>
        expect(states.map((s) => s.constructor)).toEqual([
          EventsFilterOpen,
          EventsFilterClose,
          EventsFilterOpen,
        ]),
      // The reopen brought an empty filter, so nothing of `kept` may remain.
      verify: (bloc) => expect(bloc.filter.equals(new EventFilter())).toBe(true),
    },
    {
      name: 'reset empties the filter and keeps the screen open',
      build: () => new EventsFilterBloc(),
      act: (bloc) => {
        bloc.add(new EventsFilterOpenEvent(kept));
        bloc.add(new EventsFilterResetEvent());
      },
      expect: () => [new EventsFilterOpen(), new EventsFilterOpen()],
      verify: (bloc) => expect(bloc.filter.equals(new EventFilter())).toBe(true),
    },
  ]);
});
