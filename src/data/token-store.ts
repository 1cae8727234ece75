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

/** What a request reads of the stored sign-in: the session's token, read right before it. */
export type StoredToken = Pick<TokenStore, 'getToken'>;

/** Where a sign-in keeps what it received: the tenant's address and the user's sign-in. */
export interface SignInStore {
  /** Never fails: a sign-in whose address cannot be kept still goes on with it in memory. */
  setApiBaseUrl(url: string): Promise<void>;
  /** A failure reaches the caller. */
  setUserData(email: string, password: string, token: string, userId: string): Promise<void>;
}
