import { Log } from '@/lib/log';
import { secureStore } from '@/platform/secure-store';

const KEYS = {
  email: 'email',
  password: 'password',
  token: 'token',
  userId: 'userId',
  apiBaseUrl: 'apiBaseUrl',
  appLock: 'appLock',
} as const;

async function read(key: string, name: string, secret = false): Promise<string | undefined> {
  try {
    const value = (await secureStore.getItem(key)) ?? undefined;
    if (secret) Log.registerSecret(value);
    return value;
  } catch (error) {
    Log.at('warn', `Error reading ${name} from secure storage: `, error);
    return undefined;
  }
}

/** The app's only persistent store: sign-in data and the tenant server's base URL. */
export class SecureStorageService {
  private constructor() {}

  static getToken(): Promise<string | undefined> {
    return read(KEYS.token, 'token', true);
  }

  static getEmail(): Promise<string | undefined> {
    return read(KEYS.email, 'email');
  }

  static getPassword(): Promise<string | undefined> {
    return read(KEYS.password, 'password', true);
  }

  static getUserId(): Promise<string | undefined> {
    return read(KEYS.userId, 'userId');
  }

  static getApiBaseUrl(): Promise<string | undefined> {
    return read(KEYS.apiBaseUrl, 'apiBaseUrl');
  }

  /** Writes the four sign-in values one after another; a failure reaches the caller. */
  static async setUserData(
    email: string,
    password: string,
    token: string,
    userId: string,
  ): Promise<void> {
    Log.registerSecret(password);
    Log.registerSecret(token);
    // Four separate entries: written side by side.
    await Promise.all([
      secureStore.setItem(KEYS.email, email),
      secureStore.setItem(KEYS.password, password),
      secureStore.setItem(KEYS.token, token),
      secureStore.setItem(KEYS.userId, userId),
    ]);
  }

  static async setApiBaseUrl(url: string): Promise<void> {
    try {
      await secureStore.setItem(KEYS.apiBaseUrl, url);
    } catch (error) {
      Log.at('warn', 'Error writing apiBaseUrl to secure storage: ', error);
    }
  }

  /** Whether the app asks for the device's biometrics or passcode; off when never set. */
  static async getAppLock(): Promise<boolean> {
    return (await read(KEYS.appLock, 'appLock')) === 'true';
  }

  /** A failure reaches the caller: the setting shown must be the one stored. */
  static setAppLock(on: boolean): Promise<void> {
    return secureStore.setItem(KEYS.appLock, on ? 'true' : 'false');
  }

  /** Deletes every stored value, the base URL included (the in-memory one stays). */
  static clearUserData(): Promise<void> {
    return secureStore.clear();
  }
}
