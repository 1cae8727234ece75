import type { FlashListRef } from '@shopify/flash-list';
import {
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useFocusRing } from '@/cadrel-ui-kit';
import { fonts, fontSize, radius, space, useAppTheme } from '@/cadrel-ui-kit/theme';

/** Scroll offsets up to this count as the very top of a list. */
const TOP_TOLERANCE = 4;

/** "1 new event", "3 new events". */
export function newItemsText(count: number, singular: string, plural: string): string {
  return `${count} new ${count === 1 ? singular : plural}`;
}

/**
 * The keys that arrived at the head of `next` since `previous`: every key in front of the first
 * one `previous` already had. A list without any key in common (a fresh load) has no arrivals.
 */
export function arrivalsAtHead(previous: readonly string[], next: readonly string[]): string[] {
  const known = new Set(previous);
  const firstKnown = next.findIndex((key) => known.has(key));
  return firstKnown <= 0 ? [] : next.slice(0, firstKnown);
}

/** Keys that follow each item, not its place; an id listed twice gets a numbered key. */
export function uniqueKeys<T extends { id: string }>(items: readonly T[]): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const count = seen.get(item.id) ?? 0;
    seen.set(item.id, count + 1);
    return count === 0 ? item.id : `${item.id}#${count}`;
  });
}

export interface AnchoredRow<T> {
  item: T;
  key: string;
}

/**
 * A live FlashList's rows with stable keys, its ref and its anchor (`useLiveListAnchor`), for
 * lists whose items carry an `id`.
 */
export function useAnchoredRows<T extends { id: string }>(
  items: readonly T[],
  singular: string,
  plural: string,
): {
  rows: AnchoredRow<T>[];
  listRef: RefObject<FlashListRef<AnchoredRow<T>> | null>;
  anchor: LiveListAnchor;
} {
  const keys = useMemo(() => uniqueKeys(items), [items]);
  const rows = useMemo(
    () => items.map((item, index) => ({ item, key: keys[index] ?? item.id })),
    [items, keys],
  );
  const listRef = useRef<FlashListRef<AnchoredRow<T>>>(null);
  const anchor = useLiveListAnchor({
    keys,
    scrollToTop: () => listRef.current?.scrollToOffset({ offset: 0, animated: true }),
    singular,
    plural,
  });
  return { rows, listRef, anchor };
}

export interface LiveListAnchorOptions {
  /** The list's item keys, in display order. */
  keys: readonly string[];
  /** Scrolls the list back to its first item. */
  scrollToTop: () => void;
  /** The item's name in the pill: "event" / "events". */
  singular: string;
  plural: string;
}

export interface LiveListAnchor {
  /** Spread onto the list (FlashList or ScrollView); chain `onScroll` through `anchor.onScroll`. */
  listProps: {
    maintainVisibleContentPosition: { disabled: boolean };
    onTouchStart: () => void;
    onTouchEnd: () => void;
    onTouchCancel: () => void;
  };
  /** Call from the list's own `onScroll`. */
  onScroll: (scroll: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Lay over the list's top: the "N new ..." pill while items arrived out of sight. */
  overlay: ReactNode;
}

/**
 * Live items never move what is under the user's finger. While the list is scrolled away from
 * its top, or a finger is on it, the list keeps its visible items where they are on screen and
 * items arriving at the head are counted in a pill; a tap on the pill scrolls up to them. At the
 * very top and untouched, arrivals simply come in above the first item.
 */
export function useLiveListAnchor({
  keys,
  scrollToTop,
  singular,
  plural,
}: LiveListAnchorOptions): LiveListAnchor {
  const [anchored, setAnchored] = useState(false);
  const [unseen, setUnseen] = useState<readonly string[]>([]);
  const atTop = useRef(true);
  const touching = useRef(false);
  const anchoredRef = useRef(false);
  const previous = useRef(keys);

  const follow = useCallback(() => {
    const next = touching.current || !atTop.current;
    if (anchoredRef.current === next) return;
    anchoredRef.current = next;
    setAnchored(next);
  }, []);

  useEffect(() => {
    const before = previous.current;
    previous.current = keys;
    if (before === keys) return;
    const present = new Set(keys);
    const arrived = anchoredRef.current ? arrivalsAtHead(before, keys) : [];
    setUnseen((shown) => {
      const kept = shown.filter((key) => present.has(key));
      return arrived.length === 0 && kept.length === shown.length ? shown : [...arrived, ...kept];
    });
  }, [keys]);

  const onScroll = useCallback(
    (scroll: NativeSyntheticEvent<NativeScrollEvent>) => {
      atTop.current = scroll.nativeEvent.contentOffset.y <= TOP_TOLERANCE;
      if (atTop.current) setUnseen((shown) => (shown.length === 0 ? shown : []));
      follow();
    },
    [follow],
  );

  const touched = useCallback(
    (down: boolean) => () => {
      touching.current = down;
      follow();
    },
    [follow],
  );

  const showNew = () => {
    setUnseen([]);
    scrollToTop();
  };

  return {
    listProps: {
      maintainVisibleContentPosition: { disabled: !anchored },
      onTouchStart: touched(true),
      onTouchEnd: touched(false),
      onTouchCancel: touched(false),
    },
    onScroll,
    overlay: (
      <NewItemsPill
        count={unseen.length}
        text={newItemsText(unseen.length, singular, plural)}
        onPress={showNew}
      />
    ),
  };
}

/**
 * The pill at the top of a live list; its frame is a polite live region, so the count is read
 * out as it changes.
 */
export function NewItemsPill({
  count,
  text,
  onPress,
}: {
  count: number;
  text: string;
  onPress: () => void;
}) {
  const { colors } = useAppTheme();
  const { focusProps, ringStyle } = useFocusRing();
  return (
    <View pointerEvents="box-none" style={styles.frame} accessibilityLiveRegion="polite">
      {count > 0 ? (
        <Pressable
          {...focusProps}
          accessibilityRole="button"
          accessibilityLabel={text}
          onPress={onPress}
          testID="new-items-pill"
          style={({ pressed }) => [
            styles.pill,
            { backgroundColor: colors.buttonBackground },
            ringStyle,
            pressed ? styles.pressed : null,
          ]}
        >
          <Text style={[styles.text, { color: colors.buttonText }]}>{text}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    position: 'absolute',
    top: space.sm,
    left: 0,
    right: 0,
    alignItems: 'center',
  },
  pill: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: space.md,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  text: { fontFamily: fonts.poppins.medium, fontSize: fontSize.body },
});
