import { useMemo, useState } from 'react';
import type { ViewStyle } from 'react-native';

import { useAppTheme } from '@/cadrel-ui-kit/theme';

export interface FocusRing {
  /** Spread onto the control. */
  focusProps: { onFocus: (event?: unknown) => void; onBlur: () => void };
  /** Add to the control's style: a ring while it has the focus, nothing otherwise. */
  ringStyle: ViewStyle | null;
}

export interface FocusRingOptions {
  /**
   * Draws the ring inside the control's edge, for controls that fill a container that clips
   * what lies outside it (the items of the tab bar).
   */
  inset?: boolean;
}

/**
 * The ring of every platform: shown from a focus for which `shows(event)` is true until the
 * blur, in the theme's focus colour. `shows` must be the same function on every render.
 */
export function useFocusRingWhen(
  shows: (event?: unknown) => boolean,
  { inset = false }: FocusRingOptions,
): FocusRing {
  const { colors } = useAppTheme();
  const [focused, setFocused] = useState(false);
  const focusProps = useMemo(
    () => ({
      onFocus: (event?: unknown) => setFocused(shows(event)),
      onBlur: () => setFocused(false),
    }),
    [shows],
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
