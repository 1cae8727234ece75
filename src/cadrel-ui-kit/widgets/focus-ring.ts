import { type FocusRing, type FocusRingOptions, useFocusRingWhen } from './focus-ring-core';

export type { FocusRing, FocusRingOptions } from './focus-ring-core';

const everyFocus = () => true;

/**
 * A visible ring around a control while it has the keyboard focus, in a colour that stands out
 * from the page in either theme (the browser's own ring vanishes on dark buttons).
 */
export function useFocusRing(options: FocusRingOptions = {}): FocusRing {
  return useFocusRingWhen(everyFocus, options);
}
