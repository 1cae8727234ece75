/*
 * Checks that the filter container edits a copy: opening takes over the entries but not the lists,
 * and updates leave the filter it was opened with as it was. Both cases drive the container
 * through events and `update`, then look at the emitted states and at `bloc.filter`.
 */
import { blocTest } from '@/lib/bloc/bloc-test';
import { DetectionFilter } from '@/data/models/detection.model';

import {
  DetectionFilterBloc,
  DetectionFiltersClose,
  DetectionFiltersCloseEvent,
  DetectionFiltersOpen,
  DetectionFiltersOpenEvent,
  type DetectionFiltersState,
} from './index';

/**
 * Months count from 0, so 11 is December.
 */
const start = new Date(2026, 11, 18, 13, 5);
const kept = new DetectionFilter(['s1'], start, undefined, ['car']);

describe('DetectionFilterBloc', () => {
  blocTest<DetectionFilterBloc, DetectionFiltersState>([
    {
      name: 'emits [DetectionFiltersOpen] with fresh lists holding the same entries',
      build: () => new DetectionFilterBloc(),
      act: (bloc) => bloc.add(new DetectionFiltersOpenEvent(kept)),
      expect: () => [new DetectionFiltersOpen()],
      verify: (bloc) => {
        expect(bloc.filter.equals(kept)).toBe(true);
        expect(bloc.filter.units).not.toBe(kept.units);
        expect(bloc.filter.objects).not.toBe(kept.objects);
      },
    },
    {
      name: 'changes made while open never reach the filter it was opened with',
      build: () => new DetectionFilterBloc(),
      act: (bloc) => {
        bloc.add(new DetectionFiltersOpenEvent(kept));
        bloc.update({ objects: ['car', 'person'], endDate: start });
        // The key is present with the value undefined, which clears the start date; the update
        // before it leaves the key out and so keeps the date.
        bloc.update({ startDate: undefined });
        bloc.add(new DetectionFiltersCloseEvent());
      },
      // Two states for four calls: `update` changes the filter without emitting.
      expect: (states) =>
        expect(states.map((s) => s.constructor)).toEqual([
          DetectionFiltersOpen,
          DetectionFiltersClose,
        ]),
      verify: (bloc) => {
        expect(
          bloc.filter.equals(new DetectionFilter(['s1'], undefined, start, ['car', 'person'])),
        ).toBe(true);
        expect(kept.equals(new DetectionFilter(['s1'], start, undefined, ['car']))).toBe(true);
      },
    },
  ]);
});
