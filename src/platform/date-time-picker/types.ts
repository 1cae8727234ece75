import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

export type PickerMode = 'date' | 'time';

/**
 * A tappable field that opens the platform's date or time picker. Only a picked value is
 * reported; cancelling reports nothing.
 */
export interface DateTimePickerFieldProps {
  mode: PickerMode;
  /** What the field shows. */
  text: string;
  /** The day or time the picker opens on. */
  initial: Date;
  /**
   * What the field holds now (the day or time picked or stored), absent while it holds none.
   * The browser's input shows it, and stays empty without one, so that any day can be picked,
   * the one it opens on (today) included.
   */
  value?: Date;
  /** The first and last day offered (date mode). */
  minimum?: Date;
  maximum?: Date;
  /**
   * Date mode: the picked day (local midnight). Time mode: the picked time of day, on the day
   * of `initial`; only its hour and minute count.
   */
  onPicked: (value: Date) => void;
  accessibilityLabel: string;
  /** The app's dark theme: the picker and its sheet are drawn dark. */
  dark?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}
