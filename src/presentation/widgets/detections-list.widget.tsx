import { useCallback, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { useBloc } from '@/lib/bloc';
import { Log } from '@/lib/log';
import { type Detection, DetectionFilter } from '@/data/models/detection.model';
import {
  DetectionDetailsBloc,
  DetectionDetailsSelectEvent,
} from '@/domain/blocs/detection-details';
import {
  DETECTIONS_PAGE_LIMIT,
  DetectionsBloc,
  DetectionsInitialRequested,
  DetectionsMoreRequested,
  DetectionsRetryRequested,
  type DetectionsSuccess,
} from '@/domain/blocs/detections';
import { layout, space, useAppTheme } from '@/cadrel-ui-kit/theme';

import { DetectionTile } from './detection-tile.widget';
import { isAtScrollEnd } from './events-list.widget';
import { FailureRow } from './failure-view.widget';
import { AnchoredList } from './anchored-list.widget';
import { useAnchoredRows } from './live-list-anchor.widget';
import { EmptyList, PagedListFooter, pulledListProps } from './list-parts.widget';

/** What a failed load says, in the failure view or above the live objects that came since. */
export const DETECTIONS_LOAD_FAILED = 'Failed to load Detections';

const COLUMNS = 3;
/** Room below the grid for the floating bottom bar when no more pages may follow. */
const END_SPACE = layout.bottomBarScrollRoom;

/** 8 points around the grid and 4 between tiles: each cell keeps 2 on every side. */
const GRID_PADDING = space.sm - space.xxs;
const CELL_PADDING = space.xxs;

/**
 * The side of a square tile in a grid `width` wide: a column's share of the width inside the
 * grid's padding, less the cell's own. Given as a length rather than left to the browser's
 * reading of a flexible, ratio-bound box, which differs between engines.
 */
export function tileSizeFor(width: number): number {
  return Math.max(0, (width - 2 * GRID_PADDING) / COLUMNS - 2 * CELL_PADDING);
}

/** A full page at the end may have more behind it. */
export function showsMoreIndicator(count: number): boolean {
  return count > 0 && count % DETECTIONS_PAGE_LIMIT === 0;
}

export interface DetectionsListWidgetProps {
  state: DetectionsSuccess;
  /** The screen's own pull-to-refresh action; the same pull runs the list's first. */
  onScreenRefresh?: () => void;
}

/**
 * The detections of a `DetectionsSuccess` as a 3-column masonry grid: a tap opens the
 * details, the end asks for the next page, a pull refreshes. Items that arrive at the top while
 * the user is further down leave the visible tiles where they are.
 */
export function DetectionsListWidget({ state, onScreenRefresh }: DetectionsListWidgetProps) {
  const detectionsBloc = useBloc(DetectionsBloc);
  const detailsBloc = useBloc(DetectionDetailsBloc);
  const { colors } = useAppTheme();
  // The window's width until the grid has measured its own; a grid in a hidden tab measures 0
  // and keeps the last width it had.
  const window = useWindowDimensions();
  const [gridWidth, setGridWidth] = useState(window.width);
  const tileSize = tileSizeFor(gridWidth);
  const detections = state.detections;
  // Away from the top (or under a finger) the tiles on screen stay put; arrivals go in a pill.
  const anchored = useAnchoredRows(detections, 'detection', 'detections');

  const open = useCallback(
    (detection: Detection) => detailsBloc.add(new DetectionDetailsSelectEvent(detection)),
    [detailsBloc],
  );

  // While the last load failed, the tiles shown are only those that came live since: the
  // failure stays above them with its way out.
  const failureRow = state.loadFailed ? (
    <FailureRow
      text={DETECTIONS_LOAD_FAILED}
      onRetry={() => detectionsBloc.add(new DetectionsRetryRequested())}
      testID="detections-load-failure"
    />
  ) : null;

  if (detections.length === 0) {
    return <EmptyList text="No detections found" above={failureRow} testID="detections-empty" />;
  }

  const onScroll = (scroll: NativeSyntheticEvent<NativeScrollEvent>) => {
    anchored.anchor.onScroll(scroll);
    // No next page without the first one: "Try again" first.
    if (state.loadFailed || !isAtScrollEnd(scroll.nativeEvent)) return;
    Log.line('Loading more detections');
    detectionsBloc.add(new DetectionsMoreRequested(DETECTIONS_PAGE_LIMIT));
  };

  const onRefresh = () => {
    const filter = detectionsBloc.state.context.filter ?? new DetectionFilter();
    detectionsBloc.add(new DetectionsInitialRequested(DETECTIONS_PAGE_LIMIT, filter, false));
    onScreenRefresh?.();
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    if (next > 0 && next !== gridWidth) setGridWidth(next);
  };

  return (
    <AnchoredList
      anchored={anchored}
      above={failureRow}
      onFrameLayout={onLayout}
      frameTestID="detections-grid-frame"
      masonry
      numColumns={COLUMNS}
      extraData={tileSize}
      renderItem={({ item }) => (
        <View style={styles.cell}>
          <DetectionTile detection={item.item} onTap={open} size={tileSize} />
        </View>
      )}
      contentContainerStyle={styles.grid}
      {...pulledListProps(onScroll, onRefresh, colors.secondaryHeader)}
      ListFooterComponent={
        <PagedListFooter
          more={showsMoreIndicator(detections.length)}
          style={styles.more}
          endStyle={styles.end}
          testID="detections"
        />
      }
      accessibilityLabel="Detections"
      testID="detections-grid"
    />
  );
}

const styles = StyleSheet.create({
  grid: { padding: GRID_PADDING },
  cell: { padding: CELL_PADDING },
  more: { paddingTop: space.sm, paddingBottom: END_SPACE, alignItems: 'center' },
  end: { height: END_SPACE },
});
