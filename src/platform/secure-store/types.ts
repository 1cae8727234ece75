/** A key-value store of text values, encrypted at rest by the platform. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Deletes every key the app has written. */
  clear(): Promise<void>;
}
