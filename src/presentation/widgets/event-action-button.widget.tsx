import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useFocusRing } from '@/cadrel-ui-kit';
import { fonts, fontSize, space, useAppTheme } from '@/cadrel-ui-kit/theme';

export interface EventActionButtonProps {
  label: string;
  kind: 'filled' | 'outlined';
  onPress: () => void;
  /** Height of the box the button sits in, and its least width and height. */
  boxHeight: number;
  minWidth: number;
  minHeight: number;
}

/** The least side of anything a finger taps. */
const TOUCH_TARGET = 44;

/**
 * "Confirm", "Reject", "Undo" or "Delete": a rounded button, filled or outlined in blue. The
 * drawing keeps its size; the tappable box around it is at least 44 by 44.
 */
export function EventActionButton({
  label,
  kind,
  onPress,
  boxHeight,
  minWidth,
  minHeight,
}: EventActionButtonProps) {
  const { colors } = useAppTheme();
  const { focusProps, ringStyle } = useFocusRing();
  const filled = kind === 'filled';
  const look: ViewStyle = {
    backgroundColor: filled ? colors.eventButton : colors.eventButtonOutlinedFill,
    borderColor: colors.eventButton,
  };
  const textColor = filled ? colors.eventButtonText : colors.eventButtonOutlinedText;
  const targetHeight = Math.max(boxHeight, TOUCH_TARGET);
  return (
    <View style={[styles.buttonBox, { height: targetHeight }]}>
      <Pressable
        {...focusProps}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={[
          styles.target,
          { minWidth: Math.max(minWidth, TOUCH_TARGET), height: targetHeight },
        ]}
      >
        {({ pressed }) => (
          <View
            style={[
              styles.button,
              look,
              { minWidth, minHeight, height: boxHeight },
              ringStyle,
              pressed ? styles.pressed : null,
            ]}
          >
            <Text
              numberOfLines={1}
              adjustsFontSizeToFit
              minimumFontScale={0.5}
              style={[styles.buttonText, { color: textColor }]}
            >
              {label}
            </Text>
          </View>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  buttonBox: { justifyContent: 'center' },
  target: { alignItems: 'stretch', justifyContent: 'center', outlineWidth: 0 },
  button: {
    borderRadius: 25,
    borderWidth: 1.5,
    paddingHorizontal: space.smd,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonText: { fontFamily: fonts.poppins.regular, fontSize: fontSize.body },
});
