import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useBloc, useBlocState } from '@/lib/bloc';
import { Log } from '@/lib/log';
import { DetectionFilter } from '@/data/models/detection.model';
import {
  DETECTIONS_PAGE_LIMIT,
  DetectionsBloc,
  DetectionsFailure,
  DetectionsInitialRequested,
  DetectionsRetryRequested,
  DetectionsSuccess,
} from '@/domain/blocs/detections';
import { useAppTheme } from '@/cadrel-ui-kit/theme';
import { CadrelTopAppBarTemp } from '@/presentation/temp/cadrel-top-app-bar-temp';
import { useTabStarted } from '@/presentation/tab-start';
import { ConnectionBanner } from '@/presentation/widgets/connection-banner.widget';
import {
  DETECTIONS_LOAD_FAILED,
  DetectionsListWidget,
} from '@/presentation/widgets/detections-list.widget';
import { FailureView } from '@/presentation/widgets/failure-view.widget';
import { LoadingView } from '@/presentation/widgets/list-parts.widget';

/** The screen's own pull to refresh asks for one less than a page, and always fetches. */
const SCREEN_REFRESH_LIMIT = 49;

export interface DetectionsPageProps {
  /**
   * Opens the filter screen with the current filter. Without it the bar shows no filter icon
   * (the filter screen is not part of every build).
   */
  onOpenFilters?: (filter: DetectionFilter) => void;
}

/** The Detections tab's screen: the top bar and the grid, loading or failure by the state. */
export function DetectionsPage({ onOpenFilters }: DetectionsPageProps) {
  const detectionsBloc = useBloc(DetectionsBloc);
  const state = useBlocState(detectionsBloc);
  const { colors } = useAppTheme();
  const filter = () => detectionsBloc.state.context.filter ?? new DetectionFilter();

  // The first page is asked for once the tab starts, also when live objects came before it.
  const started = useTabStarted();
  useEffect(() => {
    if (!started || detectionsBloc.state.context.firstPageRequested) return;
    detectionsBloc.add(
      new DetectionsInitialRequested(DETECTIONS_PAGE_LIMIT, new DetectionFilter(), false),
    );
  }, [started, state, detectionsBloc]);

  const reload = () =>
    detectionsBloc.add(new DetectionsInitialRequested(SCREEN_REFRESH_LIMIT, filter(), true));

  let body;
  if (state instanceof DetectionsSuccess) {
    body = <DetectionsListWidget state={state} onScreenRefresh={reload} />;
  } else if (state instanceof DetectionsFailure) {
    // The cause is in the log; the user gets what failed and the way out.
    body = (
      <FailureView
        text={DETECTIONS_LOAD_FAILED}
        onRetry={() => detectionsBloc.add(new DetectionsRetryRequested())}
        testID="detections-failure"
      />
    );
  } else {
    body = <LoadingView testID="detections-loading" />;
  }

  const success = state instanceof DetectionsSuccess;
  const showFilters = success && onOpenFilters !== undefined;
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <CadrelTopAppBarTemp
        title="Detections"
        actionIcon={showFilters ? 'assets/images/icon_filter.svg' : undefined}
        actionLabel="Filters"
        onActionTap={
          showFilters
            ? () => {
                Log.line('Filters: ', filter().toString());
                onOpenFilters(filter());
              }
            : undefined
        }
        showActionBadge={showFilters ? () => state.hasFilters : undefined}
      />
      <ConnectionBanner />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
