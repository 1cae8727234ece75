import {
  ActivityIndicator,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  View,
} from 'react-native';

import type { TriggeredAlert } from '@/data/models/triggered-alert.model';
import {
  TriggeredAlertsError,
  TriggeredAlertsLoaded,
  TriggeredAlertsLoading,
  type TriggeredAlertState,
  TriggeredAlertsInitial,
} from '@/domain/blocs/triggered-alerts';
import { layout, useAppTheme } from '@/cadrel-ui-kit/theme';

import { AnchoredList } from '@/presentation/widgets/anchored-list.widget';
import { FailureView } from '@/presentation/widgets/failure-view.widget';
import { uniqueKeys, useAnchoredRows } from '@/presentation/widgets/live-list-anchor.widget';

import { AlertsMessage } from './alerts-message.widget';
import { TriggeredAlertCard } from './triggered-alert-card.widget';
import { LoadingView, pulledListProps } from '../list-parts.widget';

/**
 * Keys that follow each alert, not its place: alerts a catch-up adds at the top must not change
 * the keys of those below, or the list could not keep what is on screen where it is. An id
 * listed twice gets a numbered key.
 */
export const stableKeys: (alerts: readonly TriggeredAlert[]) => string[] = uniqueKeys;

/** The share of the scroll range past which the next page is asked for. */
export const MORE_AT_SCROLL_SHARE = 0.9;

/** True once the list is scrolled to 90 % of its range (never for a list that cannot scroll). */
export function reachedPagingPoint({
  contentOffset,
  contentSize,
  layoutMeasurement,
}: NativeScrollEvent): boolean {
  const max = contentSize.height - layoutMeasurement.height;
  return max > 0 && contentOffset.y >= max * MORE_AT_SCROLL_SHARE;
}

export interface TriggeredAlertsListProps {
  state: TriggeredAlertState;
  loadingMore: boolean;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onRefresh: () => void;
  onRetry: () => void;
  onOpen: (alert: TriggeredAlert) => void;
}

/** The list page: the triggered alerts with paging, or loading, empty and failure states. */
export function TriggeredAlertsList({
  state,
  loadingMore,
  onScroll,
  onRefresh,
  onRetry,
  onOpen,
}: TriggeredAlertsListProps) {
  const { colors } = useAppTheme();
  const alerts = state instanceof TriggeredAlertsLoaded ? state.alerts : NO_ALERTS;
  // Alerts added above keep the ones on screen where they are; a pill counts them.
  const anchored = useAnchoredRows(alerts, 'alert', 'alerts');
  if (state instanceof TriggeredAlertsInitial || state instanceof TriggeredAlertsLoading) {
    return <LoadingView testID="triggered-alerts-loading" />;
  }
  if (state instanceof TriggeredAlertsError) {
    const query = state.searchQuery;
    const text = query
      ? `Error searching for "${query}":\n${state.message}`
      : `Error loading triggered alerts:\n${state.message}`;
    return (
      <FailureView
        text={text}
        tone="error"
        retryText="Retry"
        onRetry={onRetry}
        testID="triggered-alerts-error"
      />
    );
  }
  if (!(state instanceof TriggeredAlertsLoaded)) return <AlertsMessage text="Unknown state" />;
  if (state.alerts.length === 0) {
    const text = state.searchQuery
      ? `No results found for "${state.searchQuery}".`
      : 'No triggered alerts found.';
    return <AlertsMessage text={text} onRefresh={onRefresh} testID="triggered-alerts-empty" />;
  }
  return (
    <AnchoredList
      anchored={anchored}
      renderItem={({ item }) => (
        <TriggeredAlertCard alert={item.item} onTap={() => onOpen(item.item)} />
      )}
      extraData={state}
      {...pulledListProps(
        (event) => {
          anchored.anchor.onScroll(event);
          onScroll(event);
        },
        onRefresh,
        colors.secondaryHeader,
      )}
      ListFooterComponent={
        state.hasMore ? (
          <View style={styles.more} testID="triggered-alerts-more">
            {loadingMore ? (
              <ActivityIndicator
                size="small"
                color={colors.secondaryHeader}
                accessibilityLabel="Loading more alerts"
              />
            ) : null}
          </View>
        ) : (
          <View style={styles.end} />
        )
      }
      testID="triggered-alerts-list"
    />
  );
}

const NO_ALERTS: readonly TriggeredAlert[] = [];

const styles = StyleSheet.create({
  more: {
    minHeight: layout.minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    paddingBottom: layout.bottomBarClearance,
  },
  end: { height: layout.bottomBarClearance },
});
