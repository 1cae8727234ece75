/**
 * The stored sign-in: the session's token and the credentials a background sign-in renews it
 * with. `SecureStorageService` in the app; the root object hands it to whoever reads it.
 */
export interface TokenStore {
  getToken(): Promise<string | undefined>;
  getEmail(): Promise<string | undefined>;
  getPassword(): Promise<string | undefined>;
  /** Deletes every stored value (the sign-out). */
  clearUserData(): Promise<void>;
}
