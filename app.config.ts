import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Build settings. Every value may be overridden at build time with the EXPO_PUBLIC_* variable
 * named beside it. Empty values mean "the address the web build is served from" on the web
 * and the local tenant server (http://127.0.0.1:8080) on a phone build.
 */
const env = (name: string, fallback = ''): string =>
  (process.env as Record<string, string | undefined>)[name] ?? fallback;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Mirovan',
  slug: 'mirovan',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'mirovan',
  userInterfaceStyle: 'automatic',
  platforms: ['ios', 'android', 'web'],
  ios: { bundleIdentifier: 'com.mirovan.app', supportsTablet: false },
  android: { package: 'com.mirovan.app' },
  web: { bundler: 'metro', output: 'static' },
  plugins: [
    'expo-router',
    'expo-secure-store',
    'expo-screen-orientation',
    'expo-font',
    'expo-video',
    'expo-web-browser',
    // iOS refuses Face ID to an app that does not say why it asks.
    [
      'expo-local-authentication',
      { faceIDPermission: 'Allow $(PRODUCT_NAME) to use Face ID to unlock the app.' },
    ],
  ],
  experiments: { typedRoutes: false },
  extra: {
    defaultApiBaseUrl: env('EXPO_PUBLIC_DEFAULT_API_BASE_URL'),
    signInServiceUrl: env('EXPO_PUBLIC_SIGN_IN_SERVICE_URL'),
    signInProductId: env('EXPO_PUBLIC_SIGN_IN_PRODUCT_ID', '64d2f0a1c3b4e5f60718293a'),
    privacyPolicyUrl: env('EXPO_PUBLIC_PRIVACY_POLICY_URL'),
    defaultUnitId: env('EXPO_PUBLIC_DEFAULT_UNIT_ID', 'unit-001'),
    tenantUrlScheme: env('EXPO_PUBLIC_TENANT_URL_SCHEME'),
    geocoderUrl: env('EXPO_PUBLIC_GEOCODER_URL'),
    requestTimeoutMs: env('EXPO_PUBLIC_REQUEST_TIMEOUT_MS', '30000'),
    // Empty: debug in development builds, info in release builds.
    logLevel: env('EXPO_PUBLIC_LOG_LEVEL'),
  },
});
