import { act } from '@testing-library/react-native';

import { sleep } from './async';

/** Whether the running test has Jest's fake timers in place of the real ones. */
function fakeTimersOn(): boolean {
  return Object.prototype.hasOwnProperty.call(setTimeout, 'clock');
}

/** Lets `ms` milliseconds pass: of real time, or of the fake clock under fake timers. */
export async function elapse(ms: number): Promise<void> {
  if (fakeTimersOn()) await jest.advanceTimersByTimeAsync(ms);
  else await sleep(ms);
}

/**
 * Lets the timers, answers and redraws of a rendered screen run for `ms` milliseconds, inside
 * act (a list's first-frame work, a panel sliding in): of real time, or of the fake clock in a
 * suite under fake timers.
 */
export async function settle(ms = 30): Promise<void> {
  await act(async () => {
    await elapse(ms);
  });
}
