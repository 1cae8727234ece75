import { localOrigin } from './local-origin';

describe('the local tenant server a phone build reaches by default', () => {
  test.each([
    // [the development server's host, development build, tenant base]
    ['192.168.1.20:8081', true, 'http://192.168.1.20:8080'],
    ['mybox.local:8081/some/path', true, 'http://mybox.local:8080'],
    ['[fd00::5]:8081', true, 'http://[fd00::5]:8080'],
    ['10.0.2.2', true, 'http://10.0.2.2:8080'],
    [undefined, true, 'http://127.0.0.1:8080'],
    ['', true, 'http://127.0.0.1:8080'],
    ['192.168.1.20:8081', false, 'http://127.0.0.1:8080'],
  ])('served from %p (development %p): %p', (hostUri, development, expected) => {
    // An undefined host brings in the default parameter, so that row reads
    // `Constants.expoConfig?.hostUri` and relies on it naming no other host.
    expect(localOrigin(hostUri, development)).toBe(expected);
  });
});
