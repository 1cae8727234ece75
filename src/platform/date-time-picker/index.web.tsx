import { format } from 'date-fns/format';
import type { ChangeEvent } from 'react';
import { Text, View } from 'react-native';

import type { DateTimePickerFieldProps, PickerMode } from './types';

export type { DateTimePickerFieldProps, PickerMode } from './types';

const INPUT_PATTERN: Record<PickerMode, string> = { date: 'yyyy-MM-dd', time: 'HH:mm' };

/** Reads an input's value: "2026-12-18" as local midnight, "13:05" on the day of `base`. */
export function readInputValue(mode: PickerMode, value: string, base: Date): Date | undefined {
  if (mode === 'date') {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
    if (!match) return undefined;
    return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  }
  const match = /^(\d{2}):(\d{2})/.exec(value);
  if (!match) return undefined;
  return new Date(
    base.getFullYear(),
    base.getMonth(),
    base.getDate(),
    Number(match[1]),
    Number(match[2]),
  );
}

/**
 * The browser's own date and time inputs behind the field: the input lies over the drawn box,
 * invisible, so a tap opens the browser's picker and the box shows the screen's text. An empty
 * input opens on today, which is where `initial` points whenever the field holds nothing.
 */
export function DateTimePickerField({
  mode,
  text,
  initial,
  value,
  minimum,
  maximum,
  onPicked,
  accessibilityLabel,
  style,
  textStyle,
  testID,
}: DateTimePickerFieldProps) {
  const pattern = INPUT_PATTERN[mode];
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const picked = readInputValue(mode, event.target.value, initial);
    // An emptied field (the browser's "Clear") picks nothing.
    if (picked) onPicked(picked);
  };
  return (
    <View style={style} testID={testID}>
      <Text style={textStyle} aria-hidden>
        {text}
      </Text>
      <input
        type={mode}
        aria-label={accessibilityLabel}
        // Held at what the field holds, not at the day it opens on: an input already showing
        // that day would report nothing when the user picks it.
        value={value ? format(value, pattern) : ''}
        min={mode === 'date' && minimum ? format(minimum, pattern) : undefined}
        max={mode === 'date' && maximum ? format(maximum, pattern) : undefined}
        onChange={onChange}
        onClick={(event) => {
          try {
            event.currentTarget.showPicker();
          } catch {
            // Without a user gesture or support the browser keeps its own way of opening it.
          }
        }}
        style={inputStyle}
      />
    </View>
  );
}

const inputStyle = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  border: 0,
  opacity: 0,
  cursor: 'pointer',
} as const;
