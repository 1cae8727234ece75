import { ScrollView, StyleSheet, Text } from 'react-native';

import { fonts, fontSize, space, useAppTheme } from '@/cadrel-ui-kit/theme';

import { pullToRefresh } from '../list-parts.widget';

export interface AlertsMessageProps {
  text: string;
  /** Pull to refresh runs this. */
  onRefresh?: () => void;
  testID?: string;
}

/** A centred message in place of a page's content: nothing to show, or nothing chosen yet. */
export function AlertsMessage({ text, onRefresh, testID }: AlertsMessageProps) {
  const { colors } = useAppTheme();
  return (
    <ScrollView
      testID={testID}
      contentContainerStyle={styles.view}
      refreshControl={onRefresh ? pullToRefresh(onRefresh, colors.secondaryHeader) : undefined}
    >
      <Text style={[styles.text, { color: colors.secondaryHeader }]}>{text}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  view: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  text: { fontFamily: fonts.poppins.regular, fontSize: fontSize.subtitle, textAlign: 'center' },
});
