import { Pressable, StyleSheet, View } from 'react-native';

import { useFocusRing } from '@/cadrel-ui-kit';
import { useAppTheme } from '@/cadrel-ui-kit/theme';

import type { CardButtonProps } from './card-button.types';

export type { CardButtonProps } from './card-button.types';

/**
 * A card or row that is one button as a whole. In the browser the button is a layer over what
 * the card shows, not around it: a button's name must contain the text inside it, and the
 * page's text of a card runs its lines together ("Bruno LaineFormer contractor"), which no name
 * can contain. The name still holds every visible text, in order.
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
  const { focusProps, ringStyle } = useFocusRing();
  return (
    <View testID={testID} style={style}>
      {children}
      <Pressable
        {...focusProps}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint={hint}
        onPress={onPress}
        style={({ pressed }) => [
          StyleSheet.absoluteFill,
          { borderRadius: radius },
          ringStyle,
          pressed ? { backgroundColor: colors.pressedOverlay } : null,
        ]}
      />
    </View>
  );
}
