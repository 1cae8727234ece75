import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * App settings and the native projects' configuration. `ios/` and `android/` are generated from
 * this file by `npx expo prebuild` (and by `npx expo run:*`); they are never edited by hand.
 *
 * Build settings, read from the environment when the configuration is loaded:
 *
 * - EXPO_PUBLIC_* variables (named beside `extra` below): the app's own settings. Empty values
 *   mean "the address the web build is served from" on the web, and in a development build on
 *   a phone the host the development server serves the bundle from (port 8080).
 * - GOOGLE_SERVICES_JSON / GOOGLE_SERVICE_INFO_PLIST: paths to the customer's push service files
 *   (google-services.json for Android, GoogleService-Info.plist for iOS). Without them the build
 *   has no push messaging and the app runs without it.
 * - GOOGLE_MAPS_ANDROID_API_KEY: the Maps SDK key for Android. Without it Android shows the
 *   app's own drawn map panel instead of Google's map (iOS uses the system map, which needs no
 *   key).
 * - APS_ENVIRONMENT: the iOS push environment entitlement, "development" unless set
 *   (distribution signing turns it into "production").
 */
type Env = Record<string, string | undefined>;

const APP_ID = 'com.mirovan.app';

/** The texts iOS shows when the app asks for a permission. */
export const PURPOSE_TEXTS = {
  camera: 'Mirovan uses the camera to take photos of a person you enrol.',
  photos: 'Mirovan opens your photo library so you can choose photos of a person to enrol.',
  savePhotos: 'Mirovan saves the detection videos you download to your photo library.',
  faceId: 'Mirovan uses Face ID to unlock the app when you come back to it.',
  localNetwork: 'Mirovan’s development build looks for the development server on your network.',
} as const;

/** Declared by the libraries or the template, but never used by the app. */
export const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
] as const;

const value = (env: Env, name: string): string => (env[name] ?? '').trim();

/** The platforms a command builds for, from its `--platform`/`-p` arguments; empty: all of them. */
function platformsOf(argv: readonly string[]): string[] {
  const platforms: string[] = [];
  argv.forEach((arg, i) => {
    if (arg === '--platform' || arg === '-p') platforms.push(argv[i + 1] ?? '');
    else if (arg.startsWith('--platform=')) platforms.push(arg.slice('--platform='.length));
  });
  return platforms;
}

/**
 * Why this release build of the phone app cannot be made, or undefined when it can. A release
 * phone build talks to a tenant over https only (Android refuses cleartext in release builds,
 * and a phone cannot reach the builder's 127.0.0.1), so its default tenant must be set.
 * Development builds and the web build are never refused: they find their server themselves.
 */
export function releaseTenantProblem(env: Env, argv: readonly string[]): string | undefined {
  if (env.NODE_ENV !== 'production') return undefined;
  const platforms = platformsOf(argv);
  const phone = platforms.length === 0 || platforms.some((p) => p === 'android' || p === 'ios');
  if (!phone) return undefined;
  const problems: string[] = [];
  for (const name of ['EXPO_PUBLIC_DEFAULT_API_BASE_URL', 'EXPO_PUBLIC_SIGN_IN_SERVICE_URL']) {
    const url = value(env, name);
    const required = name === 'EXPO_PUBLIC_DEFAULT_API_BASE_URL';
    if ((required || url !== '') && !/^https:\/\/[^/\s]+/.test(url)) {
      problems.push(`${name} is ${url === '' ? 'not set' : `"${url}"`}`);
    }
  }
  if (problems.length === 0) return undefined;
  return (
    `A release build of the phone app needs the tenant's https address: ${problems.join('; ')}. ` +
    'Set EXPO_PUBLIC_DEFAULT_API_BASE_URL=https://<tenant host> (and any other ' +
    'EXPO_PUBLIC_*_URL to an https address), or make a development build.'
  );
}

type Plugin = NonNullable<ExpoConfig['plugins']>[number];

