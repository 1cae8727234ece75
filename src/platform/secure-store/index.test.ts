/*
 * Runs the phone secure store over a map that plays the platform store. Besides reading values
 * back, the tests look into the map directly to check the stored key list, which decides what
 * clearing removes.
 */
import * as SecureStore from 'expo-secure-store';

import { nativeFailure } from '../../../tests/unit/native-answers';

import { secureStore } from './index';

// The platform store, as the keychain or keystore keeps it: text by key.
const mockKept = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn((key: string) => Promise.resolve(mockKept.get(key) ?? null)),
  setItemAsync: jest.fn((key: string, value: string) => {
    mockKept.set(key, value);
    return Promise.resolve();
  }),
  deleteItemAsync: jest.fn((key: string) => {
    mockKept.delete(key);
    return Promise.resolve();
  }),
}));

beforeEach(() => mockKept.clear());

describe('phone secure store', () => {
  test('keeps values by key, and knows which keys it wrote so that clear removes them all', async () => {
    await secureStore.setItem('token', 'tok-1');
    await secureStore.setItem('email', 'a@b.example');
    await secureStore.setItem('token', 'tok-2');
    await expect(secureStore.getItem('token')).resolves.toBe('tok-2');
    // The token was written twice but is listed once, in the place of its first write.
    expect(JSON.parse(mockKept.get('mirovan.keys') ?? '[]')).toEqual(['token', 'email']);

    // Put straight into the platform store, so the key list does not name it and clearing must
    // leave it.
    mockKept.set('not.ours', 'kept');
    await secureStore.clear();
    expect([...mockKept.keys()]).toEqual(['not.ours']);
    await expect(secureStore.getItem('token')).resolves.toBeNull();
  });

  // The first text fails to parse and the second is no array, so both name no keys; the third
  // loses its number and still names the email key.
  test.each(['not json', '{"a":1}', '[1,"email"]'])(
    'an unreadable key list (%p) is read as what it can name',
    async (list) => {
      mockKept.set('mirovan.keys', list);
      mockKept.set('email', 'a@b.example');
      await secureStore.clear();
      expect(mockKept.has('mirovan.keys')).toBe(false);
      // Only a key the list names is removed.
      expect(mockKept.has('email')).toBe(!list.includes('"email"'));
    },
  );

  test('a refused write is passed on', async () => {
    // The map starts empty, so the write refused here is that of the key list, and the value write
    // is not reached.
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(nativeFailure('E_KEYCHAIN'));
    await expect(secureStore.setItem('token', 'x')).rejects.toMatchObject({ code: 'E_KEYCHAIN' });
  });
});
