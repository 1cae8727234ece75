/*
 * Runs the enrol container against a fake repository whose answer each test chooses, then checks
 * the emitted states and the call passed on. The table of answers (true, false, rejection) becomes
 * one case per row. `build` makes a new fake for each container, so the calls recorded in `pois`
 * belong to the running test alone.
 */
import { blocTest } from '@/lib/bloc/bloc-test';
import { AppException } from '@/lib/errors';
import { fakeImage } from '@/platform/image-picker/fake';

import { FakeEnrollmentRepository } from '../../../../tests/unit/fakes/enrollments.fakes';
import {
  EnrollBloc,
  EnrollFailure,
  EnrollLoading,
  EnrollPressed,
  type EnrollState,
  EnrollSuccess,
} from './index';

let pois: FakeEnrollmentRepository;

function build(answer: () => Promise<boolean>): EnrollBloc {
  pois = new FakeEnrollmentRepository();
  pois.onEnroll = answer;
  return new EnrollBloc(pois);
}

const press = () => new EnrollPressed('Ann', '', 'desc', [fakeImage('a.png'), fakeImage('b.png')]);
/**
 * Reduces states to their class names, so the Failure rows check the kind of state but not its
 * reason.
 */
const kinds = (states: EnrollState[]) => states.map((state) => state.constructor.name);

describe('EnrollBloc', () => {
  blocTest<EnrollBloc, EnrollState>(
    (
      [
        ['the POI exists with its pictures', () => Promise.resolve(true), EnrollSuccess],
        [
          'the pictures were refused and the POI removed',
          () => Promise.resolve(false),
          EnrollFailure,
        ],
        [
          'the POI could not be created',
          () => Promise.reject(new AppException('Failed to enroll: Exception: 400')),
          EnrollFailure,
        ],
      ] as const
    ).map(([why, answer, end]) => ({
      name: `emits [Loading, ${end.name}] when ${why}`,
      build: () => build(answer),
      act: (bloc: EnrollBloc) => bloc.add(press()),
      expect: (states: EnrollState[]) => expect(kinds(states)).toEqual(['EnrollLoading', end.name]),
      verify: () => {
        expect(pois.enrolled.map((e) => [e.title, e.images.map((i) => i.name)])).toEqual([
          ['Ann', ['a.png', 'b.png']],
        ]);
      },
    })),
  );

  test('every press goes through Loading again', async () => {
    const bloc = build(() => Promise.resolve(false));
    const states: EnrollState[] = [];
    bloc.subscribe((state) => states.push(state));
    bloc.add(press());
    await bloc.idle();
    // `idle` has settled the first press, so the new answer reaches only the second. The flags
    // below then read Loading, Failure, Loading, Success; the initial state is not handed to the
    // subscriber.
    pois.onEnroll = () => Promise.resolve(true);
    bloc.add(press());
    await bloc.idle();
    expect(states.map((s) => s instanceof EnrollLoading)).toEqual([true, false, true, false]);
    expect(bloc.state).toBeInstanceOf(EnrollSuccess);
    await bloc.close();
  });
});
