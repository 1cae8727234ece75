import { FlashList, type FlashListProps } from '@shopify/flash-list';
import type { ReactNode } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import type { AnchoredRow, AnchoredRows } from './live-list-anchor.widget';

export type AnchoredListProps<T> = Omit<
  FlashListProps<AnchoredRow<T>>,
  'data' | 'keyExtractor' | 'maintainVisibleContentPosition'
> & {
  /** The rows, their ref and their anchor, as `useAnchoredRows` gives them. */
  anchored: AnchoredRows<T>;
  /** Shown above the list, inside its frame. */
  above?: ReactNode;
  onFrameLayout?: (event: LayoutChangeEvent) => void;
  frameTestID?: string;
};

/**
 * A live list in a frame that fills its place: rows keyed as `useAnchoredRows` keys them, held
 * still by the anchor while items arrive, with the anchor's pill laid over the list's top.
 * Chain the list's `onScroll` through `anchor.onScroll`.
 */
export function AnchoredList<T>({
  anchored: { rows, listRef, anchor },
  above,
  onFrameLayout,
  frameTestID,
  ...list
}: AnchoredListProps<T>) {
  return (
    <View style={styles.fill} onLayout={onFrameLayout} testID={frameTestID}>
      {above}
      <FlashList ref={listRef} data={rows} keyExtractor={rowKey} {...list} {...anchor.listProps} />
      {anchor.overlay}
    </View>
  );
}

const rowKey = (row: { key: string }) => row.key;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
