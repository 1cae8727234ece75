import { useMemo, useState } from 'react';
import type { ViewStyle } from 'react-native';

import { useAppTheme } from '@/cadrel-ui-kit/theme';

import type { FocusRing, FocusRingOptions } from './focus-ring';

export type { FocusRing, FocusRingOptions } from './focus-ring';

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

/**
 * A visible ring around a control while it has the keyboard focus (`:focus-visible`: a tap or a
 * click focuses without the ring), in a colour that stands out in either theme.
 */
export function useFocusRing({ inset = false }: FocusRingOptions = {}): FocusRing {
  const { colors } = useAppTheme();
  const [focused, setFocused] = useState(false);
  const focusProps = useMemo(
    () => ({
      onFocus: (event?: unknown) => setFocused(focusVisible(targetOf(event))),
      onBlur: () => setFocused(false),
    }),
    [],
  );
  const ringStyle: ViewStyle | null = focused
    ? {
        outlineColor: colors.focusRing,
        outlineWidth: 2,
        outlineStyle: 'solid',
        outlineOffset: inset ? -4 : 2,
      }
    : null;
  return { focusProps, ringStyle };
}
