import { type ReactNode, useEffect, useState } from 'react';
import { Animated, StyleSheet, useWindowDimensions } from 'react-native';

import { useAppTheme } from '@/cadrel-ui-kit/theme';

/** How long a details screen takes to slide in from the right edge, and out again. */
export const SLIDE_OVER_MS = 150;

/** Slides its page in from the right edge while `open`, and out again when it closes. */
export function SlideOver({
  open,
  children,
  testID,
}: {
  open: boolean;
  children: ReactNode;
  testID?: string;
}) {
  const { width } = useWindowDimensions();
  const { colors } = useAppTheme();
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  const [present, setPresent] = useState(open);
  if (open && !present) setPresent(true);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: SLIDE_OVER_MS,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !open) setPresent(false);
    });
    return () => animation.stop();
  }, [open, progress]);

  if (!present) return null;
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [width, 0] });
  return (
    <Animated.View
      testID={testID}
      pointerEvents={open ? 'auto' : 'none'}
      style={[
        StyleSheet.absoluteFill,
        { backgroundColor: colors.background, transform: [{ translateX }] },
      ]}
    >
      {children}
    </Animated.View>
  );
}
