import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppTheme } from '@/cadrel-ui-kit/theme';
import { PlaceholderScreen } from '@/presentation/widgets/placeholder-screen';
import { AppRouter, AppRoutes } from '@/util/app-router.util';

/** Password reset; until it is built, a way back to the login screen. */
export function ForgotPage() {
  const { colors } = useAppTheme();
  return (
    <PlaceholderScreen name="Password reset">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back to sign in"
        onPress={() => AppRouter.go(AppRoutes.login)}
        style={styles.back}
      >
        <Text style={{ color: colors.card }}>Back to sign in</Text>
      </Pressable>
    </PlaceholderScreen>
  );
}

const styles = StyleSheet.create({ back: { marginTop: 24, padding: 12 } });
