import { useVideoPlayer, type VideoPlayer, VideoView } from 'expo-video';
import { useEffect, useMemo, useRef } from 'react';

import { orientation } from '../orientation';
import type { ClipPlayer, ClipStatus, ClipViewProps } from './types';

/** After leaving full screen, this long passes before only portrait is allowed again. */
export const FULL_SCREEN_EXIT_MS = 100;

class ExpoClipPlayer implements ClipPlayer {
  constructor(readonly native: VideoPlayer) {}

  get status(): ClipStatus {
    return this.native.status;
  }

  get duration(): number {
    return this.native.duration;
  }

  get currentTime(): number {
    return this.native.currentTime;
  }

  set currentTime(seconds: number) {
    this.native.currentTime = seconds;
  }

  get muted(): boolean {
    return this.native.muted;
  }

  set muted(value: boolean) {
    this.native.muted = value;
  }

  get videoSize() {
    const size = this.native.videoTrack?.size;
    return size && size.width > 0 && size.height > 0 ? size : undefined;
  }

  play(): void {
    this.native.play();
  }

  pause(): void {
    this.native.pause();
  }

  onStatusChange(listener: (status: ClipStatus, error?: string) => void): () => void {
    const subscription = this.native.addListener('statusChange', ({ status, error }) =>
      listener(status, error?.message),
    );
    return () => subscription.remove();
  }
}

/** A player for the clip at `uri`, made once per screen and released with it; never plays by itself. */
export function useClipPlayer(uri: string, headers: Readonly<Record<string, string>>): ClipPlayer {
  const native = useVideoPlayer({ uri, headers: { ...headers } }, (created) => {
    created.loop = false;
  });
  return useMemo(() => new ExpoClipPlayer(native), [native]);
}

/**
 * The picture with the platform's controls. Full screen allows only landscape while it lasts
 * (the app is otherwise held in portrait); leaving it allows only portrait again, shortly
 * after, as does closing the view while in full screen.
 */
export function ClipView({
  player,
  controls,
  onFullscreenExit,
  style,
  accessibilityLabel,
  testID,
}: ClipViewProps) {
  const fullScreen = useRef(false);
  const backToPortrait = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(
    () => () => {
      clearTimeout(backToPortrait.current);
      if (fullScreen.current) void orientation.lockPortrait();
    },
    [],
  );
  if (!(player instanceof ExpoClipPlayer)) return null;
  return (
    <VideoView
      player={player.native}
      style={style}
      nativeControls={controls}
      contentFit="contain"
      fullscreenOptions={{ enable: true, orientation: 'landscape' }}
      onFullscreenEnter={() => {
        fullScreen.current = true;
        clearTimeout(backToPortrait.current);
        void orientation.lockLandscape();
      }}
      onFullscreenExit={() => {
        fullScreen.current = false;
        backToPortrait.current = setTimeout(
          () => void orientation.lockPortrait(),
          FULL_SCREEN_EXIT_MS,
        );
        onFullscreenExit?.();
      }}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}

export type { ClipPlayer, ClipStatus, ClipViewProps } from './types';
