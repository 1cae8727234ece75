import type { ComponentType, ReactNode } from 'react';
import type { ScrollViewProps } from 'react-native';

export interface KeyboardAwareScrollViewProps extends ScrollViewProps {
  /** Room kept between the focused field and the keyboard, in points; room for a button by default. */
  bottomOffset?: number;
}

/** What screens with text fields use so that the keyboard never covers the field being typed in. */
export interface KeyboardFacility {
  /** Once around the whole app: follows the keyboard on both platforms. */
  KeyboardProvider: ComponentType<{ children: ReactNode }>;
  /** A scroll view that scrolls the focused field (and `bottomOffset` below it) above the keyboard. */
  KeyboardAwareScrollView: ComponentType<KeyboardAwareScrollViewProps>;
}
