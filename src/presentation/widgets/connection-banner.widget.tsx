import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

import { useBlocState } from '@/lib/bloc';
import type { ConnectionStatusBloc } from '@/domain/blocs/connection-status';
import { useConnectionStatus } from '@/domain/connection-status-provider';
import { fonts, fontSize, space, useAppTheme } from '@/cadrel-ui-kit/theme';

/**
 * The slim strip under a live tab's top bar that says when live updates are lost and when
 * they are back. Its text is a polite live region, read out when it changes. Shows nothing
 * outside the root's connection status (a screen drawn on its own).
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
        <Text style={[styles.text, { color: colors.liveBannerText }]}>{message}</Text>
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
  text: { fontFamily: fonts.nunito.semiBold, fontSize: fontSize.small },
});
