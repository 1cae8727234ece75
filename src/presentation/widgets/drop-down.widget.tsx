/*
 * Renders a one-line field and, in a dialog, the list it opens. Only the open flag lives here: the
 * chosen option comes in through the props and goes out through the callback, so the field shows a
 * new choice once the parent passes it back as the value. A tap on the field sets the flag;
 * picking an option, tapping the backdrop or a close request from the dialog clears it.
 */
import { useId, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { accessibility } from '@/platform/accessibility';
import { SvgIcon } from '@/cadrel-ui-kit';
import { fonts, fontSize, layout, radius, space, useAppTheme } from '@/cadrel-ui-kit/theme';

import { FadeDialog } from './dialogs/fade-dialog.widget';

export interface DropDownProps {
  /** Accessible name of the field. */
  label: string;
  /** The chosen option, or "" for none. */
  value: string;
  /** Shown while nothing is chosen. */
  hint: string;
  /**
   * Each string is at once the React key, the visible text and the value handed back, so the
   * options must be distinct. An empty string cannot serve as a real choice, since the field
   * treats it as nothing chosen and shows the hint.
   */
  options: readonly string[];
  /**
   * Called on every pick, even of the option that is already chosen; closing the list without a
   * pick does not call it.
   */
  onSelected: (option: string) => void;
  maxWidth?: number;
}

/** A field showing the chosen option; a tap opens the list of options over the screen. */
export function DropDownWidget({
  label,
  value,
  hint,
  options,
  onSelected,
  maxWidth,
}: DropDownProps) {
  const { colors } = useAppTheme();
  const [open, setOpen] = useState(false);
  // Links the field to the menu for assistive technology: the same id goes to the field's controls
  // attribute and to the sheet's nativeID, and it stays distinct when several drop-downs are on
  // one screen.
  const listId = useId();
  const choose = (option: string) => {
    setOpen(false);
    onSelected(option);
  };
  // Inside the dialog the order of siblings matters: the backdrop fills the whole area and comes
  // first, so the sheet is drawn over it and receives the taps on the options, while a tap beside
  // the sheet closes the list.
  return (
    <>
      <Pressable
        accessibilityRole="combobox"
        accessibilityLabel={label}
        accessibilityValue={{ text: value || hint }}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        aria-haspopup="menu"
        {...accessibility.controls(listId)}
        onPress={() => setOpen(true)}
        style={[styles.field, { maxWidth, borderColor: colors.textMuted }]}
      >
        <Text
          numberOfLines={1}
          style={[styles.text, { color: value ? colors.secondaryHeader : colors.textMuted }]}
        >
          {value || hint}
        </Text>
        <SvgIcon
          asset="assets/images/icon_arrow_right.svg"
          size={12}
          color={colors.secondaryHeader}
          style={styles.arrow}
        />
      </Pressable>
      <FadeDialog visible={open} label={label} onClose={() => setOpen(false)}>
        <View style={styles.centre}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close the list"
            onPress={() => setOpen(false)}
            style={[StyleSheet.absoluteFill, { backgroundColor: colors.scrim }]}
          />
          <View
            nativeID={listId}
            accessibilityRole="menu"
            accessibilityLabel={label}
            style={[styles.sheet, { backgroundColor: colors.canvas }]}
          >
            <ScrollView>
              {options.map((option) => (
                <Pressable
                  key={option}
                  accessibilityRole="menuitem"
                  accessibilityLabel={option}
                  accessibilityState={{ selected: option === value }}
                  onPress={() => choose(option)}
                  style={[styles.option, option === value && { backgroundColor: colors.ripple }]}
                >
                  <Text style={[styles.text, { color: colors.secondaryHeader }]}>{option}</Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </View>
      </FadeDialog>
    </>
  );
}

/**
 * The sheet stops at 70% of the height and its options scroll within it, which leaves some
 * backdrop free to tap. The text may shrink, so a long value is cut to one line instead of pushing
 * the arrow out of the field.
 */
const styles = StyleSheet.create({
  field: {
    minHeight: layout.minTouchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.smd,
    borderWidth: 1,
    borderRadius: radius.sm,
  },
  text: { flexShrink: 1, fontFamily: fonts.poppins.regular, fontSize: fontSize.body },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  arrow: { transform: [{ rotate: '90deg' }] },
  sheet: {
    alignSelf: 'stretch',
    maxHeight: '70%',
    borderRadius: radius.md,
    paddingVertical: space.sm,
  },
  option: {
    minHeight: layout.minTouchTarget,
    justifyContent: 'center',
    paddingHorizontal: space.md,
  },
});
