/*
 * Checks how capture protection reports its outcome: true once the mocked native call resolves,
 * and the native error itself when it rejects.
 */
import { preventScreenCaptureAsync } from 'expo-screen-capture';

import { nativeFailure } from '../../../tests/unit/native-answers';

import { screenCapture } from './index';

jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(),
  enableAppSwitcherProtectionAsync: jest.fn(),
  disableAppSwitcherProtectionAsync: jest.fn(),
}));

describe('phone screen capture', () => {
  test('protection refuses screenshots and says it is on', async () => {
    jest.mocked(preventScreenCaptureAsync).mockResolvedValue(undefined);
    await expect(screenCapture.protect()).resolves.toBe(true);
    expect(preventScreenCaptureAsync).toHaveBeenCalledTimes(1);
  });

  test('a refused protection is passed on, for start-up to log', async () => {
    jest.mocked(preventScreenCaptureAsync).mockRejectedValue(nativeFailure('ERR_SCREEN_CAPTURE'));
    // Nothing in `protect` catches the rejection, so the caller receives the original error with
    // its code.
    await expect(screenCapture.protect()).rejects.toMatchObject({ code: 'ERR_SCREEN_CAPTURE' });
  });
});
