import type { Bloc } from './bloc';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface BlocTestCase<B extends Bloc<any, S>, S> {
  /** Case name, read as a sentence: "emits [A, B] when X". */
  name: string;
  build: () => B;
  /** A state to start from, put in place before the inputs (not counted as emitted). */
  seed?: () => S;
  act?: (bloc: B) => void | Promise<void>;
  /** Extra time to let timers and late answers land, in milliseconds (real time). */
  wait?: number;
  /** The states emitted, in order: values compared with toEqual, or a check of the whole list. */
  expect?: (() => unknown[]) | ((states: S[]) => void);
  verify?: (bloc: B, states: S[]) => void | Promise<void>;
  /** Skip waiting for running handlers (for cases whose handlers never finish). */
  noIdle?: boolean;
}

/** Puts a state in place as if the container had reached it (test set-up only). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function seedBloc<S>(bloc: Bloc<any, S>, state: S): void {
  (bloc as unknown as { _state: S; _hasEmitted: boolean })._state = state;
  (bloc as unknown as { _hasEmitted: boolean })._hasEmitted = true;
}

/** Runs one case: build, seed, act, wait for the handlers, then check the emitted states. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function runBlocTest<B extends Bloc<any, S>, S>(
  spec: BlocTestCase<B, S>,
): Promise<S[]> {
  const bloc = spec.build();
  if (spec.seed) seedBloc(bloc, spec.seed());
  const states: S[] = [];
  const stop = bloc.subscribe((state) => states.push(state));
  try {
    await spec.act?.(bloc);
    if (!spec.noIdle) await bloc.idle();
    if (spec.wait) {
      await new Promise((resolve) => setTimeout(resolve, spec.wait));
      if (!spec.noIdle) await bloc.idle();
    }
    if (spec.expect) {
      if (spec.expect.length === 0) {
        expect(states).toEqual((spec.expect as () => unknown[])());
      } else {
        spec.expect(states);
      }
    }
    await spec.verify?.(bloc, states);
    return states;
  } finally {
    stop();
    await bloc.close();
  }
}

/** Declares one Jest test per case of the table. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function blocTest<B extends Bloc<any, S>, S>(cases: BlocTestCase<B, S>[]): void {
  for (const spec of cases) {
    test(spec.name, async () => {
      await runBlocTest(spec);
    });
  }
}

/**
 * The cases of a table of reads that each end the same way when they fail: one case a read,
 * named by `name`, that builds the container, has `failRead` break that read and then runs
 * the shared `act` and checks.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function failedReadCases<B extends Bloc<any, S>, S>(
  name: (read: string) => string,
  build: () => B,
  reads: readonly (readonly [read: string, failRead: () => unknown])[],
  checks: Omit<BlocTestCase<B, S>, 'name' | 'build'>,
): BlocTestCase<B, S>[] {
  return reads.map(([read, failRead]) => ({
    ...checks,
    name: name(read),
    build: () => {
      const bloc = build();
      failRead();
      return bloc;
    },
  }));
}
