/*
 * Fills the space it is given with a centred name, a "Coming soon" note and, below them, whatever
 * children the caller passes, in the current theme's colours.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fonts, fontSize, space, useAppTheme } from '@/cadrel-ui-kit/theme';

/** Stands in for a screen that is not part of this build yet; names the screen. */
export function PlaceholderScreen({ name, children }: { name: string; children?: ReactNode }) {
  const { colors } = useAppTheme();
  // The group's label adds a word to the visible title: for the name "Reports" it is "Reports
  // screen".
  return (
    <View
      style={[styles.box, { backgroundColor: colors.background }]}
      role="group"
      accessibilityLabel={`${name} screen`}
    >
      <Text style={[styles.title, { color: colors.secondaryHeader }]}>{name}</Text>
      <Text style={[styles.note, { color: colors.secondaryHeader }]}>Coming soon</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  title: { fontFamily: fonts.poppins.bold, fontSize: 22 },
  note: { fontFamily: fonts.poppins.regular, fontSize: fontSize.body, marginTop: space.sm },
});
