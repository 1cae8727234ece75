import Constants from 'expo-constants';

import { LOG_LEVELS, type LogLevel } from '@/lib/log';

import { localOrigin } from './local-origin';

export interface BuildSettings {
  /** Base URL of the default tenant server: scheme and host, no trailing slash. */
  readonly defaultApiBaseUrl: string;
  /** The central sign-in service's login endpoint. */
  readonly signInServiceUrl: string;
  /** The product identifier every sign-in carries (24 hexadecimal digits). */
  readonly signInProductId: string;
  readonly privacyPolicyUrl: string;
  readonly defaultUnitId: string;
  /** Scheme put before the domain the sign-in service names: "https", or "http" on loopback. */
  readonly tenantUrlScheme: 'http' | 'https';
  /** Base URL of the reverse geocoder (a "/reverse" endpoint below it). */
  readonly geocoderUrl: string;
  /** Longest wait for any request's answer; a request that takes longer fails. */
  readonly requestTimeoutMs: number;
  /** Lowest log level written: debug in development builds, info in release builds. */
  readonly logLevel: LogLevel;
  /** Components whose lines alone are followed from debug up; empty: every component. */
  readonly logComponents: readonly string[];
}

/** A request that has no answer after this long fails like any other request. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

/** A whole positive number of milliseconds, else the default. */
function timeoutFrom(value: string | undefined): number {
  const ms = value === undefined || value.trim() === '' ? NaN : Number(value);
  return Number.isInteger(ms) && ms > 0 ? ms : DEFAULT_REQUEST_TIMEOUT_MS;
}

type Extra = Partial<Record<keyof BuildSettings, string>>;

/** A development build (Metro's `__DEV__`); release builds have it false. */
function isDevelopmentBuild(): boolean {
  return (globalThis as { __DEV__?: boolean }).__DEV__ !== false;
}

/** The level named in the build's settings, else debug in development and info in release. */
function logLevelFrom(value: string | undefined, development: boolean): LogLevel {
  const named = LOG_LEVELS.find((level) => level === value?.trim().toLowerCase());
  return named ?? (development ? 'debug' : 'info');
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

export function isLoopbackUrl(url: string): boolean {
  try {
    return LOOPBACK_HOSTS.has(new URL(url).hostname);
  } catch {
    return false;
  }
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Settings from `extra`, with empty values filled in from the local tenant server. */
export function resolveBuildSettings(
  extra: Extra,
  origin: string,
  development: boolean = isDevelopmentBuild(),
): BuildSettings {
  const pick = (key: keyof BuildSettings, fallback: string) => {
    const value = extra[key];
    return value && value.length > 0 ? value : fallback;
  };
  const defaultApiBaseUrl = trimSlash(pick('defaultApiBaseUrl', origin));
  const signInServiceUrl = pick('signInServiceUrl', `${defaultApiBaseUrl}/api/mobile/user/login`);
  const scheme = extra.tenantUrlScheme;
  // With no server named, the app talks to the local tenant server (on this machine, or in a
  // development build on the development server's computer), which speaks plain http.
  const localServer = !extra.defaultApiBaseUrl && !extra.signInServiceUrl;
  return {
    defaultApiBaseUrl,
    signInServiceUrl,
    signInProductId: pick('signInProductId', '64d2f0a1c3b4e5f60718293a'),
    privacyPolicyUrl: pick('privacyPolicyUrl', `${defaultApiBaseUrl}/privacy`),
    defaultUnitId: pick('defaultUnitId', 'unit-001'),
    tenantUrlScheme:
      scheme === 'http' || scheme === 'https'
        ? scheme
        : localServer || isLoopbackUrl(signInServiceUrl)
          ? 'http'
          : 'https',
    geocoderUrl: trimSlash(pick('geocoderUrl', defaultApiBaseUrl)),
    requestTimeoutMs: timeoutFrom(extra.requestTimeoutMs),
    logLevel: logLevelFrom(extra.logLevel, development),
    logComponents: (extra.logComponents ?? '')
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== ''),
  };
}

let current: BuildSettings | null = null;

/** The build settings of this app (read once). */
export function buildSettings(): BuildSettings {
  current ??= resolveBuildSettings(Constants.expoConfig?.extra ?? {}, localOrigin());
  return current;
}

/** Points the app at another server (tests and tools that start their own). */
export function overrideBuildSettings(next: Partial<BuildSettings>): void {
  current = { ...buildSettings(), ...next };
}
