/*
 * Stores text in expo-secure-store and keeps a list of the written keys beside it, which clearing
 * reads to know what to delete.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStore as Store } from './types';

// The platform store cannot list its keys, so the ones written are kept under one more key.
const KEY_LIST = 'mirovan.keys';

async function knownKeys(): Promise<string[]> {
  const raw = await SecureStore.getItemAsync(KEY_LIST);
  if (!raw) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

export const secureStore: Store = {
  getItem: (key) => SecureStore.getItemAsync(key),
  async setItem(key, value) {
    const keys = await knownKeys();
    if (!keys.includes(key)) {
      // Listed before the value is written: if the value write fails, the list merely names an
      // absent key, and no stored value goes unlisted.
      await SecureStore.setItemAsync(KEY_LIST, JSON.stringify([...keys, key]));
    }
    await SecureStore.setItemAsync(key, value);
  },
  async clear() {
    for (const key of await knownKeys()) await SecureStore.deleteItemAsync(key);
    // Deleted last, so an interrupted clear can run again with the names still known.
    await SecureStore.deleteItemAsync(KEY_LIST);
  },
};

export type { SecureStore } from './types';
