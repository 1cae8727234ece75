/*
 * Checks against a mocked expo-screen-orientation that each lock method asks for its own
 * orientation, and that a rejected lock still resolves for the caller.
 */
import { lockAsync, OrientationLock } from 'expo-screen-orientation';

import { nativeFailure } from '../../../tests/unit/native-answers';

import { orientation } from './index';

jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(),
  OrientationLock: { DEFAULT: 0, ALL: 1, PORTRAIT: 2, LANDSCAPE: 5 },
}));

// The reset drops recorded calls and any rejection a test has set, so each test starts with a lock
// that succeeds.
beforeEach(() => jest.mocked(lockAsync).mockReset().mockResolvedValue(undefined));

describe('phone orientation', () => {
  test.each([
    ['portrait', () => orientation.lockPortrait(), OrientationLock.PORTRAIT],
    ['landscape', () => orientation.lockLandscape(), OrientationLock.LANDSCAPE],
  ])('locks %s (both ways up)', async (_, lock, expected) => {
    await lock();
    expect(lockAsync).toHaveBeenCalledWith(expected);
  });

  test('a device that cannot lock is no failure', async () => {
    // The rejection stays in force for both calls below; the adapter catches it each time.
    jest.mocked(lockAsync).mockRejectedValue(nativeFailure('ERR_SCREEN_ORIENTATION_UNSUPPORTED'));
    await expect(orientation.lockPortrait()).resolves.toBeUndefined();
    await expect(orientation.lockLandscape()).resolves.toBeUndefined();
  });
});
