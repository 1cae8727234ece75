/** On the phone the tab screens are part of the one bundle: there is nothing to fetch early. */
export function preloadTabPages(): void {}

export function prefetchTabPages(): () => void {
  return () => {};
}
