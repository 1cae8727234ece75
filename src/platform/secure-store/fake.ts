/*
 * A map-backed secure store that also logs written keys and can be told to fail.
 */
import type { SecureStore } from './types';

/** In-memory store for tests; `failNext` makes the next operations of a kind throw. */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly writes: string[] = [];
  /**
   * Stays in force until set back to false, as does the write flag.
   */
  failReads = false;
  failWrites = false;

  getItem(key: string) {
    if (this.failReads) return Promise.reject(new Error('store unreadable'));
    return Promise.resolve(this.values.get(key) ?? null);
  }

  setItem(key: string, value: string) {
    if (this.failWrites) return Promise.reject(new Error('store not writable'));
    // Refused writes are not logged, rewritten keys appear again, and clearing leaves the log
    // alone.
    this.writes.push(key);
    this.values.set(key, value);
    return Promise.resolve();
  }

  clear() {
    this.values.clear();
    return Promise.resolve();
  }
}

export const secureStore = new FakeSecureStore();
