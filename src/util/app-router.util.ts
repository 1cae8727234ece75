import { router } from 'expo-router';

/** The app's named routes. */
export const AppRoutes = {
  root: '/',
  login: '/login',
  home: '/home',
  forgot: '/forgot',
  incidentReport: '/incident-report',
  enroll: '/enroll',
} as const;

export type AppRoute = (typeof AppRoutes)[keyof typeof AppRoutes];

/**
 * Routes that need neither a session nor the start-up work: they are drawn at once (and, in the
 * browser, come drawn in the page the server sends).
 */
const PUBLIC_ROUTES: ReadonlySet<string> = new Set([AppRoutes.login, AppRoutes.forgot]);

export function isPublicRoute(pathname: string): boolean {
  return PUBLIC_ROUTES.has(pathname.replace(/\/+$/, '') || '/');
}

/**
 * Routes behind the sign-in that a signed-out visitor is brought back to once signed in (the
 * others are the tabs, where the sign-in leads anyway).
 */
const RETURN_ROUTES: ReadonlySet<string> = new Set([AppRoutes.enroll, AppRoutes.incidentReport]);

/** The query parameter of "/login" that names where to go after the sign-in. */
export const RETURN_PARAM = 'next';

/**
 * The path (with its query) to open after the sign-in, read from the login screen's `next`
 * parameter; only one of the app's own return routes is accepted, anything else (another site,
 * an unknown route) gives undefined.
 */
export function returnPathAfterSignIn(next: unknown): string | undefined {
  if (typeof next !== 'string' || !next.startsWith('/') || next.startsWith('//')) return undefined;
  let url: URL;
  try {
    url = new URL(next, 'http://app.invalid');
  } catch {
    return undefined;
  }
  if (url.origin !== 'http://app.invalid') return undefined;
  const path = url.pathname.replace(/\/+$/, '');
  return RETURN_ROUTES.has(path) ? `${path}${url.search}` : undefined;
}

export interface RouteTransition {
  /** Where the page slides in from; the way out is the reverse. */
  animation: 'default' | 'slide_from_left' | 'slide_from_right';
  durationMs?: number;
}

/** The route table: each route's page transition (the ease curve is the navigator's own). */
export const ROUTE_TRANSITIONS: Readonly<Record<string, RouteTransition>> = {
  index: { animation: 'default' },
  login: { animation: 'slide_from_left', durationMs: 300 },
  home: { animation: 'slide_from_right', durationMs: 300 },
  forgot: { animation: 'slide_from_right', durationMs: 300 },
  'incident-report': { animation: 'slide_from_right', durationMs: 300 },
  enroll: { animation: 'slide_from_right', durationMs: 300 },
};

export class AppRouter {
  private constructor() {}

  /** Replaces the whole route stack with the target route. */
  static go(route: AppRoute): void {
    if (router.canDismiss()) router.dismissAll();
    router.replace(route);
  }

  /**
   * Replaces the whole route stack with the login screen, which goes on to `returnTo` (a path
   * with its query) after the sign-in when it is one of the return routes.
   */
  static signIn(returnTo?: string): void {
    if (router.canDismiss()) router.dismissAll();
    const next = returnPathAfterSignIn(returnTo);
    router.replace(
      next ? { pathname: AppRoutes.login, params: { [RETURN_PARAM]: next } } : AppRoutes.login,
    );
  }

  /** Swaps only the top route. */
  static replace(route: AppRoute): void {
    router.replace(route);
  }

  static push(route: AppRoute, params?: Record<string, string>): void {
    router.push(params ? { pathname: route, params } : route);
  }

  /** Closes the top page; a page opened on its own (a reloaded browser tab) goes home instead. */
  static back(): void {
    if (router.canGoBack()) router.back();
    else router.replace(AppRoutes.home);
  }
}
