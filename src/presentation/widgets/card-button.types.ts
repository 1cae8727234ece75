import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface CardButtonProps {
  /** The accessible name: what the card shows, in order (see `nameShowingText`). */
  label: string;
  hint?: string;
  onPress?: () => void;
  testID?: string;
  /** The card's box and the layout of what it shows. */
  style: StyleProp<ViewStyle>;
  /** The card's corner radius, for the pressed shade and the focus ring. */
  radius?: number;
  children: ReactNode;
}
