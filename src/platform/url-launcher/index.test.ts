/*
 * Checks that the phone launcher turns the outcome of the mocked `openBrowserAsync` into a
 * boolean: true however the browser was closed, false when the call rejects.
 */
import { openBrowserAsync, WebBrowserResultType } from 'expo-web-browser';

import { nativeFailure } from '../../../tests/unit/native-answers';

import { urlLauncher } from './index';

// The mock supplies the enum as well, because `test.each` reads its values while the tests are
// being collected.
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(),
  WebBrowserResultType: { CANCEL: 'cancel', DISMISS: 'dismiss', OPENED: 'opened' },
}));

describe('phone URL launcher', () => {
  test.each([
    WebBrowserResultType.OPENED,
    WebBrowserResultType.DISMISS,
    WebBrowserResultType.CANCEL,
  ])('an address shown in the in-app browser (closed with %p) counts as opened', async (type) => {
    jest.mocked(openBrowserAsync).mockResolvedValue({ type });
    await expect(urlLauncher.openUrl('https://t/privacy')).resolves.toBe(true);
    expect(openBrowserAsync).toHaveBeenCalledWith('https://t/privacy');
  });

  test('a browser that cannot open says false, never throws', async () => {
    // The rejection must be caught inside `openUrl`; if it escaped, `resolves` would fail.
    jest.mocked(openBrowserAsync).mockRejectedValue(nativeFailure('ERR_WEB_BROWSER_BLOCKED'));
    await expect(urlLauncher.openUrl('https://t/privacy')).resolves.toBe(false);
  });
});
