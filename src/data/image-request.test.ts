/*
 * Checks the addresses and headers of server image requests. The URL cases go through the
 * process-wide `AppConfig`, so they set a base URL first and take it away afterwards. The header
 * cases change a `SessionToken` between calls and expect the requests to follow it.
 */
import { AppConfig } from '@/config';

import { authorizationHeaders, ImageRequests, imageUrl, SessionToken } from './image-request';

describe('imageUrl', () => {
  beforeAll(() => {
    AppConfig.apiBaseUrl = 'http://127.0.0.1:9999';
  });
  afterAll(() => {
    // With undefined here, `resolvedBaseUrl` goes back to the build's default, which the header
    // tests below build their URLs on.
    AppConfig.apiBaseUrl = undefined;
  });

  test.each([
    ['img.jpg', 't1', 'http://127.0.0.1:9999/public/detections/t1/img.jpg'],
    ['/x/y.jpg', 't1', 'http://127.0.0.1:9999/x/y.jpg'],
    ['https://cdn.example/a.jpg', 't1', 'https://cdn.example/a.jpg'],
    ['http://cdn.example/a.jpg', 't1', 'http://cdn.example/a.jpg'],
    ['img.jpg', undefined, 'http://127.0.0.1:9999/img.jpg'],
    ['img.jpg', '', 'http://127.0.0.1:9999/img.jpg'],
  ])('%p of %p gives %p', (path, trackingId, url) => {
    // An empty tracking id counts as none, so 'img.jpg' lands at the root and not under a folder
    // with an empty name.
    expect(imageUrl(path, trackingId)).toBe(url);
  });
});

describe('image request headers', () => {
  test('carry the session token under "authorization", and nothing without one', () => {
    const token = new SessionToken();
    const images = new ImageRequests(token);
    expect(images.headers()).toEqual({});
    // `set` turns the empty text into undefined, so the header is left out, not sent empty.
    token.set('');
    expect(images.imageRequest('/a.png').headers).toEqual({});
    token.set('tok-1');
    expect(images.imageRequest('/a.png').headers).toEqual({ authorization: 'tok-1' });
    expect(authorizationHeaders('other')).toEqual({ authorization: 'other' });
  });

  test('follow the token as it changes, and carry none once it is cleared', () => {
    const token = new SessionToken();
    const images = new ImageRequests(token);
    token.set('tok-1');
    token.set('tok-2');
    // `images` holds the token object and reads it at each request, so 'tok-2' arrives without a
    // new `ImageRequests`.
    expect([images.token, images.detectionImageRequest('a.jpg', 't1').headers]).toEqual([
      'tok-2',
      { authorization: 'tok-2' },
    ]);
    token.clear();
    expect([images.token, images.imageRequest('/a.png').headers]).toEqual([undefined, {}]);
  });
});
