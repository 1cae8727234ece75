import { AppConfig } from '@/config';

import { authorizationHeaders, imageRequest, imageUrl, SessionToken } from './image-request';

describe('imageUrl', () => {
  beforeAll(() => {
    AppConfig.apiBaseUrl = 'http://127.0.0.1:9999';
  });
  afterAll(() => {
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
    expect(imageUrl(path, trackingId)).toBe(url);
  });
});

describe('image request headers', () => {
  afterEach(() => SessionToken.clear());

  test('carry the session token under "authorization", and nothing without one', () => {
    expect(authorizationHeaders()).toEqual({});
    SessionToken.set('');
    expect(imageRequest('/a.png').headers).toEqual({});
    SessionToken.set('tok-1');
    expect(imageRequest('/a.png').headers).toEqual({ authorization: 'tok-1' });
    expect(authorizationHeaders('other')).toEqual({ authorization: 'other' });
  });
});
