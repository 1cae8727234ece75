/*
 * Checks that the repositories handed out load the real ones on first use, share that load, and
 * turn a load that fails or takes too long into a `CodeLoadError`. `setUp` gives a loader whose
 * promises stay open until the test settles them through `loads`, which gets one entry for each
 * load started. The fakes behind it record what was sent, so a test can tell a call that is still
 * waiting from one that went through.
 */
import { AppException } from '@/lib/errors';
import { CodeLoadError } from '@/lib/lazy';
import { Auth } from '@/data/models/auth.model';
import { ApiResponse as SignInResponse } from '@/data/models/response.model';

import { FakeApiWrapperRepository } from '../../tests/unit/fakes/events.fakes';
import { FakeUserRepository } from '../../tests/unit/fakes/user.fakes';

import type { SignInRepositories } from './repositories';
import { signInRepositoriesOnDemand } from './sign-in-repositories-on-demand';

/**
 * Compared by identity in the tests, so an answer must come through as this very object, not as a
 * copy.
 */
const envelope = new SignInResponse(new Auth(undefined, 'a@b.example', 'A', 'B', 'd', 'u1'));

/** The real repositories behind the root's, and a loader the test answers. */
function setUp(timeoutMs = 20_000) {
  const users = new FakeUserRepository(() => Promise.resolve(envelope));
  const members = new FakeApiWrapperRepository();
  const real: SignInRepositories = { user: users, apiWrapper: members };
  const loads: { resolve(): void; reject(error: unknown): void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<SignInRepositories>((resolve, reject) =>
        loads.push({ resolve: () => resolve(real), reject }),
      ),
  );
  const repositories = signInRepositoriesOnDemand(load, timeoutMs);
  return { users, members, load, loads, repositories };
}

describe('signInRepositoriesOnDemand', () => {
  test('loads nothing until the first call; the calls then share one load and reach the real ones', async () => {
    const { users, load, loads, repositories } = setUp();
    expect(load).not.toHaveBeenCalled();
    const onToken = jest.fn();
    const signIn = repositories.user.authenticate('a@b.example', 'pw 1', onToken);
    const reset = repositories.user.forgotPassword('c@d.example');
    const membersAsked = repositories.apiWrapper.fetchApiWrapperData();
    // The first call stored its promise at once, so the other two, one of them on the other
    // repository, took that promise instead of loading again.
    expect(load).toHaveBeenCalledTimes(1);
    // Nothing is sent before the code is in.
    await Promise.resolve();
    expect(users.signIns).toEqual([]);
    loads[0]?.resolve();
    await expect(signIn).resolves.toBe(envelope);
    await expect(reset).resolves.toBe(true);
    await expect(membersAsked).resolves.toBeDefined();
    expect(users.signIns).toEqual([['a@b.example', 'pw 1']]);
    expect(users.resetRequests).toEqual(['c@d.example']);
    // The finished load stays stored, so a call made long after it goes to the same repositories.
    await repositories.user.authenticate('a@b.example', 'pw 2');
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('the token callback of a sign-in reaches the real repository', async () => {
    const { load, loads, repositories } = setUp();
    const seen: unknown[] = [];
    const real = {
      user: {
        // Calls back before it answers, so the token has been seen by the time the sign-in
        // resolves.
        authenticate: (_e: string, _p: string, onToken?: (token: string) => void) => {
          onToken?.('tok-1');
          return Promise.resolve(envelope);
        },
        forgotPassword: () => Promise.resolve(true as const),
      },
      apiWrapper: new FakeApiWrapperRepository(),
    };
    // Replaces the controlled loader for one call; that is why `loads` is still empty at the end.
    load.mockImplementationOnce(() => Promise.resolve(real));
    await repositories.user.authenticate('a@b.example', 'pw', (token) => seen.push(token));
    expect(seen).toEqual(['tok-1']);
    expect(loads).toEqual([]);
  });

  test('a failed load fails the call with a CodeLoadError and sends nothing; the next call loads again', async () => {
    const { users, load, loads, repositories } = setUp();
    const first = repositories.user.authenticate('a@b.example', 'pw');
    const cause = new Error('Loading module https://127.0.0.1/signed-in.js failed.');
    // The loader runs within the first call itself, so its entry is already there without a wait.
    loads[0]?.reject(cause);
    // Turns the rejection into a value, so that both its class and its cause can be checked.
    const failure: unknown = await first.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CodeLoadError);
    expect((failure as Error).cause).toBe(cause);
    expect(users.signIns).toEqual([]);

    // The failed load was forgotten before its error reached the caller, so this call starts a
    // second one.
    const second = repositories.user.forgotPassword('a@b.example');
    expect(load).toHaveBeenCalledTimes(2);
    loads[1]?.resolve();
    await expect(second).resolves.toBe(true);
    expect(users.resetRequests).toEqual(['a@b.example']);
  });

  test('a loader that throws at once fails the call the same way', async () => {
    const { load, repositories } = setUp();
    // The loader is called inside a promise's executor, which turns this throw into a rejection;
    // it then takes the same path as a failed load.
    load.mockImplementationOnce(() => {
      throw new Error('no chunk');
    });
    await expect(repositories.apiWrapper.fetchApiWrapperData()).rejects.toBeInstanceOf(
      CodeLoadError,
    );
  });

  test('a load that has not finished in time fails the call; nothing waits for ever', async () => {
    // Must come before the call, because the time limit's timer is set when the call is made.
    jest.useFakeTimers();
    try {
      const { users, loads, repositories } = setUp(5000);
      const signIn = repositories.user.authenticate('a@b.example', 'pw');
      // Handles the rejection from the start, so it is not reported as unhandled when the timer
      // fires.
      const outcome = signIn.catch((error: unknown) => error);
      // One millisecond short of the limit of 5000; the step of 1 further down reaches it.
      jest.advanceTimersByTime(4999);
      await Promise.resolve();
      let settled = false;
      void outcome.then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);
      jest.advanceTimersByTime(1);
      expect(await outcome).toBeInstanceOf(CodeLoadError);
      // The late code is still used by the next call.
      loads[0]?.resolve();
      await expect(repositories.user.authenticate('a@b.example', 'pw')).resolves.toBe(envelope);
      // One entry, from the second call: the first had already failed on the time limit, so its
      // sign-in was not sent when the code arrived.
      expect(users.signIns).toEqual([['a@b.example', 'pw']]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake timers on for the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  test('a refusal by the real repository comes through as it is, not as a load failure', async () => {
    const { users, loads, repositories } = setUp();
    const refusal = new AppException('Failed to authenticate: 401');
    users.answerResets(() => Promise.reject(refusal));
    const reset = repositories.user.forgotPassword('a@b.example');
    loads[0]?.resolve();
    // The refusal comes after the load has succeeded, outside the handler that wraps load errors,
    // so the same object arrives.
    await expect(reset).rejects.toBe(refusal);
  });
});
