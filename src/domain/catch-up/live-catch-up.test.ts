/*
 * Drives `LiveCatchUp` on Jest's fake clock, with a new instance and a new fake socket for each
 * test. Most tests follow one or more lists with scripted answers, request a catch-up, move the
 * clock, and then compare the start times of the runs and the phase. The phase listener is added
 * before any list follows, so `phases` holds every change from the start.
 */
import type { WebSocketService } from '@/data/services/websocket.service';

import { storeSocket } from '../../../tests/unit/fakes/socket.fakes';

import { CATCH_UP_BACK_OFF_MS, type CatchUpPhase, LiveCatchUp } from './live-catch-up';

// The catch-up of each live list: run on request, tried again with a growing wait after a
// failure and at once on "Try again", its phase followed by the banner; a stop leaves nothing.

let phases: CatchUpPhase[];
let socket: WebSocketService;
let catchUp: LiveCatchUp;

/** A list whose catch-ups answer from `answers` in turn (true: caught up). */
function list(answers: (boolean | Error)[]) {
  const runs: number[] = [];
  const started = Date.now();
  const stop = catchUp.follow(socket, () => {
    runs.push(Date.now() - started);
    // Once the answers are used up a run succeeds, so a script that is too short ends the retries
    // instead of prolonging them.
    const answer = answers.shift() ?? true;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  });
  return { runs, stop };
}

/**
 * The async variant also lets promise callbacks run, so `advance(0)` settles a finished run
 * without reaching the first retry at 1000 ms.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  jest.useFakeTimers();
  socket = storeSocket();
  catchUp = new LiveCatchUp();
  phases = [];
  catchUp.onPhaseChanged((phase) => phases.push(phase));
});
afterEach(() => {
  jest.useRealTimers();
});

describe('LiveCatchUp', () => {
  test('a catch-up that fails is tried again after 1, 2 and 4 s until it works', async () => {
    const { runs } = list([false, new Error('500'), false, true]);
    catchUp.request('test');
    await advance(0);
    expect(catchUp.phase).toBe('failing');
    // The waits of 1000, 2000 and 4000 ms add up, so the runs start at 0, 1000, 3000 and 7000 ms.
    await advance(CATCH_UP_BACK_OFF_MS[0]! + CATCH_UP_BACK_OFF_MS[1]! + CATCH_UP_BACK_OFF_MS[2]!);
    expect(runs).toEqual([0, 1000, 3000, 7000]);
    expect(catchUp.phase).toBe('idle');
    // Running and failing while it retries; idle once it worked.
    expect(phases.at(-1)).toBe('idle');
    expect(phases.filter((p) => p === 'failing').length).toBeGreaterThanOrEqual(1);
    // A minute is longer than the longest wait of 30 s, so a retry still pending would show up as
    // a fifth run.
    await advance(60_000);
    expect(runs).toHaveLength(4);
  });

  test('"Try again" runs a failed catch-up at once; a list that has caught up is not run', async () => {
    const failing = list([false, true]);
    const fine = list([true]);
    catchUp.request('test');
    await advance(0);
    catchUp.retryNow();
    await advance(0);
    // Both runs start at 0 ms: the retry does not wait for the timer, and starting clears it, so
    // no third run follows later.
    expect(failing.runs).toEqual([0, 0]);
    expect(fine.runs).toEqual([0]);
    expect(catchUp.phase).toBe('idle');
    await advance(60_000);
    expect(failing.runs).toHaveLength(2);
  });

  test('the phase is failing while any list has failed, even when another runs', async () => {
    list([false]);
    let finish: (ok: boolean) => void = () => undefined;
    // The promise stays open until `finish` is called, which keeps this list running while the
    // other has already failed.
    catchUp.follow(socket, () => new Promise<boolean>((resolve) => (finish = resolve)));
    catchUp.request('test');
    await advance(0);
    expect(catchUp.phase).toBe('failing');
    finish(true);
    await advance(0);
    // The second list is idle now, but the first still waits out its 1000 ms, and one failed list
    // outweighs the rest.
    expect(catchUp.phase).toBe('failing');
  });

  test('a request while one runs runs once more afterwards, not twice at a time', async () => {
    let finish: (ok: boolean) => void = () => undefined;
    let running = 0;
    let most = 0;
    let runs = 0;
    catchUp.follow(socket, () => {
      runs += 1;
      running += 1;
      most = Math.max(most, running);
      return new Promise<boolean>((resolve) => {
        finish = (ok) => {
          running -= 1;
          resolve(ok);
        };
      });
    });
    catchUp.request('first');
    // The second and third requests set the same flag on the running follower, so three requests
    // make two runs.
    catchUp.request('second');
    catchUp.request('third');
    finish(true);
    await advance(0);
    // `finish` belongs to the second run by now, which started when the first one ended.
    finish(true);
    await advance(0);
    expect(runs).toBe(2);
    expect(most).toBe(1);
  });

  test('a stopped list is neither run nor retried, and leaves no callback behind', async () => {
    const before = socket.onConnectedCount;
    const { runs, stop } = list([false, false]);
    expect(socket.onConnectedCount).toBe(before + 1);
    catchUp.request('test');
    await advance(0);
    stop();
    expect(socket.onConnectedCount).toBe(before);
    expect(catchUp.followerCount).toBe(0);
    // The follower stopped while failed; removing it from the set and working out the phase again
    // is what brings back `idle`.
    expect(catchUp.phase).toBe('idle');
    await advance(60_000);
    catchUp.request('later');
    expect(runs).toEqual([0]);
  });
});
