import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fonts, fontSize, layout, radius, space, useAppTheme } from '@/cadrel-ui-kit/theme';
import type { ChangeNotice } from '@/domain/optimistic-change';

import type { SnackBarController } from './snack-bar';
import { pullToRefresh } from './list-parts.widget';

/** How long a failure's snack bar stays. */
const NOTICE_MS = 4000;

export interface FailureProps {
  /** What failed, in the user's words ("Failed to load events"). */
  text: string;
  /** Runs the failed load again. */
  onRetry: () => void;
  testID?: string;
  /** The retry button's text where the screen has its own ("Retry"); "Try again" otherwise. */
  retryText?: string;
  /** `error` draws the text in the theme's red, where the screen's failure text is red. */
  tone?: 'plain' | 'error';
}

const TRY_AGAIN = 'Try again';

function TryAgainButton({ onRetry, text }: { onRetry: () => void; text: string }) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onRetry}
      style={({ pressed }) => [
        styles.button,
        { borderColor: colors.eventButton, opacity: pressed ? 0.7 : 1 },
      ]}
    >
      <Text style={[styles.buttonText, { color: colors.text }]}>{text}</Text>
    </Pressable>
  );
}

/**
 * In place of content that failed to load: the message, "Try again", and pull-to-refresh,
 * which runs the same retry.
 */
export function FailureView({
  text,
  onRetry,
  testID,
  retryText = TRY_AGAIN,
  tone = 'plain',
}: FailureProps) {
  const { colors } = useAppTheme();
  return (
    <ScrollView
      testID={testID}
      contentContainerStyle={styles.view}
      refreshControl={pullToRefresh(onRetry, colors.secondaryHeader)}
    >
      <Text
        accessibilityRole="alert"
        style={[styles.message, { color: tone === 'error' ? colors.errorText : colors.text }]}
      >
        {text}
      </Text>
      <TryAgainButton onRetry={onRetry} text={retryText} />
    </ScrollView>
  );
}

/** A row above a list whose last load failed, while the list still shows what it has. */
export function FailureRow({ text, onRetry, testID, retryText = TRY_AGAIN }: FailureProps) {
  const { colors } = useAppTheme();
  return (
    <View testID={testID} style={[styles.row, { borderColor: colors.danger }]}>
      <Text accessibilityRole="alert" style={[styles.rowMessage, { color: colors.text }]}>
        {text}
      </Text>
      <TryAgainButton onRetry={onRetry} text={retryText} />
    </View>
  );
}

/**
 * Shows each new notice of a state once, as a snack bar: red for a change put back, green for
 * one the server turned out to hold.
 */
export function useFailureNotice(
  notice: ChangeNotice | undefined,
  snackBar: SnackBarController,
): void {
  const { colors } = useAppTheme();
  const shown = useRef<ChangeNotice | undefined>(undefined);
  useEffect(() => {
    if (notice === undefined || notice === shown.current) return;
    shown.current = notice;
    snackBar.show(notice.text, {
      backgroundColor: notice.failed ? colors.snackBarFailure : colors.snackBarSuccess,
      durationMs: NOTICE_MS,
    });
  }, [notice, snackBar, colors.snackBarFailure, colors.snackBarSuccess]);
}

const styles = StyleSheet.create({
  view: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xl,
    gap: space.md,
  },
  message: { fontFamily: fonts.poppins.regular, fontSize: fontSize.subtitle, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.smd,
    marginHorizontal: space.md,
    marginVertical: space.sm,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderWidth: 1,
    borderRadius: radius.md,
  },
  rowMessage: { flex: 1, fontFamily: fonts.poppins.regular, fontSize: fontSize.body },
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
