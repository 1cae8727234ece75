/**
 * @jest-environment node
 */
import { getConfig } from 'expo/config';
import { join } from 'node:path';

import loadAppConfig, {
  appConfig,
  BLOCKED_ANDROID_PERMISSIONS,
  PURPOSE_TEXTS,
  releaseTenantProblem,
} from '../../app.config';

/**
 * Built from this file's own folder, two levels up, so the Expo loader finds the project whatever
 * directory the tests are started from.
 */
const root = join(__dirname, '..', '..');
/**
 * The keys are the environment variable names the configuration reads, so the object can be passed
 * as `env`, spread into a larger one or copied onto `process.env`.
 */
const PUSH = {
  GOOGLE_SERVICES_JSON: './tests/phone/fixtures/google-services.json',
  GOOGLE_SERVICE_INFO_PLIST: './tests/phone/fixtures/GoogleService-Info.plist',
};
const MAPS = { GOOGLE_MAPS_ANDROID_API_KEY: 'maps-key-1' };

type Plugins = NonNullable<ReturnType<typeof appConfig>['plugins']>;

/**
 * A plugin may be listed as a bare name or as a [name, props] pair. Both forms give an object,
 * `{}` when there are no props, so `undefined` has one meaning: the plugin is not listed.
 */
function pluginProps(plugins: Plugins, name: string): unknown {
  for (const plugin of plugins) {
    if (plugin === name) return {};
    if (Array.isArray(plugin) && plugin[0] === name) return plugin[1] ?? {};
  }
  return undefined;
}

describe('app configuration for the phone builds', () => {
  // Both rows go through the same expectations, which pins these settings as independent of
  // whether push and maps are configured.
  test.each([
    ['without push and maps settings', {}],
    ['with push and maps settings', { ...PUSH, ...MAPS }],
  ])('%s: linkage, permissions, purpose texts and orientation', (_name, env) => {
    // The environment is passed as an argument, so these rows leave `process.env` alone and need
    // no clean-up.
    const config = appConfig({}, env);
    const plugins = config.plugins ?? [];
    // Firebase's iOS SDK links only into dynamic frameworks; its pods are in every build.
    expect(pluginProps(plugins, 'expo-build-properties')).toEqual({
      ios: { useFrameworks: 'dynamic' },
    });
    expect(config.android?.permissions).toContain('android.permission.POST_NOTIFICATIONS');
    // `arrayContaining` accepts further entries in any order; the test fails only when one of
    // these four is missing.
    expect(config.android?.blockedPermissions).toEqual(
      expect.arrayContaining([
        'android.permission.RECORD_AUDIO',
        'android.permission.READ_MEDIA_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.ACCESS_FINE_LOCATION',
      ]),
    );
    expect(pluginProps(plugins, 'expo-image-picker')).toMatchObject({
      cameraPermission: PURPOSE_TEXTS.camera,
      photosPermission: PURPOSE_TEXTS.photos,
      microphonePermission: false,
    });
    expect(pluginProps(plugins, 'expo-media-library')).toMatchObject({
      savePhotosPermission: PURPOSE_TEXTS.savePhotos,
    });
    expect(pluginProps(plugins, 'expo-local-authentication')).toEqual({
      faceIDPermission: PURPOSE_TEXTS.faceId,
    });
    for (const text of Object.values(PURPOSE_TEXTS)) expect(text).not.toMatch(/PRODUCT_NAME/);
    // A bare entry gives `{}`, which counts as defined, so this checks that the plugin is listed
    // and says nothing about its props.
    expect(pluginProps(plugins, 'expo-dev-client')).toBeDefined();
    // The native projects allow landscape (full-screen video); the app locks portrait at start.
    expect(config.orientation).toBe('default');
    expect(pluginProps(plugins, 'expo-screen-orientation')).toEqual({
      initialOrientation: 'PORTRAIT_UP',
    });
    expect(config.icon).toBe('./assets/app/icon.png');
  });

  test('without push settings: no push plugins, no entitlement, no background mode', () => {
    const config = appConfig({}, {});
    expect(pluginProps(config.plugins ?? [], './plugins/with-push')).toBeUndefined();
    expect(config.ios?.entitlements).toBeUndefined();
    expect(config.ios?.infoPlist?.UIBackgroundModes).toBeUndefined();
    expect(config.ios?.googleServicesFile).toBeUndefined();
    expect(config.android?.googleServicesFile).toBeUndefined();
  });

  // The second column is both the expected `platforms` prop and the source of the expectations
  // below. Arrays are compared in order, so with both files set 'android' has to come before
  // 'ios'.
  test.each([
    [PUSH, ['android', 'ios']],
    [{ GOOGLE_SERVICES_JSON: PUSH.GOOGLE_SERVICES_JSON }, ['android']],
    [{ GOOGLE_SERVICE_INFO_PLIST: PUSH.GOOGLE_SERVICE_INFO_PLIST }, ['ios']],
  ])('push settings %o configure push for %o only', (env, platforms) => {
    const config = appConfig({}, env);
    expect(pluginProps(config.plugins ?? [], './plugins/with-push')).toEqual({ platforms });
    const ios = platforms.includes('ios');
    // With no APS_ENVIRONMENT in `env` the entitlement is 'development'; in the Android-only row
    // there must be no entitlements at all.
    expect(config.ios?.entitlements).toEqual(
      ios ? { 'aps-environment': 'development' } : undefined,
    );
    expect(config.ios?.infoPlist?.UIBackgroundModes).toEqual(
      ios ? ['remote-notification'] : undefined,
    );
    expect(config.android?.googleServicesFile).toBe(
      platforms.includes('android') ? PUSH.GOOGLE_SERVICES_JSON : undefined,
    );
  });

  test('APS_ENVIRONMENT names the push environment', () => {
    const config = appConfig({}, { ...PUSH, APS_ENVIRONMENT: 'production' });
    expect(config.ios?.entitlements).toEqual({ 'aps-environment': 'production' });
  });

  // Without a key the plugin is still expected to be listed, with empty props: `{}` here would not
  // equal the `undefined` of a missing plugin.
  test.each([
    [{}, {}, false],
    [MAPS, { androidGoogleMapsApiKey: 'maps-key-1' }, true],
  ])('maps settings %o give the maps plugin %o', (env, props, drawnByGoogle) => {
    const config = appConfig({}, env);
    expect(pluginProps(config.plugins ?? [], 'react-native-maps')).toEqual(props);
    expect(config.extra?.googleMapsAndroid).toBe(drawnByGoogle);
    // The key reaches the manifest only; the app learns only whether there is one.
    expect(JSON.stringify(config.extra)).not.toContain('maps-key-1');
  });

  test('the file loads through the Expo CLI loader, as prebuild and export read it', () => {
    // A copy is needed because `Object.assign` changes `process.env` in place; a plain reference
    // would hold the test's values too.
    const saved = { ...process.env };
    try {
      Object.assign(process.env, PUSH, MAPS);
      const { exp } = getConfig(root, { skipSDKVersionRequirement: true });
      // Unlike the `arrayContaining` check above, this wants the exact list in the exact order;
      // the spread only turns the constant into a plain array.
      expect(exp.android?.blockedPermissions).toEqual([...BLOCKED_ANDROID_PERMISSIONS]);
      expect(exp.ios?.entitlements).toEqual({ 'aps-environment': 'development' });
      expect(exp.extra?.googleMapsAndroid).toBe(true);
    } finally {
      // In `finally`, so a failed expectation cannot leave the push and maps settings behind for
      // the tests that follow.
      process.env = saved;
    }
  });
});

