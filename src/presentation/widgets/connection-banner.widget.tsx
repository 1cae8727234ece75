import { useEffect } from 'react';
import { AccessibilityInfo, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useBlocState } from '@/lib/bloc';
import { CatchUpRetryRequested, type ConnectionStatusBloc } from '@/domain/blocs/connection-status';
import { useConnectionStatus } from '@/domain/connection-status-provider';
import { fonts, fontSize, layout, space, useAppTheme } from '@/cadrel-ui-kit/theme';

/**
 * The slim strip under a live tab's top bar that says when live updates are lost, when they
 * are back (once the lists have caught up), and when updates may be missing because a
 * catch-up failed, with "Try again". Its text is a polite live region, read out when it
 * changes. Shows nothing outside the root's connection status (a screen drawn on its own).
 */
export function ConnectionBanner() {
  const status = useConnectionStatus();
  return status ? <Banner status={status} /> : null;
}

function Banner({ status }: { status: ConnectionStatusBloc }) {
  const { colors } = useAppTheme();
  const state = useBlocState(status);
  const message = state.message;

  useEffect(() => {
    // iOS has no live regions; Android and the browser read the region below.
    if (message !== undefined && Platform.OS === 'ios') {
      AccessibilityInfo.announceForAccessibility(message);
    }
  }, [message]);

  const background =
    state.phase === 'resumed' ? colors.liveBannerResumed : colors.liveBannerReconnecting;
  // The region stays in place while empty, so that the change to a text is announced.
  return (
    <View
      role="status"
      accessibilityLiveRegion="polite"
      testID="connection-banner"
      style={
        message === undefined ? styles.empty : [styles.banner, { backgroundColor: background }]
      }
    >
      {message !== undefined && (
        <View style={styles.row}>
          <Text style={[styles.text, { color: colors.liveBannerText }]}>{message}</Text>
          {state.canRetry && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Try again"
              hitSlop={space.sm}
              onPress={() => status.add(new CatchUpRetryRequested())}
              style={styles.retry}
            >
              <Text style={[styles.retryText, { color: colors.liveBannerText }]}>Try again</Text>
            </Pressable>
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { height: 0, overflow: 'hidden' },
  banner: {
    paddingVertical: space.xs,
    paddingHorizontal: space.md,
    alignItems: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.md },
  text: { fontFamily: fonts.nunito.semiBold, fontSize: fontSize.small },
  retry: {
    minHeight: layout.minTouchTarget,
    minWidth: layout.minTouchTarget,
    justifyContent: 'center',
    paddingHorizontal: space.sm,
  },
  retryText: {
    fontFamily: fonts.nunito.bold,
    fontSize: fontSize.small,
    textDecorationLine: 'underline',
  },
});
