/** On the phone the signed-in screens are part of the one bundle: there is nothing to fetch early. */
export function preloadSignedInScreens(): void {}

export function prefetchSignedInScreens(): () => void {
  return () => {};
}
