import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, useWindowDimensions, type View } from 'react-native';

import { accessibility, type FocusTarget } from '@/platform/accessibility';
import { useAppTheme } from '@/cadrel-ui-kit/theme';

/** How long a details screen takes to slide in from the right edge, and out again. */
export const SLIDE_OVER_MS = 150;

export interface SlideOverProps {
  open: boolean;
  children: ReactNode;
  testID?: string;
  /** Escape in the browser and the phone's back call it while the page is open. */
  onClose?: () => void;
  /** The dialog's name for assistive technology. */
  label?: string;
}

/**
 * Slides its page in from the right edge while `open`, and out again when it closes. The page
 * is a modal dialog: focus moves into it, what it lies over is hidden from assistive technology,
 * and when it has slid out the focus goes back where it was. While it slides out it keeps
 * showing what it showed last.
 */
export function SlideOver({ open, children, testID, onClose, label = 'Details' }: SlideOverProps) {
  const { width } = useWindowDimensions();
  const { colors } = useAppTheme();
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  const [present, setPresent] = useState(open);
  const [shown, setShown] = useState<ReactNode>(children);
  if (open && !present) setPresent(true);
  if (open && shown !== children) setShown(children);
  const dialog = useRef<View>(null);
  const returnTo = useRef<FocusTarget>(undefined);
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });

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

  useEffect(() => {
    if (!open) return undefined;
    // Remember who had the focus when the page opened (the card it came from).
    if (returnTo.current === undefined) returnTo.current = accessibility.focusedNow();
    const restore = accessibility.isolate(dialog.current);
    accessibility.focusOn(dialog.current);
    const stopListening = accessibility.onDismissRequest(() => onCloseRef.current?.());
    return () => {
      stopListening();
      restore();
    };
  }, [open]);

  useEffect(() => {
    if (present) return;
    const target = returnTo.current;
    returnTo.current = undefined;
    if (target !== undefined) accessibility.focusOn(target);
  }, [present]);

  if (!present) return null;
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [width, 0] });
  return (
    <Animated.View
      ref={dialog}
      testID={testID}
      role="dialog"
      aria-modal
      aria-label={label}
      accessibilityViewIsModal
      tabIndex={-1}
      pointerEvents={open ? 'auto' : 'none'}
      style={[
        StyleSheet.absoluteFill,
        styles.noOutline,
        { backgroundColor: colors.background, transform: [{ translateX }] },
      ]}
    >
      {open ? children : shown}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  noOutline: { outlineWidth: 0 },
});
