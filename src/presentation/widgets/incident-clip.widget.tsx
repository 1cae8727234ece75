import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { type ClipStatus, ClipPlayerView } from '@/platform/clip-player';
import { authorizationHeaders } from '@/data/image-request';
import { SvgIcon } from '@/cadrel-ui-kit';
import { fonts, fontSize, space, useAppTheme } from '@/cadrel-ui-kit/theme';

/** The clip that has not opened by then shows "Error loading video". */
export const CLIP_OPEN_TIMEOUT_MS = 20_000;

/**
 * The report's clip in a small player of its own, from its beginning, paused. While it opens
 * a spinner shows over it, and a clip that cannot be opened shows the error view; the report
 * can be sent either way.
 */
export function IncidentClipWidget({ url }: { url?: string }) {
  const [status, setStatus] = useState<ClipStatus>('loading');
  const [headers] = useState(() => authorizationHeaders());
  const onStatus = useCallback((next: ClipStatus) => setStatus(next), []);
  if (url === undefined || url === '') return <ClipPlaceholder kind="none" />;
  return (
    <View style={styles.fill}>
      {status !== 'error' ? (
        <ClipPlayerView
          url={url}
          headers={headers}
          openTimeoutMs={CLIP_OPEN_TIMEOUT_MS}
          onStatus={onStatus}
          style={styles.fill}
          accessibilityLabel="Incident video"
        />
      ) : null}
      {status !== 'ready' ? (
        <View style={StyleSheet.absoluteFill}>
          <ClipPlaceholder kind={status === 'error' ? 'error' : 'loading'} />
        </View>
      ) : null}
    </View>
  );
}

/** Shown in place of the clip while it loads, when it failed, and before it is there. */
function ClipPlaceholder({ kind }: { kind: 'loading' | 'error' | 'none' }) {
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
          <ActivityIndicator color={colors.videoBackdropText} />
          <Text style={[styles.text, text]}>Loading video...</Text>
        </>
      ) : kind === 'error' ? (
        <>
          <SvgIcon asset="assets/images/icon_x.svg" size={48} color={colors.videoBackdropText} />
          <Text style={[styles.text, text]}>Error loading video</Text>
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
});
