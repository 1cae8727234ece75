/*
 * Checks how raw text settings become typed build settings by calling `resolveBuildSettings` with
 * a settings object and a fallback origin. Both come in as arguments, so the cases leave the
 * settings cached by `buildSettings` alone and do not depend on each other's order. Unusable text
 * is expected to give a default, not an error.
 */
import { DEFAULT_REQUEST_TIMEOUT_MS, resolveBuildSettings } from './build-settings';

describe('requestTimeoutMs', () => {
  test.each([
    [undefined, DEFAULT_REQUEST_TIMEOUT_MS],
    ['', DEFAULT_REQUEST_TIMEOUT_MS],
    ['2500', 2500],
    ['0', DEFAULT_REQUEST_TIMEOUT_MS],
    ['-5', DEFAULT_REQUEST_TIMEOUT_MS],
    ['1.5', DEFAULT_REQUEST_TIMEOUT_MS],
    ['soon', DEFAULT_REQUEST_TIMEOUT_MS],
  ])('the setting %p gives %p ms', (value, expected) => {
    // Absent and empty texts become NaN before `Number` sees them, 'soon' becomes NaN there, and
    // '0', '-5' and '1.5' fail the whole-and-positive test, so only '2500' gets through.
    const settings = resolveBuildSettings({ requestTimeoutMs: value }, 'http://127.0.0.1:8080');
    expect(settings.requestTimeoutMs).toBe(expected);
  });

  test('is 30 seconds by default', () => {
    expect(DEFAULT_REQUEST_TIMEOUT_MS).toBe(30_000);
  });
});

describe('logLevel', () => {
  test.each([
    [undefined, true, 'debug'],
    [undefined, false, 'info'],
    ['', false, 'info'],
    ['warn', true, 'warn'],
    [' DEBUG ', false, 'debug'],
    ['loud', false, 'info'],
  ])('the setting %p in a development build %p gives %p', (value, development, expected) => {
    // The development flag matters only when no level is recognised: ' DEBUG ' is trimmed and
    // lower-cased to 'debug' even in a release build, while 'loud' matches nothing and gives
    // 'info'.
    const settings = resolveBuildSettings(
      { logLevel: value },
      'http://127.0.0.1:8080',
      development,
    );
    expect(settings.logLevel).toBe(expected);
  });
});

describe('logComponents', () => {
  test.each([
    [undefined, []],
    ['', []],
    ['EventsBloc', ['EventsBloc']],
    [' EventsBloc, ,WebSocketService ', ['EventsBloc', 'WebSocketService']],
  ])('the setting %p follows %j', (value, expected) => {
    // The last row splits into three pieces; the middle one trims to nothing and is dropped.
    const settings = resolveBuildSettings({ logComponents: value }, 'http://127.0.0.1:8080');
    expect(settings.logComponents).toEqual(expected);
  });
});

describe('tenantUrlScheme', () => {
  test.each([
    // [settings, the origin the app falls back to, scheme]
    [{}, 'http://192.168.1.20:8080', 'http'],
    [{}, 'http://127.0.0.1:8080', 'http'],
    [{ defaultApiBaseUrl: 'https://tenant.example.com' }, 'http://127.0.0.1:8080', 'https'],
    [{ signInServiceUrl: 'http://127.0.0.1:9000/login' }, 'http://127.0.0.1:8080', 'http'],
    [{ signInServiceUrl: 'https://signin.example.com/login' }, 'http://127.0.0.1:8080', 'https'],
    [{ tenantUrlScheme: 'https' }, 'http://192.168.1.20:8080', 'https'],
  ])('%o falling back to %p gives %p', (extra, origin, expected) => {
    expect(resolveBuildSettings(extra, origin).tenantUrlScheme).toBe(expected);
  });
});
