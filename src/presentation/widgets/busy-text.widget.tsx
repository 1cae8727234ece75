import { ActivityIndicator, type StyleProp, Text, type TextStyle } from 'react-native';

export interface BusyTextProps {
  /** The button's text. */
  text: string;
  /** While true a spinner named `busyLabel` stands in the text's place. */
  busy: boolean;
  busyLabel: string;
  color: string;
  style?: StyleProp<TextStyle>;
}

/** The text of a button whose work takes a while: a spinner in its place while it runs. */
export function BusyText({ text, busy, busyLabel, color, style }: BusyTextProps) {
  return busy ? (
    <ActivityIndicator size="small" color={color} accessibilityLabel={busyLabel} />
  ) : (
    <Text style={[style, { color }]}>{text}</Text>
  );
}
