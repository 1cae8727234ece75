/*
 * Renders the button in each mix of enabled and loading and checks taps, label, busy dots, colours
 * and size. No `ThemeProvider` is mounted, so the button takes its theme from the system scheme,
 * and the expected colours are those of the light set.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { lightTheme } from '@/cadrel-ui-kit/theme';

import { CadrelElevatedButton } from './cadrel-elevated-button.widget';
import { DotsAnimation } from './dots-animation.widget';

describe('CadrelElevatedButton', () => {
  // The busy dots animate only when a test moves the clock.
  beforeEach(() => jest.useFakeTimers());
  // Restores the real clock so that the fake one does not leak into later tests.
  afterEach(() => jest.useRealTimers());

  test.each([
    { isEnabled: true, isLoading: false, taps: 1, label: true, background: lightTheme.card },
    {
      isEnabled: false,
      isLoading: false,
      taps: 0,
      label: true,
      background: lightTheme.buttonDisabledBackground,
    },
    { isEnabled: true, isLoading: true, taps: 0, label: false, background: lightTheme.card },
    {
      isEnabled: false,
      isLoading: true,
      taps: 0,
      label: false,
      background: lightTheme.buttonDisabledBackground,
    },
  ])(
    'enabled $isEnabled, loading $isLoading: $taps tap(s) get through, label shown $label',
    ({ isEnabled, isLoading, taps, label, background }) => {
      const onPressed = jest.fn();
      render(
        <CadrelElevatedButton
          text="Sign In"
          onPressed={onPressed}
          isEnabled={isEnabled}
          isLoading={isLoading}
        />,
      );
      // Found by name even while loading, because the accessibility label stays when the dots
      // replace the text.
      const button = screen.getByRole('button', { name: 'Sign In' });
      fireEvent.press(button);
      expect(onPressed).toHaveBeenCalledTimes(taps);
      expect(screen.queryByText('Sign In') !== null).toBe(label);
      const dots = screen.UNSAFE_queryByType(DotsAnimation);
      if (isLoading) expect(dots?.props).toEqual({ size: 32, color: '#FFFFFF' });
      else expect(dots).toBeNull();
      // The widget fills with `buttonBackground`; the rows can expect `card` because both are the
      // same ink in the light theme.
      expect(button).toHaveStyle({ backgroundColor: background, borderRadius: 20, minHeight: 65 });
      if (taps === 0) expect(button).toBeDisabled();
      else expect(button).toBeEnabled();
    },
  );

  test('the faded background is the navy at half opacity and the button is 85% wide', () => {
    render(<CadrelElevatedButton text="Go" onPressed={() => undefined} isEnabled={false} />);
    // The expected width assumes a test window 750 wide: 750 * 0.85 = 637.5.
    expect(screen.getByRole('button', { name: 'Go' })).toHaveStyle({
      backgroundColor: 'rgba(15, 58, 105, 0.502)',
      minWidth: 750 * 0.85,
    });
  });
});
