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
 * A visible ring around a control while it has the keyboard focus, in a colour that stands out
 * from the page in either theme (the browser's own ring vanishes on dark buttons).
 */
export function useFocusRing({ inset = false }: FocusRingOptions = {}): FocusRing {
  const { colors } = useAppTheme();
  const [focused, setFocused] = useState(false);
  const focusProps = useMemo(
    () => ({ onFocus: () => setFocused(true), onBlur: () => setFocused(false) }),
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
