import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { FilterCheckbox, ReportCheckbox } from '@/cadrel-ui-kit';
import { fonts, fontSize, layout, space, useAppTheme } from '@/cadrel-ui-kit/theme';

export interface CheckboxRowProps {
  label: string;
  value: boolean;
  /** Called on every tap of the row (label or box). */
  onToggle: () => void;
  /** The kit's check box of the filter screens, or the incident report's. */
  variant: 'filter' | 'report';
  labelStyle?: StyleProp<TextStyle>;
  /** Drawn before the label (a tag's colour swatch); hidden from assistive technology. */
  leading?: ReactNode;
  testID?: string;
}

/**
 * A label with a kit check box at its right. The whole row is the control, so that the small
 * box still has a full-size touch target; the box only draws the state.
 */
export function CheckboxRow({
  label,
  value,
  onToggle,
  variant,
  labelStyle,
  leading,
  testID,
}: CheckboxRowProps) {
  const { colors } = useAppTheme();
  const Box = variant === 'filter' ? FilterCheckbox : ReportCheckbox;
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      onPress={onToggle}
      testID={testID}
      style={styles.row}
    >
      {leading ? (
        <View aria-hidden importantForAccessibility="no-hide-descendants">
          {leading}
        </View>
      ) : null}
      <Text style={[styles.label, { color: colors.secondaryHeader }, labelStyle]}>{label}</Text>
      <View pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
        <Box value={value} accessibilityLabel={label} focusable={false} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: layout.minTouchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.sm,
  },
  label: { flex: 1, fontFamily: fonts.poppins.regular, fontSize: fontSize.body },
});
