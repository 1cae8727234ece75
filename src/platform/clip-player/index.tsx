import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useRef } from 'react';

import { orientation } from '@/platform/orientation';

import type { ClipPlayerProps } from './types';

export type { ClipPlayerProps, ClipStatus } from './types';

/** After leaving full screen, this long passes before only portrait is allowed again. */
const FULL_SCREEN_EXIT_MS = 100;

/** The clip in an expo-video view with its native controls; full screen turns to landscape. */
export function ClipPlayerView({
  url,
  headers,
  openTimeoutMs,
  onStatus,
  style,
  accessibilityLabel,
}: ClipPlayerProps) {
  const player = useVideoPlayer({ uri: url, headers }, (created) => {
    created.loop = false;
  });
  const report = useRef(onStatus);
  useEffect(() => {
    report.current = onStatus;
  });

  useEffect(() => {
    let settled = false;
    const settle = (status: 'ready' | 'error') => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      report.current(status);
    };
    const timer = setTimeout(() => settle('error'), openTimeoutMs);
    const subscription = player.addListener('statusChange', ({ status }) => {
      if (status === 'readyToPlay') settle('ready');
      else if (status === 'error') settle('error');
    });
    if (player.status === 'readyToPlay') settle('ready');
    else if (player.status === 'error') settle('error');
    return () => {
      clearTimeout(timer);
      subscription.remove();
    };
  }, [player, openTimeoutMs]);

  const exitTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(exitTimer.current), []);

  return (
    <VideoView
      player={player}
      style={style}
      accessibilityLabel={accessibilityLabel}
      nativeControls
      contentFit="contain"
      fullscreenOptions={{ enable: true, orientation: 'landscape' }}
      onFullscreenExit={() => {
        clearTimeout(exitTimer.current);
        exitTimer.current = setTimeout(() => void orientation.lockPortrait(), FULL_SCREEN_EXIT_MS);
      }}
    />
  );
}
