import type { ReactNode } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { CadrelLoadingAnimation } from '@/cadrel-ui-kit/widgets/cadrel-loading-animation.widget';
import { fonts, fontSize, useAppTheme } from '@/cadrel-ui-kit/theme';

// Pieces the list screens share: the pull to refresh, the view of an empty list and the view of
// a first page on its way.

/**
 * Pull to refresh over a list or a message, in `tint`. An element, not a component of its own,
 * since the scroll view clones it around itself.
 */
export function pullToRefresh(onRefresh: () => void, tint: string) {
  return (
    <RefreshControl refreshing={false} onRefresh={onRefresh} colors={[tint]} tintColor={tint} />
  );
}

/**
 * What a list that is pulled to refresh spreads onto itself: it bounces at both ends, so a list
 * shorter than the screen can be pulled too, reports its scrolling every frame (for the paging
 * and the live anchor) and refreshes when pulled.
 */
export function pulledListProps(
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void,
  onRefresh: () => void,
  tint: string,
) {
  return {
    bounces: true,
    alwaysBounceVertical: true,
    onScroll,
    scrollEventThrottle: 16,
    refreshControl: pullToRefresh(onRefresh, tint),
  };
}

export interface PagedListFooterProps {
  /** Whether more rows are on their way: the loading animation shows. */
  more: boolean;
  style: StyleProp<ViewStyle>;
  /** The space below the last row once there is no more; `style` by default. */
  endStyle?: StyleProp<ViewStyle>;
  /** `<testID>-more` while more is on its way, `<testID>-end` after. */
  testID: string;
}

/** The foot of a paged list: the loading animation while more is on its way. */
export function PagedListFooter({ more, style, endStyle = style, testID }: PagedListFooterProps) {
  return more ? (
    <View style={style} testID={`${testID}-more`}>
      <CadrelLoadingAnimation />
    </View>
  ) : (
    <View style={endStyle} testID={`${testID}-end`} />
  );
}

export interface EmptyListProps {
  /** What the empty list says ("No events found"). */
  text: string;
  /** Shown above the text: the failure of the last load, when there is one. */
  above?: ReactNode;
  testID?: string;
}

/** A list with nothing in it: its text in the middle, below what is `above` it. */
export function EmptyList({ text, above, testID }: EmptyListProps) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.fill}>
      {above}
      <View style={styles.empty} testID={testID}>
        <Text style={[styles.emptyText, { color: colors.secondaryHeader }]}>{text}</Text>
      </View>
    </View>
  );
}

/** In place of a list whose first page is on its way: the loading animation in the middle. */
export function LoadingView({ testID }: { testID?: string }) {
  return (
    <View style={styles.centre} testID={testID}>
      <CadrelLoadingAnimation />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontFamily: fonts.poppins.regular, fontSize: fontSize.subtitle },
});
