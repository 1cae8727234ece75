import { createHttpClient } from './http-client';

// In a browser with the Cookie Store, a client that reads an XSRF cookie before sending waits
// for that read, and so for whatever the page is busy with. The app uses none: every request
// goes out in the call that makes it, and carries no cookie header of that kind.
describe('createHttpClient in the browser', () => {
  let send: jest.SpyInstance;
  const sent: Record<string, string>[] = [];

  beforeEach(() => {
    sent.length = 0;
    Object.defineProperty(window, 'cookieStore', {
      configurable: true,
      // A cookie read that never answers, as one behind a long task looks from here.
      value: { get: () => new Promise(() => undefined) },
    });
    document.cookie = 'XSRF-TOKEN=forged-by-a-page';
    const headers: Record<string, string> = {};
    jest.spyOn(XMLHttpRequest.prototype, 'setRequestHeader').mockImplementation((name, value) => {
      headers[name.toLowerCase()] = value;
    });
    send = jest.spyOn(XMLHttpRequest.prototype, 'send').mockImplementation(() => {
      sent.push({ ...headers });
    });
  });

  afterEach(() => {
    jest.restoreAllMocks();
    Reflect.deleteProperty(window, 'cookieStore');
    document.cookie = 'XSRF-TOKEN=; expires=Thu, 01 Jan 1970 00:00:00 GMT';
  });

  test.each([
    ['GET', (url: string) => createHttpClient({ timeoutMs: 1000 }).get(url)],
    ['POST', (url: string) => createHttpClient({ timeoutMs: 1000 }).post(url, { email: 'a@b' })],
  ])('a same-origin %s is sent at once, without an XSRF header', (_method, request) => {
    void request(`${window.location.origin}/api/tags/`).catch(() => undefined);
    expect(send).toHaveBeenCalled();
    expect(sent[0]).not.toHaveProperty('x-xsrf-token');
  });
});
