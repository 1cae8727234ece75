/*
 * Drives the password-reset bloc with a fake user repository whose answers each case scripts, and
 * checks the emitted states, the text sent and the log lines. `build` makes a new fake for each
 * bloc and keeps it in the shared `users`, so a check made after the act step reads the requests
 * of the bloc built last. State sequences go through `blocTest`; the repeated refusal and the
 * logging are tested by hand, because they need a subscription or the log sink.
 */
import { blocTest } from '@/lib/bloc/bloc-test';
import { AppException } from '@/lib/errors';
import { Log } from '@/lib/log';

import { FakeUserRepository } from '../../../../tests/unit/fakes/user.fakes';
import {
  ForgotBloc,
  ForgotFailure,
  ForgotInitial,
  ForgotLoading,
  ForgotPressed,
  type ForgotState,
  ForgotSuccess,
} from './index';

let users: FakeUserRepository;

/**
 * Answers are functions, so each promise is made only when a request asks for it. Without
 * arguments the fake keeps its own answer, which the success cases count on being an acceptance.
 */
function build(...answers: (() => Promise<true>)[]): ForgotBloc {
  users = new FakeUserRepository();
  if (answers.length > 0) users.answerResets(...answers);
  return new ForgotBloc(users);
}

/**
 * Being a function, it creates the rejection at request time; a promise rejected earlier would
 * have no handler yet. The logging test matches the status code at the end of this message.
 */
const refused = () =>
  Promise.reject(
    new AppException(
      'Failed to send password reset email: TransportError [bad response]: The request answered with status code 429',
    ),
  );

describe('ForgotBloc', () => {
  test('starts in ForgotInitial', () => {
    expect(build().state).toBeInstanceOf(ForgotInitial);
  });

  blocTest<ForgotBloc, ForgotState>([
    {
      name: 'emits [ForgotLoading, ForgotSuccess] when ForgotPressed is accepted, sending the text as typed',
      build: () => build(),
      act: (bloc) => bloc.add(new ForgotPressed('  not-an-address ')),
      expect: () => [new ForgotLoading(), new ForgotSuccess()],
      verify: () => expect(users.resetRequests).toEqual(['  not-an-address ']),
    },
    {
      name: 'emits [ForgotLoading, ForgotFailure] when the request is refused',
      build: () => build(refused),
      act: (bloc) => bloc.add(new ForgotPressed('demo@mirovan.example')),
      expect: () => [new ForgotLoading(), new ForgotFailure()],
    },
    {
      name: 'goes through ForgotLoading again on every further ForgotPressed',
      build: () => build(refused, refused, () => Promise.resolve(true)),
      act: async (bloc) => {
        // Waiting for idle after each press lets one request finish before the next starts, which
        // gives three clean pairs: refused, refused, accepted.
        for (let i = 0; i < 3; i += 1) {
          bloc.add(new ForgotPressed('demo@mirovan.example'));
          await bloc.idle();
        }
      },
      expect: () => [
        new ForgotLoading(),
        new ForgotFailure(),
        new ForgotLoading(),
        new ForgotFailure(),
        new ForgotLoading(),
        new ForgotSuccess(),
      ],
    },
  ]);

  test('a second refusal in a row is delivered again, so the screen can say it again', async () => {
    const bloc = build(refused);
    const seen: ForgotState[] = [];
    const stop = bloc.subscribe((state) => seen.push(state));
    bloc.add(new ForgotPressed('a@b.example'));
    await bloc.idle();
    bloc.add(new ForgotPressed('a@b.example'));
    await bloc.idle();
    stop();
    // Failures are counted instead of comparing the last state, since a dropped second failure
    // would leave the same last state.
    expect(seen.filter((s) => s instanceof ForgotFailure)).toHaveLength(2);
  });

  test('logs the result or the cause with the prescribed texts, never the address', async () => {
    const lines: string[] = [];
    // `setSink` hands back the sink it replaces. The `finally` puts it back even when a step
    // throws, so later tests don't write into this array.
    const previous = Log.setSink((line) => lines.push(line));
    try {
      const ok = build();
      ok.add(new ForgotPressed('private.person@mirovan.example'));
      await ok.idle();
      const failing = build(refused);
      failing.add(new ForgotPressed('private.person@mirovan.example'));
      await failing.idle();
    } finally {
      Log.setSink(previous);
    }
    expect(lines).toContain('Password reset email sent: true');
    expect(lines).toContainEqual(
      expect.stringMatching(/^Failed to send password reset email: .*status code 429$/),
    );
    // Joining the lines lets one check cover the success run and the refused run together.
    expect(lines.join('\n')).not.toContain('private.person');
  });
});
