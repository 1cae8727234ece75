import { Pressable, Text } from 'react-native';

import type { DateTimePickerFieldProps, PickerMode } from './types';

export type { DateTimePickerFieldProps, PickerMode } from './types';

export interface OpenedPicker {
  mode: PickerMode;
  initial: Date;
  minimum?: Date;
  maximum?: Date;
}

/**
 * The pickers in tests: a tap records how the picker was opened and answers with the next
 * scripted value (`undefined` cancels).
 */
export const fakeDateTimePicker = {
  opened: [] as OpenedPicker[],
  answers: [] as (Date | undefined)[],
  reset() {
    this.opened.length = 0;
    this.answers.length = 0;
  },
};

export function DateTimePickerField(props: DateTimePickerFieldProps) {
  const { mode, initial, minimum, maximum, onPicked } = props;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      testID={props.testID}
      style={props.style}
      onPress={() => {
        fakeDateTimePicker.opened.push({ mode, initial, minimum, maximum });
        const answer = fakeDateTimePicker.answers.shift();
        if (answer) onPicked(answer);
      }}
    >
      <Text style={props.textStyle}>{props.text}</Text>
    </Pressable>
  );
}