/** The app configuration for the given build settings. */
export function appConfig(config: Partial<ExpoConfig>, env: Env): ExpoConfig {
  const androidPushFile = value(env, 'GOOGLE_SERVICES_JSON');
  const iosPushFile = value(env, 'GOOGLE_SERVICE_INFO_PLIST');
  const mapsKey = value(env, 'GOOGLE_MAPS_ANDROID_API_KEY');
  const pushPlatforms = [...(androidPushFile ? ['android'] : []), ...(iosPushFile ? ['ios'] : [])];

  const plugins: Plugin[] = [
    // No generated "/_sitemap" page: it would list the route files to anyone.
    ['expo-router', { sitemap: false }],
    'expo-secure-store',
    // The app locks itself to portrait at start; the native projects allow every orientation
    // so that the full-screen video player can turn to landscape. iOS starts in portrait.
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    'expo-font',
    'expo-video',
    'expo-web-browser',
    'expo-dev-client',
    // Firebase's iOS SDK comes as Swift packages, which link only into dynamic frameworks; its
    // pods are linked into every build, with or without the service files.
    ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
    [
      'expo-splash-screen',
      {
        image: './assets/app/splash-icon.png',
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: '#FAFAFA',
        dark: { image: './assets/app/splash-icon-dark.png', backgroundColor: '#080F23' },
      },
    ],
    ['expo-local-authentication', { faceIDPermission: PURPOSE_TEXTS.faceId }],
    [
      'expo-image-picker',
      {
        cameraPermission: PURPOSE_TEXTS.camera,
        photosPermission: PURPOSE_TEXTS.photos,
        microphonePermission: false,
      },
    ],
    [
      'expo-media-library',
      {
        photosPermission: PURPOSE_TEXTS.photos,
        savePhotosPermission: PURPOSE_TEXTS.savePhotos,
        granularPermissions: ['photo', 'video'],
      },
    ],
    // Place names come from the geocoder without asking for the user's location.
    [
      'expo-location',
      {
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        locationWhenInUsePermission: false,
        motionUsagePermission: false,
      },
    ],
    ['react-native-maps', mapsKey ? { androidGoogleMapsApiKey: mapsKey } : {}],
  ];
  if (pushPlatforms.length > 0) {
    // Each platform gets the push library's configuration only when its service file is set.
    plugins.push(['./plugins/with-push', { platforms: pushPlatforms }]);
  }

  return {
    ...config,
    name: 'Mirovan',
    slug: 'mirovan',
    version: '1.0.0',
    orientation: 'default',
    scheme: 'mirovan',
    userInterfaceStyle: 'automatic',
    icon: './assets/app/icon.png',
    platforms: ['ios', 'android', 'web'],
    ios: {
      bundleIdentifier: APP_ID,
      supportsTablet: false,
      ...(iosPushFile ? { googleServicesFile: iosPushFile } : {}),
      infoPlist: {
        NSLocalNetworkUsageDescription: PURPOSE_TEXTS.localNetwork,
        ...(iosPushFile ? { UIBackgroundModes: ['remote-notification'] } : {}),
      },
      ...(iosPushFile
        ? { entitlements: { 'aps-environment': value(env, 'APS_ENVIRONMENT') || 'development' } }
        : {}),
    },
    android: {
      package: APP_ID,
      adaptiveIcon: {
        foregroundImage: './assets/app/adaptive-icon.png',
        backgroundColor: '#080F23',
      },
      ...(androidPushFile ? { googleServicesFile: androidPushFile } : {}),
      // Android 13 and later show notifications only with this permission, asked at run time.
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      blockedPermissions: [...BLOCKED_ANDROID_PERMISSIONS],
    },
    web: { bundler: 'metro', output: 'static' },
    plugins,
    experiments: { typedRoutes: false },
    extra: {
      defaultApiBaseUrl: value(env, 'EXPO_PUBLIC_DEFAULT_API_BASE_URL'),
      signInServiceUrl: value(env, 'EXPO_PUBLIC_SIGN_IN_SERVICE_URL'),
      signInProductId: value(env, 'EXPO_PUBLIC_SIGN_IN_PRODUCT_ID') || '64d2f0a1c3b4e5f60718293a',
      privacyPolicyUrl: value(env, 'EXPO_PUBLIC_PRIVACY_POLICY_URL'),
      defaultUnitId: value(env, 'EXPO_PUBLIC_DEFAULT_UNIT_ID') || 'unit-001',
      tenantUrlScheme: value(env, 'EXPO_PUBLIC_TENANT_URL_SCHEME'),
      geocoderUrl: value(env, 'EXPO_PUBLIC_GEOCODER_URL'),
      requestTimeoutMs: value(env, 'EXPO_PUBLIC_REQUEST_TIMEOUT_MS') || '30000',
      // Empty: debug in development builds, info in release builds.
      logLevel: value(env, 'EXPO_PUBLIC_LOG_LEVEL'),
      // Comma-separated component names to follow while debugging (see src/lib/log/README.md).
      logComponents: value(env, 'EXPO_PUBLIC_LOG_COMPONENTS'),
      // Android draws Google's map only with a key; without one it shows the drawn map panel.
      googleMapsAndroid: mapsKey !== '',
    },
  };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const env = process.env as Env;
  const problem = releaseTenantProblem(env, process.argv);
  if (problem) throw new Error(problem);
  return appConfig(config, env);
};
