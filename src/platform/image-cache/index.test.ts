/*
 * Checks the phone cache with expo-image replaced by mock functions, so no image is really
 * downloaded. Each test first sets what the native calls answer, then looks at what `imageCache`
 * passed on, threw or swallowed.
 */
import { Image } from 'expo-image';

import { imageCache } from './index';

jest.mock('expo-image', () => ({
  Image: { prefetch: jest.fn(), clearMemoryCache: jest.fn(), clearDiskCache: jest.fn() },
}));

const native = jest.mocked(Image);

describe('phone image cache', () => {
  test('an image is fetched once into memory and disk, with its request headers', async () => {
    native.prefetch.mockResolvedValue(true);
    await imageCache.prefetch({ uri: 'https://t/i/1.jpg', headers: { authorization: 'tok' } });
    expect(native.prefetch).toHaveBeenCalledWith('https://t/i/1.jpg', {
      cachePolicy: 'memory-disk',
      headers: { authorization: 'tok' },
    });
  });

  test('an image that could not be loaded fails the prefetch', async () => {
    // expo-image reports a failed load by resolving to false, not by rejecting; the adapter has to
    // turn that answer into an error.
    native.prefetch.mockResolvedValue(false);
    await expect(imageCache.prefetch({ uri: 'https://t/i/2.jpg' })).rejects.toThrow(
      'Image could not be loaded',
    );
    expect(native.prefetch.mock.calls.at(-1)?.[1]).toEqual({
      cachePolicy: 'memory-disk',
      headers: undefined,
    });
  });

  test('clearing empties both caches, and a failed clear is no failure', async () => {
    native.clearMemoryCache.mockResolvedValue(true);
    // `clear` returns nothing to wait on, so it must catch this rejection itself; otherwise it
    // would surface as an unhandled rejection.
    native.clearDiskCache.mockRejectedValue(new Error('disk busy'));
    expect(() => imageCache.clear()).not.toThrow();
    await Promise.resolve();
    expect(native.clearMemoryCache).toHaveBeenCalledTimes(1);
    expect(native.clearDiskCache).toHaveBeenCalledTimes(1);
  });
});
