import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { radius, useAppTheme } from '@/cadrel-ui-kit/theme';

import { SvgIcon } from '../icons/svg-icon.widget';

export interface CadrelCheckboxProps {
  /** The checked state the screen wants; a change overrides what the user tapped. */
  value: boolean;
  /** Called after every tap, once the box has flipped. */
  onChanged?: () => void;
  accessibilityLabel?: string;
  testID?: string;
  /**
   * False when a larger control around the box takes the taps, the focus and the reading (a
   * whole row): the box then only draws the state.
   */
  focusable?: boolean;
}

interface CheckboxLook {
  size: number;
  borderColor: string;
}

const animationMs = 500;
const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);

/** The shared body of both check-box variants; each variant supplies its size and border. */
export function CheckboxBox({
  value,
  onChanged,
  accessibilityLabel = 'Check box',
  testID,
  focusable = true,
  look,
}: CadrelCheckboxProps & { look: CheckboxLook }) {
  const { colors } = useAppTheme();
  const [isChecked, setIsChecked] = useState(value);
  const [shownValue, setShownValue] = useState(value);
  if (shownValue !== value) {
    // The screen passed a different value: it wins over the user's taps.
    setShownValue(value);
    setIsChecked(value);
  }

  const [mark] = useState(() => new Animated.Value(isChecked ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(mark, {
      toValue: isChecked ? 1 : 0,
      duration: animationMs,
      easing: fastOutSlowIn,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [isChecked, mark]);

  const scale = useMemo(
    () => mark.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] }),
    [mark],
  );

  const boxStyle = [
    styles.box,
    { width: look.size, height: look.size, borderColor: look.borderColor },
  ];
  const checkMark = isChecked ? (
    <Animated.View style={[styles.mark, { opacity: mark, transform: [{ scale }] }]}>
      <SvgIcon asset="assets/images/icon_checkmark.svg" size={12} color={colors.checkmark} />
    </Animated.View>
  ) : null;

  if (!focusable) {
    // Only the drawing: the control around it is what is tapped, focused and read out.
    return (
      <View testID={testID} style={boxStyle} importantForAccessibility="no-hide-descendants">
        {checkMark}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: isChecked }}
      testID={testID}
      onPress={() => {
        setIsChecked((checked) => !checked);
        onChanged?.();
      }}
      android_ripple={{ borderless: false, foreground: true }}
      style={boxStyle}
    >
      {checkMark}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: radius.sm, borderWidth: 1, overflow: 'hidden' },
  mark: { position: 'absolute', top: 5, left: 5 },
});
