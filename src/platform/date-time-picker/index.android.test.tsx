import { screen } from '@testing-library/react-native';

import { answer, openPicker, showField } from '../../../tests/unit/date-time-picker-kit';

describe('Android date-time field', () => {
  test('the system dialog: a picked day is reported as local midnight and the dialog closes', () => {
    const onPicked = showField();
    expect(openPicker().props.display).toBe('default');
    answer('set', new Date(2026, 11, 16, 9, 30));
    expect(onPicked.mock.calls).toEqual([[new Date(2026, 11, 16)]]);
    expect(screen.queryByTestId('date-time-picker')).toBeNull();
  });

  test('a picked time keeps its hour and minute', () => {
    const onPicked = showField({ mode: 'time' });
    openPicker();
    answer('set', new Date(2026, 11, 17, 13, 5));
    expect(onPicked.mock.calls).toEqual([[new Date(2026, 11, 17, 13, 5)]]);
  });

  test('a dismissed dialog picks nothing', () => {
    const onPicked = showField();
    openPicker();
    answer('dismissed', new Date(2026, 11, 16));
    expect(onPicked).not.toHaveBeenCalled();
    expect(screen.queryByTestId('date-time-picker')).toBeNull();
  });
});
