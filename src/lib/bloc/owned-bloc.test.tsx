/*
 * Checks the life of a container that a component makes for itself: created once, kept across
 * renders, closed on unmount. Each container adds itself to a static list, through which the tests
 * reach the one made inside the component.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Bloc } from './bloc';
import { useBlocState, useOwnedBloc } from './react';

class Bump {}

class CounterBloc extends Bloc<Bump, number> {
  static made: CounterBloc[] = [];
  constructor() {
    super(0);
    CounterBloc.made.push(this);
    this.on(Bump, (_event, emit) => emit(this.state + 1));
  }
}

function Counter({ label }: { label: string }) {
  const bloc = useOwnedBloc(() => new CounterBloc());
  const count = useBlocState(bloc);
  return <Text>{`${label} ${count}`}</Text>;
}

describe('useOwnedBloc', () => {
  beforeEach(() => {
    // The list is static and outlives a test; a leftover entry would be picked up as the first
    // container.
    CounterBloc.made = [];
  });

  test('makes one container on the first render and keeps it through later renders', async () => {
    const view = render(<Counter label="a" />);
    const [bloc] = CounterBloc.made;
    await act(async () => {
      bloc?.add(new Bump());
      await bloc?.idle();
    });
    view.rerender(<Counter label="b" />);
    expect(screen.getByText('b 1')).toBeTruthy();
    expect(CounterBloc.made).toEqual([bloc]);
  });

  test('closes its container when the component unmounts', () => {
    const view = render(<Counter label="a" />);
    const [bloc] = CounterBloc.made;
    // Spying after the mount still works, because the unmount cleanup looks up close on the
    // instance when it runs.
    const close = jest.spyOn(bloc as CounterBloc, 'close');
    expect(close).not.toHaveBeenCalled();
    view.unmount();
    expect(close).toHaveBeenCalledTimes(1);
  });
});
