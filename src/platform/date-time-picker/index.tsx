import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DateTimePickerFieldProps } from './types';

export type { DateTimePickerFieldProps, PickerMode } from './types';

/** Only the calendar day of a picked date counts. */
function dayOf(value: Date): Date {
  return new Date(value.getFullYear(), value.getMonth(), value.getDate());
}

/**
 * The phone's own pickers: the system dialog on Android; on iOS the spinner in a sheet with
 * "Cancel" and "Done".
 */
export function DateTimePickerField({
  mode,
  text,
  initial,
  minimum,
  maximum,
  onPicked,
  accessibilityLabel,
  dark = false,
  style,
  textStyle,
  testID,
}: DateTimePickerFieldProps) {
  const sheet = dark ? SHEET.dark : SHEET.light;
  const [open, setOpen] = useState(false);
  const [draft, setDraft] = useState(initial);
  const report = (value: Date) => onPicked(mode === 'date' ? dayOf(value) : value);

  const picker = (onChange: (event: DateTimePickerEvent, value?: Date) => void) => (
    <DateTimePicker
      mode={mode}
      value={Platform.OS === 'ios' ? draft : initial}
      minimumDate={mode === 'date' ? minimum : undefined}
      maximumDate={mode === 'date' ? maximum : undefined}
      display={Platform.OS === 'ios' ? 'spinner' : 'default'}
      themeVariant={dark ? 'dark' : 'light'}
      is24Hour
      onChange={onChange}
    />
  );

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityValue={{ text }}
        testID={testID}
        onPress={() => {
          setDraft(initial);
          setOpen(true);
        }}
        style={style}
      >
        <Text style={textStyle}>{text}</Text>
      </Pressable>
      {open && Platform.OS !== 'ios'
        ? picker((event, value) => {
            setOpen(false);
            if (event.type === 'set' && value) report(value);
          })
        : null}
      {Platform.OS === 'ios' ? (
        <Modal
          transparent
          visible={open}
          animationType="slide"
          onRequestClose={() => setOpen(false)}
        >
          <View style={styles.sheetBackdrop}>
            <View style={[styles.sheet, { backgroundColor: sheet.background }]}>
              <View style={styles.actions}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Cancel"
                  onPress={() => setOpen(false)}
                  style={styles.action}
                >
                  <Text style={{ color: sheet.action }}>Cancel</Text>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Done"
                  onPress={() => {
                    setOpen(false);
                    report(draft);
                  }}
                  style={styles.action}
                >
                  <Text style={{ color: sheet.action }}>Done</Text>
                </Pressable>
              </View>
              {picker((_event, value) => {
                if (value) setDraft(value);
              })}
            </View>
          </View>
        </Modal>
      ) : null}
    </>
  );
}

/** The iOS sheet's colours, as the system draws its own sheets in light and dark mode. */
const SHEET = {
  light: { background: '#FFFFFF', action: '#007AFF' },
  dark: { background: '#1C1C1E', action: '#0A84FF' },
} as const;

const styles = StyleSheet.create({
  sheetBackdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  sheet: { paddingBottom: 24 },
  actions: { flexDirection: 'row', justifyContent: 'space-between' },
  action: { minWidth: 44, minHeight: 44, paddingHorizontal: 16, justifyContent: 'center' },
});
