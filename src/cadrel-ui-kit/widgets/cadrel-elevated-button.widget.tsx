import { Pressable, StyleSheet, Text } from 'react-native';

import {
  fonts,
  fontSize,
  radius,
  space,
  useAppTheme,
  useWindowLengths,
} from '@/cadrel-ui-kit/theme';

import { DotsAnimation } from './dots-animation.widget';
import { useFocusRing } from './focus-ring';

export interface CadrelElevatedButtonProps {
  text: string;
  /** Called on a tap while the button is enabled and not loading. */
  onPressed?: () => void;
  /** Tappable and in the card colour when true. */
  isEnabled?: boolean;
  /** Shows the busy dots instead of the label and ignores taps. */
  isLoading?: boolean;
}

/** The wide rounded action button of the app. */
export function CadrelElevatedButton({
  text,
  onPressed,
  isEnabled = true,
  isLoading = false,
}: CadrelElevatedButtonProps) {
  const { colors } = useAppTheme();
  const { formWidth } = useWindowLengths();
  const { focusProps, ringStyle } = useFocusRing();
  const tappable = isEnabled && !isLoading && onPressed !== undefined;
  return (
    <Pressable
      {...focusProps}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: !tappable, busy: isLoading }}
      disabled={!tappable}
      onPress={tappable ? onPressed : undefined}
      style={[
        styles.button,
        isEnabled ? [styles.raised, { boxShadow: `0px 1px 3px ${colors.buttonShadow}` }] : null,
        {
          minWidth: formWidth,
          backgroundColor: isEnabled ? colors.buttonBackground : colors.buttonDisabledBackground,
        },
        ringStyle,
      ]}
    >
      {isLoading ? (
        <DotsAnimation size={32} color={colors.buttonText} />
      ) : (
        <Text style={[styles.label, { color: colors.buttonText }]}>{text}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 65,
    borderRadius: radius.xl,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.md,
  },
  raised: { elevation: 2 },
  label: { fontFamily: fonts.nunito.bold, fontSize: fontSize.bodyLarge },
});
