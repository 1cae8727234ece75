/*
 * Checks that DetailsButtonsBloc starts in the state matching an event's decision and then follows
 * each button press. The table goes from the optional `confirmed` flag through
 * `actionButtonStateOf` to the first state, and the bloc tests compare the class names of the
 * states emitted after it.
 */
import { blocTest } from '@/lib/bloc/bloc-test';

import {
  ActionButtonState,
  actionButtonStateOf,
  DetailsButtonsBloc,
  DetailsButtonsCancel,
  DetailsButtonsCancelled,
  DetailsButtonsConfirm,
  DetailsButtonsConfirmed,
  DetailsButtonsInitial,
  type DetailsButtonsState,
} from './index';

/**
 * Reduces a state to its class name, which is enough here because these states carry no data.
 */
const kind = (state: DetailsButtonsState) => state.constructor.name;

describe('DetailsButtonsBloc', () => {
  test.each([
    [undefined, ActionButtonState.def, DetailsButtonsInitial],
    [true, ActionButtonState.confirmed, DetailsButtonsConfirmed],
    [false, ActionButtonState.cancelled, DetailsButtonsCancelled],
  ])('an event with confirmed %p starts as %s', (confirmed, start, stateClass) => {
    // Undefined and false must stay apart: undefined means undecided and gives `def`, while false
    // means rejected and gives `cancelled`.
    expect(actionButtonStateOf(confirmed)).toBe(start);
    expect(new DetailsButtonsBloc(start).state).toBeInstanceOf(stateClass);
  });

  blocTest<DetailsButtonsBloc, DetailsButtonsState>([
    {
      name: 'emits [Confirmed] when Confirm is pressed on an undecided event',
      build: () => new DetailsButtonsBloc(ActionButtonState.def),
      act: (bloc) => bloc.add(new DetailsButtonsConfirm()),
      expect: (states) => expect(states.map(kind)).toEqual(['DetailsButtonsConfirmed']),
    },
    {
      name: 'emits [Cancelled] when Reject is pressed on an undecided event',
      build: () => new DetailsButtonsBloc(ActionButtonState.def),
      act: (bloc) => bloc.add(new DetailsButtonsCancel()),
      expect: (states) => expect(states.map(kind)).toEqual(['DetailsButtonsCancelled']),
    },
    {
      name: 'emits [Confirmed] when Undo is pressed on a rejected event',
      build: () => new DetailsButtonsBloc(ActionButtonState.cancelled),
      // "Undo" has no event of its own; on a rejected event it sends the same one as "Confirm".
      act: (bloc) => bloc.add(new DetailsButtonsConfirm()),
      expect: (states) => expect(states.map(kind)).toEqual(['DetailsButtonsConfirmed']),
    },
    {
      name: 'emits [Cancelled, Confirmed] when a confirmed event is undone and confirmed again',
      build: () => new DetailsButtonsBloc(ActionButtonState.confirmed),
      // Both presses are added without waiting between them, and each must still give its own
      // state, in order. The starting `Confirmed` is not part of the list.
      act: (bloc) => {
        bloc.add(new DetailsButtonsCancel());
        bloc.add(new DetailsButtonsConfirm());
      },
      expect: (states) =>
        expect(states.map(kind)).toEqual(['DetailsButtonsCancelled', 'DetailsButtonsConfirmed']),
    },
  ]);
});
