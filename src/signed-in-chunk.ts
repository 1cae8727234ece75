import type * as SignedIn from './signed-in';

/** The signed-in screens' module; on the phone it is part of the one bundle. */
export function loadSignedInModule(): Promise<typeof SignedIn> {
  return import('./signed-in');
}

/** On the phone the signed-in screens are part of the one bundle: there is nothing to fetch early. */
export function preloadSignedInScreens(): void {}

export function prefetchSignedInScreens(): () => void {
  return () => {};
}
