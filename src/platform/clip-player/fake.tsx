import { useEffect } from 'react';
import { View } from 'react-native';

import type { ClipPlayerProps, ClipStatus } from './types';

export type { ClipPlayerProps, ClipStatus } from './types';

/** The clip in tests: every player reports `fakeClipPlayer.status` once it is drawn. */
export const fakeClipPlayer = {
  status: 'ready' as ClipStatus,
  opened: [] as { url: string; headers: Record<string, string> }[],
};

export function ClipPlayerView({
  url,
  headers,
  onStatus,
  style,
  accessibilityLabel,
}: ClipPlayerProps) {
  useEffect(() => {
    fakeClipPlayer.opened.push({ url, headers });
    if (fakeClipPlayer.status !== 'loading') onStatus(fakeClipPlayer.status);
  }, [url, headers, onStatus]);
  return <View style={style} accessibilityLabel={accessibilityLabel} testID="clip-player" />;
}
