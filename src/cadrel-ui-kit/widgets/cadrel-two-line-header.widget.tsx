/*
 * Stacks a title and a subtitle in one theme colour, so both follow a theme change together. Only
 * the title has the header role for screen readers.
 */
import { StyleSheet, Text, View } from 'react-native';

import { fonts, fontSize, useAppTheme } from '@/cadrel-ui-kit/theme';

export interface CadrelTwoLineHeaderProps {
  title: string;
  subtitle: string;
}

/** The large title with its subtitle below, left-aligned, of the sign-in screens. */
export function CadrelTwoLineHeader({ title, subtitle }: CadrelTwoLineHeaderProps) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.column}>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.secondaryHeader }]}>
        {title}
      </Text>
      <Text style={[styles.subtitle, { color: colors.secondaryHeader }]}>{subtitle}</Text>
    </View>
  );
}

/**
 * `flex-start` keeps each text as wide as its content instead of stretching it across the column,
 * which is what holds both lines at the left.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'flex-start' },
  title: { fontFamily: fonts.nunito.bold, fontSize: fontSize.display },
  subtitle: {
    fontFamily: fonts.nunito.medium,
    fontSize: fontSize.subtitle,
    marginTop: 5,
    paddingRight: 10,
  },
});
