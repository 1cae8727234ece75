import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { answer, openPicker, showField } from '../../../tests/unit/date-time-picker-kit';

/** The colour of the sheet the spinner sits on: the nearest view around it that has one. */
function sheetColour(): string | undefined {
  for (let node = screen.getByTestId('date-time-picker').parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style as object) as { backgroundColor?: string };
    if (typeof node.type === 'string' && style?.backgroundColor) return style.backgroundColor;
  }
  return undefined;
}

describe('iOS date-time field', () => {
  test('a spinner in a sheet: the day turned to is picked on "Done", as local midnight', () => {
    const onPicked = showField();
    expect(openPicker().props.display).toBe('spinner');
    answer('set', new Date(2026, 11, 16, 9, 30));
    expect(onPicked).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(onPicked.mock.calls).toEqual([[new Date(2026, 11, 16)]]);
  });

  test('"Cancel" picks nothing', () => {
    const onPicked = showField();
    openPicker();
    answer('set', new Date(2026, 11, 16));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onPicked).not.toHaveBeenCalled();
  });

  test.each([
    [true, '#1C1C1E'],
    [false, '#FFFFFF'],
  ])('dark %p draws the sheet %s, its buttons readable on it', (dark, background) => {
    showField({ dark });
    openPicker();
    expect(sheetColour()).toBe(background);
    const done = within(screen.getByRole('button', { name: 'Done' })).getByText('Done');
    expect(done).toHaveStyle({ color: dark ? '#0A84FF' : '#007AFF' });
  });
});