describe('release phone builds need an https tenant', () => {
  const release = { NODE_ENV: 'production' };
  // A build is refused when NODE_ENV is production, the command may build for a phone and an
  // address is missing or not https. An `export` without a platform counts as a phone build, and
  // the platform is recognised as `--platform ios`, `--platform=ios` and `-p android`. An http
  // sign-in address is enough for a refusal even beside an https tenant.
  test.each([
    // [environment, command arguments, refused]
    [{}, ['export', '--platform', 'android'], false],
    [release, ['export', '--platform', 'web'], false],
    [release, ['export', '--platform', 'android'], true],
    [release, ['export:embed', '--platform', 'ios', '--dev', 'false'], true],
    [release, ['export'], true],
    [release, ['export', '--platform=ios'], true],
    [
      { ...release, EXPO_PUBLIC_DEFAULT_API_BASE_URL: 'http://192.168.1.20:8080' },
      ['export', '-p', 'android'],
      true,
    ],
    [
      { ...release, EXPO_PUBLIC_DEFAULT_API_BASE_URL: 'https://tenant.example.com' },
      ['export', '-p', 'android'],
      false,
    ],
    [
      {
        ...release,
        EXPO_PUBLIC_DEFAULT_API_BASE_URL: 'https://tenant.example.com',
        EXPO_PUBLIC_SIGN_IN_SERVICE_URL: 'http://signin.example.com/login',
      },
      ['export', '-p', 'android'],
      true,
    ],
  ])('%o with %o is refused: %s', (env, argv, refused) => {
    const problem = releaseTenantProblem(env, argv);
    // `undefined` is the answer for an acceptable build; anything else is the problem text, which
    // must name one of the two address settings.
    expect(problem === undefined).toBe(!refused);
    if (refused) expect(problem).toMatch(/EXPO_PUBLIC_\w+_URL/);
  });

  test('the configuration refuses to load for such a build, naming the setting', () => {
    // The environment is copied because single keys are changed below; `argv` is replaced as a
    // whole, so keeping the old reference is enough.
    const saved = { env: { ...process.env }, argv: process.argv };
    try {
      process.env.NODE_ENV = 'production';
      // Deleted rather than set to `undefined`, which Node would store as the text 'undefined'.
      delete process.env.EXPO_PUBLIC_DEFAULT_API_BASE_URL;
      process.argv = ['node', 'expo', 'export:embed', '--platform', 'android'];
      // The call is wrapped in a function so that `toThrow` can catch the error; `as never` lets
      // the minimal argument past the type check.
      expect(() => loadAppConfig({ config: {} } as never)).toThrow(
        /release build of the phone app needs the tenant's https address: EXPO_PUBLIC_DEFAULT_API_BASE_URL is not set/,
      );
    } finally {
      process.env = saved.env;
      process.argv = saved.argv;
    }
  });
});
