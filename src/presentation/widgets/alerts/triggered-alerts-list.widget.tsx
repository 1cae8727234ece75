import { FlashList } from '@shopify/flash-list';
import {
  ActivityIndicator,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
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
import { CadrelLoadingAnimation } from '@/cadrel-ui-kit';
import { layout, useAppTheme } from '@/cadrel-ui-kit/theme';

import { FailureView } from '@/presentation/widgets/failure-view.widget';

import { AlertsMessage } from './alerts-message.widget';
import { TriggeredAlertCard } from './triggered-alert-card.widget';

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
  if (state instanceof TriggeredAlertsInitial || state instanceof TriggeredAlertsLoading) {
    return (
      <View style={styles.centre} testID="triggered-alerts-loading">
        <CadrelLoadingAnimation />
      </View>
    );
  }
  if (state instanceof TriggeredAlertsError) {
    const query = state.searchQuery;
    const text = query
      ? `Error searching for "${query}":\n${state.message}`
      : `Error loading triggered alerts:\n${state.message}`;
    return <FailureView text={text} onRetry={onRetry} testID="triggered-alerts-error" />;
  }
  if (!(state instanceof TriggeredAlertsLoaded)) return <AlertsMessage text="Unknown state" />;
  if (state.alerts.length === 0) {
    const text = state.searchQuery
      ? `No results found for "${state.searchQuery}".`
      : 'No triggered alerts found.';
    return <AlertsMessage text={text} onRefresh={onRefresh} testID="triggered-alerts-empty" />;
  }
  return (
    <FlashList
      data={state.alerts}
      keyExtractor={(alert, index) => `${alert.id}#${index}`}
      renderItem={({ item }) => <TriggeredAlertCard alert={item} onTap={() => onOpen(item)} />}
      extraData={state}
      onScroll={onScroll}
      scrollEventThrottle={16}
      bounces
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={false}
          onRefresh={onRefresh}
          colors={[colors.secondaryHeader]}
          tintColor={colors.secondaryHeader}
        />
      }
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

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  more: {
    minHeight: layout.minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    paddingBottom: layout.bottomBarHeight + layout.bottomBarInset * 2,
  },
  end: { height: layout.bottomBarHeight + layout.bottomBarInset * 2 },
});
