/*
 * Runs the focus ring hook inside a real theme provider and drives it through the handlers it
 * returns, with no control rendered. The table covers both themes and the inset option; a separate
 * test guards the identity of the handlers.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { darkTheme, lightTheme, ThemeProvider } from '@/cadrel-ui-kit/theme';

import { type FocusRingOptions, useFocusRing } from './focus-ring';

// On the phone every focus shows the ring (there is no pointer focus to tell apart), in the
// theme's focus colour, outside the edge or, for clipped controls, inside it.

function ring(scheme: 'light' | 'dark', options?: FocusRingOptions) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ThemeProvider scheme={scheme}>{children}</ThemeProvider>
  );
  return renderHook(() => useFocusRing(options), { wrapper });
}

describe('useFocusRing on the phone', () => {
  test.each([
    ['light', undefined, lightTheme.focusRing, 2],
    ['dark', undefined, darkTheme.focusRing, 2],
    ['light', { inset: true }, lightTheme.focusRing, -4],
  ] as const)(
    '%s theme, options %j: the ring from focus to blur',
    (scheme, options, colour, offset) => {
      const { result } = ring(scheme, options);
      expect(result.current.ringStyle).toBeNull();
      // `result.current` is read afresh at each step, because every render replaces the returned
      // ring. No event is passed, as the phone's rule accepts any focus.
      act(() => result.current.focusProps.onFocus());
      expect(result.current.ringStyle).toEqual({
        outlineColor: colour,
        outlineWidth: 2,
        outlineStyle: 'solid',
        outlineOffset: offset,
      });
      act(() => result.current.focusProps.onBlur());
      expect(result.current.ringStyle).toBeNull();
    },
  );

  test('the focus handlers stay the same object across renders', () => {
    const { result, rerender } = ring('light');
    const first = result.current.focusProps;
    // Focusing forces a render through state and `rerender` adds one from outside; the handlers
    // survive both because they are memoised on a function defined once at module level.
    act(() => result.current.focusProps.onFocus());
    rerender({});
    expect(result.current.focusProps).toBe(first);
  });
});
