/*
 * Checks the order in which a container delivers states, what closing it cuts off, and how equal
 * states and failing handlers are treated. The table cases add inputs to a small container and
 * list the states expected to come out. The last test drives its container directly and reads its
 * state once it is idle.
 */
import { Bloc } from './bloc';
import { blocTest } from './bloc-test';
import { sleep } from '../../../tests/unit/async';

class Started {}
class Ticked {
  constructor(
    readonly label: string,
    readonly delay: number,
  ) {}
}

class Count {
  constructor(readonly value: number) {}
  /**
   * Every emission makes a new Count, so only this method lets the container see two of them as
   * the same state.
   */
  equals(other: unknown) {
    return other instanceof Count && other.value === this.value;
  }
}

class TraceBloc extends Bloc<Started | Ticked, string> {
  constructor() {
    super('idle');
    this.on(Ticked, async (event, emit) => {
      emit(`${event.label}:start`);
      await sleep(event.delay);
      emit(`${event.label}:end`);
    });
    this.on(Started, (_event, emit) => emit('started'));
  }
}

class CountBloc extends Bloc<Ticked, Count> {
  constructor() {
    super(new Count(0));
    this.on(Ticked, (event, emit) => emit(new Count(event.delay)));
  }
}

describe('Bloc', () => {
  blocTest<TraceBloc, string>([
    {
      name: 'interleaves handlers: a later input finishes before an earlier slow one',
      build: () => new TraceBloc(),
      act: (bloc) => {
        bloc.add(new Ticked('a', 40));
        bloc.add(new Ticked('b', 5));
      },
      // Both handlers run up to their first await inside add, so the two starts come first; b then
      // wakes after 5 and a after 40.
      expect: () => ['a:start', 'b:start', 'b:end', 'a:end'],
    },
    {
      name: 'emits nothing after close, even from a handler still running',
      build: () => new TraceBloc(),
      act: async (bloc) => {
        bloc.add(new Ticked('a', 20));
        await bloc.close();
        bloc.add(new Started());
      },
      wait: 40,
      // The start is emitted inside add, before close. The handler wakes at 20, within the wait of
      // 40, and its end is dropped, as is the later Started.
      expect: () => ['a:start'],
    },
  ]);

  blocTest<CountBloc, Count>([
    {
      name: 'delivers the very first emission even when it equals the initial state',
      build: () => new CountBloc(),
      act: (bloc) => {
        bloc.add(new Ticked('x', 0));
        bloc.add(new Ticked('x', 0));
        bloc.add(new Ticked('x', 1));
        bloc.add(new Ticked('x', 1));
        bloc.add(new Ticked('x', 0));
      },
      // For the values 0, 0, 1, 1, 0 each repeat is dropped, but the last 0 differs from the
      // current 1 and is delivered.
      expect: () => [new Count(0), new Count(1), new Count(0)],
    },
  ]);

  test('a failing handler is reported and does not stop the container', async () => {
    class FailingBloc extends Bloc<Started | Ticked, string> {
      errors: unknown[] = [];
      constructor() {
        super('idle');
        this.on(Started, () => Promise.reject(new Error('boom')));
        this.on(Ticked, (e, emit) => emit(e.label));
      }
      protected override onError(error: unknown) {
        this.errors.push(error);
      }
    }
    const bloc = new FailingBloc();
    bloc.add(new Started());
    bloc.add(new Ticked('still here', 0));
    // The rejection arrives only in a later microtask, so without this wait errors would still be
    // empty.
    await bloc.idle();
    expect(bloc.errors).toHaveLength(1);
    expect(bloc.state).toBe('still here');
  });
});
