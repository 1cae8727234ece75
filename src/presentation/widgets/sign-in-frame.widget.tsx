import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { KeyboardAwareScrollView } from '@/platform/keyboard';
import { useAppTheme } from '@/cadrel-ui-kit/theme';

import { SnackBar, type SnackBarMessage } from './snack-bar';

export interface SignInFrameProps {
  /** Above the scrolling part: the page's top bar. */
  head: ReactNode;
  /** The scrolling part's own layout. */
  contentStyle: StyleProp<ViewStyle>;
  /** What the page's snack bar says now. */
  snackMessage: SnackBarMessage | null;
  children: ReactNode;
}

/**
 * The frame of the screens before sign-in: the head, the form (its focused field and the button
 * below it stay above the keyboard) and the snack bar below the form, not over it, so that the
 * button stays in sight while a message shows.
 */
export function SignInFrame({ head, contentStyle, snackMessage, children }: SignInFrameProps) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} role="main">
      {head}
      <KeyboardAwareScrollView
        style={styles.fill}
        contentContainerStyle={contentStyle}
        keyboardShouldPersistTaps="handled"
        overScrollMode="never"
        bounces={false}
      >
        {children}
      </KeyboardAwareScrollView>
      <SnackBar message={snackMessage} inFlow />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
});
