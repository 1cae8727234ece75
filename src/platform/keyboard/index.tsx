import {
  KeyboardAwareScrollView as LibraryScrollView,
  KeyboardProvider as LibraryProvider,
} from 'react-native-keyboard-controller';

import type { KeyboardAwareScrollViewProps } from './types';

/**
 * The keyboard on a phone: the app draws edge to edge, so neither platform moves the page for
 * the keyboard by itself; these follow the keyboard's frame and scroll the focused field into
 * view above it.
 */
export const KeyboardProvider = LibraryProvider;

/** Room below the focused field: the button that follows a form's last field stays in view. */
const FIELD_AND_BUTTON_ROOM = 96;

export function KeyboardAwareScrollView({
  bottomOffset = FIELD_AND_BUTTON_ROOM,
  keyboardShouldPersistTaps = 'handled',
  ...props
}: KeyboardAwareScrollViewProps) {
  return (
    <LibraryScrollView
      {...props}
      bottomOffset={bottomOffset}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
    />
  );
}

export type { KeyboardAwareScrollViewProps, KeyboardFacility } from './types';
