/*
 * Checks the order of a sign-out's steps and what a failing step does to the rest. Each fake step
 * writes its name into one shared list, which a test compares with the sequence it expects. The
 * storage step stays open until the test finishes it, so the list can also be looked at halfway
 * through. Log lines are caught by a sink set before each test.
 */
import { Log } from '@/lib/log';

import { SignOutService, type SignOutSteps } from './sign-out';

/** Steps that write down what was done, in order; `failing` makes those steps fail. */
function recorder(failing: { clear?: boolean; unsubscribe?: 'reject' | 'throw' } = {}) {
  const done: string[] = [];
  // Does nothing until `clearStorage` has run and put its own resolver here; finishing before that
  // would be lost and the sign-out would wait for ever.
  let clearing: () => void = () => undefined;
  const steps: SignOutSteps = {
    unsubscribeFromTopic: (topic) => {
      done.push(`unsubscribe ${topic}`);
      // Thrown by the call itself, before there is a promise, so a `.catch` on the result could
      // not see it.
      if (failing.unsubscribe === 'throw') throw new Error('no messaging');
      // Never answered while the sign-out runs: it must not wait for it.
      return failing.unsubscribe === 'reject'
        ? Promise.reject(new Error('offline'))
        : new Promise<void>(() => undefined);
    },
    clearStorage: () => {
      done.push('clear storage');
      return failing.clear
        ? Promise.reject(new Error('keychain locked'))
        : new Promise<void>((resolve) => {
            clearing = () => {
              done.push('storage cleared');
              resolve();
            };
          });
    },
    endLiveUpdates: () => done.push('close socket'),
    forgetToken: () => done.push('forget token'),
    clearImages: () => done.push('clear images'),
    forgetPendingNotification: () => done.push('forget notification'),
    resetSession: () => done.push('reset session'),
    goToLogin: () => done.push('go to /login'),
  };
  // Wrapped so that `clearing` is looked up when called; handing out its value here would give the
  // first, empty function.
  return { steps, done, finishClearing: () => clearing() };
}

const AFTER_STORAGE = [
  'storage cleared',
  'close socket',
  'forget token',
  'clear images',
  'forget notification',
  'go to /login',
  'reset session',
];

let lines: string[];
beforeEach(() => {
  lines = [];
  Log.setSink((line) => lines.push(line));
});
afterEach(() => Log.setSink(() => undefined));

describe('SignOutService', () => {
  test('a user in three groups: three unsubscribes, storage cleared, then the session ends', async () => {
    const { steps, done, finishClearing } = recorder();
    const signingOut = new SignOutService(steps).signOut({ topics: ['u9a1', 'u9b2', 'u9c3'] });
    // The sign-out has already run up to its wait for the storage; this turn lets a step that did
    // not wait show itself.
    await Promise.resolve();
    // Nothing after the storage step runs before the storage is cleared.
    expect(done).toEqual([
      'unsubscribe u9a1',
      'unsubscribe u9b2',
      'unsubscribe u9c3',
      'clear storage',
    ]);
    finishClearing();
    await signingOut;
    // The first four entries, three unsubscribes and the start of the clear, were checked above.
    expect(done.slice(4)).toEqual(AFTER_STORAGE);
    expect(lines).toEqual([
      'Topics: ["u9a1","u9b2","u9c3"]',
      'Unsubscribed from topic: u9a1',
      'Unsubscribed from topic: u9b2',
      'Unsubscribed from topic: u9c3',
    ]);
  });

  test('a user in no groups: no unsubscribe, storage cleared, login screen', async () => {
    const { steps, done, finishClearing } = recorder();
    const signingOut = new SignOutService(steps).signOut({ topics: [] });
    await Promise.resolve();
    finishClearing();
    await signingOut;
    expect(done).toEqual(['clear storage', ...AFTER_STORAGE]);
    expect(lines.filter((l) => l.startsWith('Unsubscribed'))).toEqual([]);
  });

  test.each(['reject', 'throw'] as const)(
    'an unsubscribe that fails (%s) does not stop the sign-out',
    async (how) => {
      const { steps, done, finishClearing } = recorder({ unsubscribe: how });
      const signingOut = new SignOutService(steps).signOut({ topics: ['t1', 't2'] });
      await Promise.resolve();
      finishClearing();
      await signingOut;
      expect(done).toEqual(['unsubscribe t1', 'unsubscribe t2', 'clear storage', ...AFTER_STORAGE]);
      // Logged although this unsubscribe failed: the line follows the request, not its outcome.
      expect(lines).toContain('Unsubscribed from topic: t2');
      expect(lines.some((l) => l.startsWith('Failed to unsubscribe from topic: t1'))).toBe(true);
    },
  );

  test('a failed storage clear stops before anything else: still signed in, still on Settings', async () => {
    const { steps, done } = recorder({ clear: true });
    await expect(new SignOutService(steps).signOut({ topics: ['t1'] })).rejects.toThrow(
      'keychain locked',
    );
    // The rejection leaves `signOut` at its wait, so none of the steps after it were called.
    expect(done).toEqual(['unsubscribe t1', 'clear storage']);
  });
});
