import type { ReactNode } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

/** One image view over the platform's image cache, the same on every platform. */
export interface CachedImageProps {
  uri: string;
  /** Request headers (the token under "authorization"); not part of the cache key. */
  headers?: Readonly<Record<string, string>>;
  style?: StyleProp<ImageStyle>;
  /** How the picture fills its box; "cover" by default. */
  contentFit?: 'cover' | 'contain';
  /** Shown in the box until the picture is there (and in its place when it fails). */
  placeholder?: ReactNode;
  /**
   * Shown in the box instead when the picture cannot be had: the download fails, the server
   * refuses it, or what came cannot be decoded. Without it `placeholder` stays.
   */
  errorPlaceholder?: ReactNode;
  onLoad?: () => void;
  onError?: (error: Error) => void;
  accessibilityLabel?: string;
  testID?: string;
}
