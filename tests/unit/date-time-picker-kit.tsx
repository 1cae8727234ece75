import { fireEvent, render, screen } from '@testing-library/react-native';

import { DateTimePickerField, type DateTimePickerFieldProps } from '@/platform/date-time-picker';

// Draws the phone's date-time field over the library's stand-in (tests/unit/mocks), for the
// adapter's tests on each phone.

export const FIRST_DAY = new Date(2026, 11, 15);
export const LAST_DAY = new Date(2026, 11, 18);

export function showField(props: Partial<DateTimePickerFieldProps> = {}) {
  const onPicked = jest.fn<void, [Date]>();
  render(
    <DateTimePickerField
      mode="date"
      text="Dec 17, 2026"
      initial={new Date(2026, 11, 17)}
      minimum={FIRST_DAY}
      maximum={LAST_DAY}
      accessibilityLabel="From: date"
      onPicked={onPicked}
      {...props}
    />,
  );
  return onPicked;
}

/** Taps the field and answers with the library's own event shape. */
export function openPicker() {
  fireEvent.press(screen.getByRole('button', { name: 'From: date' }));
  return screen.getByTestId('date-time-picker');
}

export function answer(type: 'set' | 'dismissed', date: Date) {
  fireEvent(
    screen.getByTestId('date-time-picker'),
    'change',
    {
      type,
      nativeEvent: { timestamp: date.getTime(), utcOffset: 60 },
    },
    date,
  );
}
