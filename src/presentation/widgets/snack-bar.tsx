import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fonts, fontSize, space, useAppTheme } from '@/cadrel-ui-kit/theme';

export interface SnackBarMessage {
  /** Changes with every message, so the same text shown twice is a new snack bar. */
  readonly id: number;
  readonly text: string;
  readonly backgroundColor: string;
}

export interface SnackBarOptions {
  backgroundColor: string;
  durationMs: number;
}

export interface SnackBarController {
  readonly message: SnackBarMessage | null;
  /** Replaces whatever is showing with this message, for the given time. */
  show(text: string, options: SnackBarOptions): void;
  /** Removes the message that is showing, if any. */
  hide(): void;
}

let nextId = 1;

/** A screen's snack bar: at most one message at a time; the timer ends with the screen. */
export function useSnackBar(): SnackBarController {
  const [message, setMessage] = useState<SnackBarMessage | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const clearTimer = useCallback(() => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  }, []);

  const hide = useCallback(() => {
    clearTimer();
    setMessage(null);
  }, [clearTimer]);

  const show = useCallback(
    (text: string, { backgroundColor, durationMs }: SnackBarOptions) => {
      clearTimer();
      setMessage({ id: nextId++, text, backgroundColor });
      timer.current = setTimeout(() => {
        timer.current = undefined;
        setMessage(null);
      }, durationMs);
    },
    [clearTimer],
  );

  useEffect(() => clearTimer, [clearTimer]);

  return { message, show, hide };
}

/**
 * The bar along the bottom of the screen; draws nothing while no message shows. `inFlow` puts it
 * under the screen's content instead of over it, for screens whose controls reach down to the
 * bottom edge (a form and its button): the content moves up while the message shows.
 */
export function SnackBar({
  message,
  inFlow = false,
}: {
  message: SnackBarMessage | null;
  inFlow?: boolean;
}) {
  const { colors } = useAppTheme();
  if (!message) return null;
  return (
    <View
      key={message.id}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[
        inFlow ? styles.inFlow : styles.bar,
        {
          backgroundColor: message.backgroundColor,
          boxShadow: `0px -1px 4px ${colors.snackBarShadow}`,
        },
      ]}
    >
      <Text style={[styles.text, { color: colors.snackBarText }]}>{message.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: space.md,
    paddingVertical: 14,
    elevation: 6,
  },
  inFlow: { paddingHorizontal: space.md, paddingVertical: 14, elevation: 6 },
  text: { fontFamily: fonts.nunito.regular, fontSize: fontSize.body },
});
