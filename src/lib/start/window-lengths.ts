/**
 * Lengths that are shares of the window, for a page the server sends drawn. Such a page is laid
 * out before any script has measured the window, so in the browser these are viewport units: the
 * browser lays the drawn page out just as the app would, and nothing moves when the app takes
 * over (or hydrates) it.
 */
export function viewportShare(share: number, axis: 'height' | 'width'): string {
  return `${Number((share * 100).toFixed(3))}${axis === 'height' ? 'vh' : 'vw'}`;
}
