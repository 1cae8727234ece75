import { act } from '@testing-library/react-native';

import { sleep } from './async';

/**
 * Lets the timers, answers and redraws of a rendered screen run for `ms` milliseconds of real
 * time, inside act (a list's first-frame work, a panel sliding in).
 */
export async function settle(ms = 30): Promise<void> {
  await act(async () => {
    await sleep(ms);
  });
}
