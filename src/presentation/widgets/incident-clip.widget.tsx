import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { type ClipPlayer, ClipView, useClipPlayer } from '@/platform/video';
import { useImageRequests } from '@/domain/image-requests';
import { SvgIcon } from '@/cadrel-ui-kit';
import { fonts, fontSize, layout, radius, space, useAppTheme } from '@/cadrel-ui-kit/theme';

/** A clip that has not opened by then shows "Error loading video". */
export const CLIP_OPEN_TIMEOUT_MS = 20_000;

type Phase = 'loading' | 'ready' | 'error';

/** Follows the clip until it opens or fails; one that takes too long counts as failed. */
function useClipPhase(player: ClipPlayer): Phase {
  // Starts from the status the player already has, so a clip that is ready on the first render
  // shows no spinner.
  const [phase, setPhase] = useState<Phase>(() =>
    player.status === 'readyToPlay' ? 'ready' : player.status === 'error' ? 'error' : 'loading',
  );
  useEffect(() => {
    if (player.status === 'readyToPlay' || player.status === 'error') return undefined;
    // Running out of time does not end the subscription below: a clip that reports `readyToPlay`
    // after 25 s, 5 s into the error view, still moves the phase to ready.
    const timer = setTimeout(() => setPhase('error'), CLIP_OPEN_TIMEOUT_MS);
    const stop = player.onStatusChange((status) => {
      if (status === 'readyToPlay') setPhase('ready');
      else if (status === 'error') setPhase('error');
      else return;
      // Left running, the timer would turn a clip that opened after 3 s into an error at 20 s.
      clearTimeout(timer);
    });
    // After an unmount or a change of player, neither the timer nor the old player may set the
    // phase.
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [player]);
  return phase;
}

/**
 * The report's clip in a small player of its own, from its beginning, paused. While it opens
 * a spinner shows over it, and a clip that cannot be opened shows the error view; the report
 * can be sent either way.
 */
export function IncidentClipWidget({ url }: { url?: string }) {
  // Each try opens the clip in a new player.
  const [attempt, setAttempt] = useState(0);
  if (url === undefined || url === '') return <ClipPlaceholder kind="none" />;
  // A new key makes React drop the old component with all its state; with the same key a retry
  // would keep the failed player and its phase.
  return <IncidentClip key={attempt} url={url} onRetry={() => setAttempt((n) => n + 1)} />;
}

function IncidentClip({ url, onRetry }: { url: string; onRetry: () => void }) {
  const images = useImageRequests();
  // The initializer runs once per mount, so re-renders hand the player the same headers, while a
  // retry asks for them again.
  const [headers] = useState(() => images.headers());
  const player = useClipPlayer(url, headers);
  const phase = useClipPhase(player);
  // The two parts overlap only while loading, where the placeholder covers the clip because it is
  // drawn later. The clip is mounted but without controls until it is ready.
  return (
    <View style={styles.fill}>
      {phase !== 'error' ? (
        <ClipView
          player={player}
          controls={phase === 'ready'}
          style={styles.fill}
          accessibilityLabel="Incident video"
          testID="incident-video"
        />
      ) : null}
      {phase !== 'ready' ? (
        <View style={StyleSheet.absoluteFill}>
          <ClipPlaceholder kind={phase === 'error' ? 'error' : 'loading'} onRetry={onRetry} />
        </View>
      ) : null}
    </View>
  );
}

function ClipPlaceholder({
  kind,
  onRetry,
}: {
  kind: 'loading' | 'error' | 'none';
  /**
   * Used by the error view alone, which leaves its button out when this is missing.
   */
  onRetry?: () => void;
}) {
  const { colors } = useAppTheme();
  const text = { color: colors.videoBackdropText };
  return (
    <View
      style={[styles.placeholder, { backgroundColor: colors.videoBackdrop }]}
      accessibilityLabel={
        kind === 'loading' ? 'Loading video' : kind === 'error' ? 'Error loading video' : 'Video'
      }
    >
      {kind === 'loading' ? (
        <>
          <ActivityIndicator color={colors.videoBackdropText} accessibilityLabel="Loading video" />
          <Text style={[styles.text, text]}>Loading video...</Text>
        </>
      ) : kind === 'error' ? (
        <>
          <SvgIcon asset="assets/images/icon_x.svg" size={48} color={colors.videoBackdropText} />
          <Text style={[styles.text, text]}>Error loading video</Text>
          {onRetry ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Try again"
              onPress={onRetry}
              style={[styles.retry, { borderColor: colors.videoBackdropText }]}
            >
              <Text style={[styles.text, text]}>Try again</Text>
            </Pressable>
          ) : null}
        </>
      ) : (
        <SvgIcon
          asset="assets/images/icon_detections.svg"
          size={48}
          color={colors.videoBackdropText}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.sm },
  text: { fontFamily: fonts.poppins.regular, fontSize: fontSize.body },
  retry: {
    minHeight: layout.minTouchTarget,
    minWidth: layout.minTouchTarget,
    justifyContent: 'center',
    paddingHorizontal: space.md,
    borderWidth: 1,
    borderRadius: radius.sm,
  },
});
