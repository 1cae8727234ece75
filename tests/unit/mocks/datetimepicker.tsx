// Stands in for @react-native-community/datetimepicker under Jest, which ships no mock: on
// Android the picker is a native dialog that cannot open in a test. The picker is a plain view
// (test id "date-time-picker") carrying the props it was given; a test answers it with
// `fireEvent(picker, 'change', event, date)`, the library's own event shape.
import type { DateTimePickerEvent } from '@react-native-community/datetimepicker';
import type { ComponentProps } from 'react';
import { View } from 'react-native';

export type * from '@react-native-community/datetimepicker';

type Props = ComponentProps<typeof View> & {
  value: Date;
  onChange?: (event: DateTimePickerEvent, date?: Date) => void;
};

export default function RNDateTimePicker(props: Props) {
  return <View testID="date-time-picker" {...props} />;
}

export const DateTimePickerAndroid = {
  open: jest.fn(),
  dismiss: jest.fn(() => Promise.resolve(true)),
};

const event = (type: DateTimePickerEvent['type'], date: Date, utcOffset: number) =>
  [{ type, nativeEvent: { timestamp: date.getTime(), utcOffset } }, date] as const;

export const createDateTimeSetEvtParams = (date: Date, utcOffset = 0) =>
  event('set', date, utcOffset);
export const createDismissEvtParams = (date: Date, utcOffset = 0) =>
  event('dismissed', date, utcOffset);
export const createNeutralEvtParams = (date: Date, utcOffset = 0) =>
  event('neutralButtonPressed', date, utcOffset);
