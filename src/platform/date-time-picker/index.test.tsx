import { screen } from '@testing-library/react-native';

import {
  FIRST_DAY,
  LAST_DAY,
  openPicker,
  showField,
} from '../../../tests/unit/date-time-picker-kit';

describe('phone date-time field', () => {
  test('is a button named by its label that says its value, and opens no picker by itself', () => {
    showField();
    const field = screen.getByRole('button', { name: 'From: date' });
    expect(field.props.accessibilityValue).toEqual({ text: 'Dec 17, 2026' });
    expect(screen.getByText('Dec 17, 2026')).toBeTruthy();
    expect(screen.queryByTestId('date-time-picker')).toBeNull();
  });

  test('the date picker offers the given days, with a 24-hour clock', () => {
    showField();
    expect(openPicker().props).toMatchObject({
      mode: 'date',
      minimumDate: FIRST_DAY,
      maximumDate: LAST_DAY,
      value: new Date(2026, 11, 17),
      is24Hour: true,
    });
  });

  test('the time picker has no day limits', () => {
    showField({ mode: 'time', minimum: FIRST_DAY });
    const picker = openPicker();
    expect(picker.props.mode).toBe('time');
    expect(picker.props.minimumDate).toBeUndefined();
  });

  test.each([
    [true, 'dark'],
    [false, 'light'],
    [undefined, 'light'],
  ])('dark %p draws the picker %s', (dark, variant) => {
    showField({ dark });
    expect(openPicker().props.themeVariant).toBe(variant);
  });
});
