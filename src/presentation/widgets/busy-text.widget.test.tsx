/*
 * Renders `BusyText` idle and busy, and checks that either the text or the spinner is on screen,
 * never both, in the given colour.
 */
import { render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { BusyText } from './busy-text.widget';

function show(busy: boolean) {
  render(
    <BusyText
      text="Save incident"
      busy={busy}
      busyLabel="Saving"
      color="#0A0B0C"
      style={{ fontSize: 18 }}
    />,
  );
}

describe('BusyText', () => {
  test('shows the text in its colour and style while idle', () => {
    show(false);
    // The component passes an array of styles; flattening merges it into one object, and `toEqual`
    // then fails on a missing or an extra entry.
    expect(StyleSheet.flatten(screen.getByText('Save incident').props.style)).toEqual({
      fontSize: 18,
      color: '#0A0B0C',
    });
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  });

  test('shows a spinner named for the work in the text’s place while busy', () => {
    show(true);
    expect(screen.queryByText('Save incident')).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props).toMatchObject({
      accessibilityLabel: 'Saving',
      color: '#0A0B0C',
      size: 'small',
    });
  });
});
