import { type FocusRing, type FocusRingOptions, useFocusRingWhen } from './focus-ring-core';

export type { FocusRing, FocusRingOptions } from './focus-ring-core';

/** The focused element of a focus event, as React Native for Web passes it. */
function targetOf(event: unknown): unknown {
  if (typeof event !== 'object' || event === null) return undefined;
  const { target, nativeEvent } = event as { target?: unknown; nativeEvent?: { target?: unknown } };
  return target ?? nativeEvent?.target;
}

/** Whether the browser would show its own ring here: the focus came from the keyboard. */
function focusVisible(target: unknown): boolean {
  if (!(target instanceof Element)) return false;
  try {
    return target.matches(':focus-visible');
  } catch {
    // A browser without the selector: every focus shows the ring, as before it.
    return true;
  }
}

const keyboardFocus = (event?: unknown) => focusVisible(targetOf(event));

/**
 * A visible ring around a control while it has the keyboard focus (`:focus-visible`: a tap or a
 * click focuses without the ring), in a colour that stands out in either theme.
 */
export function useFocusRing(options: FocusRingOptions = {}): FocusRing {
  return useFocusRingWhen(keyboardFocus, options);
}
