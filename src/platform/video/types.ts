import type { StyleProp, ViewStyle } from 'react-native';

export type ClipStatus = 'idle' | 'loading' | 'readyToPlay' | 'error';

/** A network clip in a player, as far as the video dialog needs it (times in seconds). */
export interface ClipPlayer {
  readonly status: ClipStatus;
  readonly duration: number;
  currentTime: number;
  muted: boolean;
  /** The picture's size once known. */
  readonly videoSize: { width: number; height: number } | undefined;
  play(): void;
  pause(): void;
  /** Calls back on every status change (with the error's text on "error"); returns the stop. */
  onStatusChange(listener: (status: ClipStatus, error?: string) => void): () => void;
}

export interface ClipViewProps {
  player: ClipPlayer;
  /** The platform's on-screen controls, full screen included. */
  controls: boolean;
  /**
   * Called on leaving full screen. Full screen turns the picture to the landscape orientations
   * and back to portrait when it ends; the view does that itself.
   */
  onFullscreenExit?: () => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}
