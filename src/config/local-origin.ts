import Constants from 'expo-constants';

/** The local tenant server's port (`PORT` of `npm run server`). */
const LOCAL_TENANT_PORT = 8080;

/**
 * Where the local tenant server runs when a phone build names no server. A development build
 * reaches it on the computer the development server serves the bundle from (`npx expo start`
 * and `npm run server` on one machine, the phone on the same network); anything else, on
 * 127.0.0.1. A release build always names its tenant (the build refuses otherwise).
 */
export function localOrigin(
  hostUri: string | undefined = Constants.expoConfig?.hostUri,
  development: boolean = (globalThis as { __DEV__?: boolean }).__DEV__ !== false,
): string {
  const host = development ? hostOf(hostUri) : undefined;
  return `http://${host ?? '127.0.0.1'}:${LOCAL_TENANT_PORT}`;
}

/** The host part of "host:port" (or "[v6]:port"), without the port and any path. */
function hostOf(hostUri: string | undefined): string | undefined {
  const authority = hostUri?.trim().split('/')[0];
  if (!authority) return undefined;
  const match = /^(\[[^\]]+\]|[^:]+)(?::\d+)?$/.exec(authority);
  return match?.[1];
}
