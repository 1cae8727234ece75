/*
 * Checks how components follow a container: which states are shown or heard, how often a
 * subscription is made, and what happens when another container is passed in. The tests send
 * numbers through a container whose state is the last number sent, then compare the rendered text
 * and the values the listener collected.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Bloc } from './bloc';
import { BlocBuilder, BlocListener, useBlocState } from './react';

class Set_ {
  constructor(readonly value: number) {}
}

class NumberBloc extends Bloc<Set_, number> {
  constructor() {
    super(0);
    this.on(Set_, (event, emit) => emit(event.value));
  }
}

async function send(bloc: NumberBloc, ...values: number[]) {
  for (const value of values) {
    // Each value gets its own act and is waited for, so React has rendered one state before the
    // next is sent.
    await act(async () => {
      bloc.add(new Set_(value));
      await bloc.idle();
    });
  }
}

describe('BlocBuilder and BlocListener', () => {
  // In the rising row, 5 passes against 0 and 1 fails against 5. For 7 the two sides compare
  // differently: the builder against the shown 5, the listener against the last delivered 1; both
  // let it through.
  test.each([
    ['every state', undefined, [1, 2, 3], '3', [1, 2, 3]],
    ['only even states', (_p: number, c: number) => c % 2 === 0, [1, 2, 3], '2', [2]],
    ['only rising states', (p: number, c: number) => c > p, [5, 1, 7], '7', [5, 7]],
  ])('with %s let through', async (_, when, values, shown, heard) => {
    const bloc = new NumberBloc();
    const listened: number[] = [];
    render(
      <BlocListener bloc={bloc} listenWhen={when} listener={(s) => listened.push(s)}>
        <BlocBuilder bloc={bloc} buildWhen={when} builder={(s) => <Text>{`n=${s}`}</Text>} />
      </BlocListener>,
    );
    expect(screen.getByText('n=0')).toBeTruthy();
    await send(bloc, ...values);
    expect(screen.getByText(`n=${shown}`)).toBeTruthy();
    // The initial 0 is on screen but not in this list, since the listener hears only states
    // delivered after it subscribed.
    expect(listened).toEqual(heard);
    await bloc.close();
  });
});

describe('useBlocState', () => {
  test('subscribes once however often the component renders', async () => {
    const bloc = new NumberBloc();
    const subscribe = jest.spyOn(bloc, 'subscribe');
    function Shown({ label }: { label: string }) {
      const value = useBlocState(bloc);
      return <Text>{label + String(value)}</Text>;
    }
    const view = render(<Shown label="a" />);
    view.rerender(<Shown label="b" />);
    view.rerender(<Shown label="c" />);
    await send(bloc, 4);
    expect(screen.getByText('c4')).toBeTruthy();
    // The hook keeps its subscribe function while the container is the same; a new function on
    // each render would make React subscribe again for b and c.
    expect(subscribe).toHaveBeenCalledTimes(1);
    await bloc.close();
  });
});

describe('a new container handed in', () => {
  function StateText({ bloc }: { bloc: NumberBloc }) {
    return <Text>{`n=${String(useBlocState(bloc))}`}</Text>;
  }
  const shown = (s: number) => <Text>{`n=${s}`}</Text>;

  test.each([
    ['BlocBuilder', (bloc: NumberBloc) => <BlocBuilder bloc={bloc} builder={shown} />],
    [
      'BlocBuilder with buildWhen',
      (bloc: NumberBloc) => (
        <BlocBuilder bloc={bloc} buildWhen={(p, c) => p !== c} builder={shown} />
      ),
    ],
    ['useBlocState', (bloc: NumberBloc) => <StateText bloc={bloc} />],
  ])('%s shows the new one at once and follows it alone', async (_, view) => {
    const first = new NumberBloc();
    const second = new NumberBloc();
    // The second container reaches 5 before it is shown, so the 5 expected right after the switch
    // must come from its current state, not from a delivery.
    await send(second, 5);
    const rendered = render(view(first));
    await send(first, 1);
    expect(screen.getByText('n=1')).toBeTruthy();

    rendered.rerender(view(second));
    expect(screen.getByText('n=5')).toBeTruthy();
    // The old container is still open and does change to 2; the text stays at 5 because nothing
    // follows it any more.
    await send(first, 2);
    expect(screen.getByText('n=5')).toBeTruthy();
    await send(second, 6);
    expect(screen.getByText('n=6')).toBeTruthy();
    await Promise.all([first.close(), second.close()]);
  });

  test('BlocListener hears only the new one after the change', async () => {
    const first = new NumberBloc();
    const second = new NumberBloc();
    const heard: number[] = [];
    const view = (bloc: NumberBloc) => (
      <BlocListener bloc={bloc} listener={(s) => heard.push(s)}>
        <Text>listening</Text>
      </BlocListener>
    );
    const rendered = render(view(first));
    await send(first, 1);
    rendered.rerender(view(second));
    await send(first, 2);
    await send(second, 3);
    // The 2 is missing because the effect left the first container when the second was passed in.
    expect(heard).toEqual([1, 3]);
    await Promise.all([first.close(), second.close()]);
  });
});
