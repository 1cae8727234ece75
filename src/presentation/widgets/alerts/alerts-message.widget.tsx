import { Pressable, RefreshControl, ScrollView, StyleSheet, Text } from 'react-native';

import { fonts, fontSize, layout, radius, space, useAppTheme } from '@/cadrel-ui-kit/theme';

export interface AlertsMessageProps {
  text: string;
  /** A failure: red text, read out as an alert. */
  failure?: boolean;
  /** Offers "Try again" (and pull to refresh) running this. */
  onRetry?: () => void;
  testID?: string;
}

/** A centred message in place of a page's content: empty, failed or unknown. */
export function AlertsMessage({ text, failure = false, onRetry, testID }: AlertsMessageProps) {
  const { colors } = useAppTheme();
  return (
    <ScrollView
      testID={testID}
      contentContainerStyle={styles.view}
      refreshControl={
        onRetry ? (
          <RefreshControl
            refreshing={false}
            onRefresh={onRetry}
            colors={[colors.secondaryHeader]}
            tintColor={colors.secondaryHeader}
          />
        ) : undefined
      }
    >
      <Text
        accessibilityRole={failure ? 'alert' : 'text'}
        style={[styles.text, { color: failure ? colors.danger : colors.secondaryHeader }]}
      >
        {text}
      </Text>
      {onRetry ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Try again"
          onPress={onRetry}
          style={({ pressed }) => [
            styles.button,
            { borderColor: colors.eventButton, opacity: pressed ? 0.7 : 1 },
          ]}
        >
          <Text style={[styles.buttonText, { color: colors.text }]}>Try again</Text>
        </Pressable>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  view: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xl,
    gap: space.md,
  },
  text: { fontFamily: fonts.poppins.regular, fontSize: fontSize.subtitle, textAlign: 'center' },
  button: {
    minHeight: layout.minTouchTarget,
    minWidth: layout.minTouchTarget * 2,
    paddingHorizontal: space.md,
    borderWidth: 1.5,
    borderRadius: radius.xl,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontFamily: fonts.poppins.medium, fontSize: fontSize.body },
});
