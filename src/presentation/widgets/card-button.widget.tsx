import { Pressable } from 'react-native';

import { useAppTheme } from '@/cadrel-ui-kit/theme';

import type { CardButtonProps } from './card-button.types';

export type { CardButtonProps } from './card-button.types';

/**
 * A card or row that is one button as a whole: on the phone the button holds what the card shows
 * (the screen reader reads the button's name once, not each text).
 */
export function CardButton({
  label,
  hint,
  onPress,
  testID,
  style,
  radius,
  children,
}: CardButtonProps) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      onPress={onPress}
      android_ripple={{ color: colors.ripple }}
      testID={testID}
      style={({ pressed }) => [
        style,
        pressed ? { backgroundColor: colors.pressedOverlay, borderRadius: radius } : null,
      ]}
    >
      {children}
    </Pressable>
  );
}
