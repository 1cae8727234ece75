import { Pressable, StyleSheet, View } from 'react-native';

import { layout, radius, space, useAppTheme } from '@/cadrel-ui-kit/theme';

const TRACK_WIDTH = 40;
const TRACK_HEIGHT = 22;
const THUMB = TRACK_HEIGHT - space.xs;

export interface NotificationSwitchProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** What the switch turns on and off, read out with its state. */
  label: string;
  testID?: string;
}

/**
 * An on/off switch whose whole 44-point box is the target: the drawing stays small, the box a
 * finger hits does not. Read out as a switch with its state.
 */
export function NotificationSwitch({
  value,
  onValueChange,
  label,
  testID,
}: NotificationSwitchProps) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      // The browser build reads the state from here (the state above serves the phone).
      aria-checked={value}
      onPress={() => onValueChange(!value)}
      style={styles.target}
      testID={testID}
    >
      <View
        style={[
          styles.track,
          { backgroundColor: value ? colors.eventButton : colors.imagePlaceholder },
        ]}
      >
        <View
          style={[
            styles.thumb,
            {
              backgroundColor: colors.switchThumb,
              boxShadow: `0px 1px 2px ${colors.switchThumbShadow}`,
            },
            value ? styles.thumbOn : styles.thumbOff,
          ]}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    minWidth: layout.minTouchTarget,
    minHeight: layout.minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  track: {
    width: TRACK_WIDTH,
    height: TRACK_HEIGHT,
    borderRadius: radius.lg,
    justifyContent: 'center',
  },
  thumb: {
    position: 'absolute',
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
  },
  thumbOn: { right: space.xxs },
  thumbOff: { left: space.xxs },
});
