import type { StyleProp, ViewStyle } from 'react-native';

export type ClipStatus = 'loading' | 'ready' | 'error';

/** A small player of one network clip with the platform's own controls and full screen. */
export interface ClipPlayerProps {
  url: string;
  /** Request headers of the clip (the session's "authorization"); none without a token. */
  headers: Record<string, string>;
  /** A clip that has not opened by then counts as failed. */
  openTimeoutMs: number;
  /** Told when the clip opens or fails; the clip never starts playing by itself. */
  onStatus: (status: ClipStatus) => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}
