import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, useWindowDimensions, type View } from 'react-native';

import { accessibility, type FocusTarget } from '@/platform/accessibility';
import { useAppTheme } from '@/cadrel-ui-kit/theme';

/** How long a details screen takes to slide in from the right edge, and out again. */
export const SLIDE_OVER_MS = 150;

/** Where the page inside a slide-over puts what its back control does. */
type SetBack = (handler: (() => void) | undefined) => void;
const BackContext = createContext<SetBack | undefined>(undefined);

/**
 * Makes Escape in the browser and the phone's back do what this page's back control does
 * (a filter screen applies its filter), instead of the slide-over's plain `onClose`.
 */
export function useOverlayBack(handler: () => void): void {
  const setBack = useContext(BackContext);
  useEffect(() => {
    if (!setBack) return undefined;
    setBack(handler);
    return () => setBack(undefined);
  });
}

export interface SlideOverProps {
  open: boolean;
  children: ReactNode;
  testID?: string;
  /**
   * Escape in the browser and the phone's back call it while the page is open; it does what the
   * page's own back control does.
   */
  onClose: () => void;
  /** The dialog's own name for assistive technology ("Event filters", "POI details"). */
  label: string;
}

/**
 * Slides its page in from the right edge while `open`, and out again when it closes. The page
 * is a modal dialog: focus moves into it, what it lies over is hidden from assistive technology,
 * and when it has slid out the focus goes back where it was. Escape in the browser and the
 * phone's back do what the page's back control does. While it slides out it draws the children
 * it is given; details screens, whose content goes with their state, use `DetailsOverlay`, which
 * holds that state until the panel is gone.
 */
export function SlideOver({ open, children, testID, onClose, label }: SlideOverProps) {
  const { width } = useWindowDimensions();
  const { colors } = useAppTheme();
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  const [present, setPresent] = useState(open);
  if (open && !present) setPresent(true);
  const dialog = useRef<View>(null);
  const returnTo = useRef<FocusTarget>(undefined);
  const onCloseRef = useRef(onClose);
  const back = useRef<(() => void) | undefined>(undefined);
  const [setBack] = useState<SetBack>(() => (handler: (() => void) | undefined) => {
    back.current = handler;
  });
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
    const stopListening = accessibility.onDismissRequest(
      () => (back.current ?? onCloseRef.current)(),
      dialog.current,
    );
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
      <BackContext.Provider value={setBack}>{children}</BackContext.Provider>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  noOutline: { outlineWidth: 0 },
});
