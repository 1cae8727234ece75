/*
 * Checks that NavigationBloc turns tab selections into states and drops a state equal to the one
 * before it. The cases seed a state, add selections and compare the emitted states by tab index
 * and pending ids; a table then checks equals on its own.
 */
import { blocTest } from '@/lib/bloc/bloc-test';

import { NavigationBloc, NavigationState, NavigationTabSelected } from './index';

describe('NavigationBloc', () => {
  blocTest<NavigationBloc, NavigationState>([
    {
      name: 'delivers the first selection of the shown tab, then ignores repeats',
      build: () => new NavigationBloc(),
      act: (bloc) => {
        bloc.add(new NavigationTabSelected(0));
        bloc.add(new NavigationTabSelected(0));
      },
      // The bloc starts on tab 0, so the first selection yields an equal state and is still
      // delivered; the second is dropped.
      expect: () => [new NavigationState(0)],
    },
    {
      name: 'a tab tap clears a pending alert id',
      build: () => new NavigationBloc(),
      seed: () => new NavigationState(3, undefined, 'alert-7'),
      act: (bloc) => bloc.add(new NavigationTabSelected(3)),
      expect: () => [new NavigationState(3)],
    },
    {
      name: 'a notification for an event on the shown Events tab is still delivered',
      build: () => new NavigationBloc(),
      seed: () => new NavigationState(0),
      act: (bloc) => {
        bloc.add(new NavigationTabSelected(0, 'ev-1'));
        bloc.add(new NavigationTabSelected(0, 'ev-1'));
        bloc.add(new NavigationTabSelected(0, 'ev-2'));
      },
      // Three selections give two states: the repeated ev-1 equals the shown state, while ev-2
      // differs by its id alone.
      expect: () => [new NavigationState(0, 'ev-1'), new NavigationState(0, 'ev-2')],
    },
  ]);

  test.each([
    [new NavigationState(1, 'a'), new NavigationState(1, 'a'), true],
    [new NavigationState(1, 'a'), new NavigationState(1, undefined, 'a'), false],
    [new NavigationState(1), new NavigationState(2), false],
    [new NavigationState(1), { tabIndex: 1 }, false],
  ])('equality of %o and %o is %s', (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });
});
