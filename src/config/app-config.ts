import { buildSettings } from './build-settings';

/** The tenant server this user's data lives on; one instance for the whole process. */
export class AppConfig {
  private static _instance: AppConfig | undefined;

  /** Scheme and domain from the sign-in answer, without a trailing slash; absent at start. */
  apiBaseUrl: string | undefined;

  private constructor() {}

  static get instance(): AppConfig {
    AppConfig._instance ??= new AppConfig();
    return AppConfig._instance;
  }

  static get apiBaseUrl(): string | undefined {
    return AppConfig.instance.apiBaseUrl;
  }

  static set apiBaseUrl(value: string | undefined) {
    AppConfig.instance.apiBaseUrl = value;
  }

  /** The base URL every request is built on: the tenant's, else the build's default. */
  static resolvedBaseUrl(): string {
    return AppConfig.instance.apiBaseUrl ?? buildSettings().defaultApiBaseUrl;
  }
}
