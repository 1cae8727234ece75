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
