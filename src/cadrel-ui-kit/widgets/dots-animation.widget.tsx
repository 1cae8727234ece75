/*
 * Draws a looping busy indicator from a single animated value that runs from 0 to 1. Every offset
 * is interpolated from that value, so the three dots cannot drift apart. The last frame looks the
 * same as the first, which hides the jump back to 0 between rounds.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

export interface DotsAnimationProps {
  /** Width of the row of dots; the dots are a fifth of it. */
  size: number;
  color: string;
}

const cycleMs = 900;

/**
 * Three dots in a row that keep turning: the first one swings over the others to the last
 * place while they move up one place.
 */
export function DotsAnimation({ size, color }: DotsAnimationProps) {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: cycleMs,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }),
    );
    loop.start();
    // Without the stop, the loop would keep running after the indicator is unmounted.
    return () => loop.stop();
  }, [progress]);

  const dot = size / 5;
  // Distance between neighbouring dots: size 40 gives dots of 8 and a step of 16, so they sit at
  // 0, 16 and 32.
  const step = (size - dot) / 2;
  const dotStyle = { width: dot, height: dot, borderRadius: dot / 2, backgroundColor: color };

  // At size 40 the first dot travels 32 to the right and rises 10 midway, while the others move 16
  // to the left and dip 5. The box is 28 high with the dots centred 10 from its top, so the swing
  // just reaches the upper edge.
  const { swingX, swingY, shiftX, dipY } = useMemo(
    () => ({
      swingX: progress.interpolate({ inputRange: [0, 1], outputRange: [0, 2 * step] }),
      swingY: progress.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0, -size / 4, 0] }),
      shiftX: progress.interpolate({ inputRange: [0, 1], outputRange: [0, -step] }),
      dipY: progress.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0, size / 8, 0] }),
    }),
    [progress, size, step],
  );

  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      style={{ width: size, height: size / 2 + dot, justifyContent: 'center' }}
    >
      <Animated.View
        style={[
          styles.dot,
          dotStyle,
          { left: 0, transform: [{ translateX: swingX }, { translateY: swingY }] },
        ]}
      />
      <Animated.View
        style={[
          styles.dot,
          dotStyle,
          { left: step, transform: [{ translateX: shiftX }, { translateY: dipY }] },
        ]}
      />
      <Animated.View
        style={[
          styles.dot,
          dotStyle,
          { left: 2 * step, transform: [{ translateX: shiftX }, { translateY: dipY }] },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({ dot: { position: 'absolute' } });
