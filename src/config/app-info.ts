import Constants from 'expo-constants';

export interface AppInfo {
  /** The app's name as the build gives it ("Mirovan"). */
  readonly name: string;
  /** The version the build was made as ("1.0.0"). */
  readonly version: string;
  /** Name and version as the settings screen shows them ("Mirovan 1.0.0"). */
  readonly versionName: string;
}

/** The name and version of this build, from the app configuration it was built with. */
export function appInfo(): AppInfo {
  const config = Constants.expoConfig;
  const name = config?.name ?? 'Mirovan';
  const version = config?.version ?? '';
  return { name, version, versionName: version ? `${name} ${version}` : name };
}
