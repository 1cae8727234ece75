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

/** What `useAnchoredRows` gives a live list (`AnchoredList` takes it as it is). */
export interface AnchoredRows<T> {
  rows: AnchoredRow<T>[];
  listRef: RefObject<FlashListRef<AnchoredRow<T>> | null>;
  anchor: LiveListAnchor;
}

/**
 * A live FlashList's rows with stable keys, its ref and its anchor (`useLiveListAnchor`), for
 * lists whose items carry an `id`.
 */
export function useAnchoredRows<T extends { id: string }>(
  items: readonly T[],
  singular: string,
  plural: string,
): AnchoredRows<T> {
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
  listProps: { readonly maintainVisibleContentPosition: { readonly disabled: boolean } };
  /** Call from the list's own `onScroll`. */
  onScroll: (scroll: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Lay over the list's top: the "N new ..." pill while items arrived out of sight. */
  overlay: ReactNode;
}

/**
 * Live items never move what is on screen. Whether the list is at its top or scrolled, touched
 * or not, the rows on screen stay where they are when items arrive at the head: the list keeps
 * its visible items in place (the new ones are laid out above them, out of sight) and counts
 * them in a pill. A tap on the pill scrolls up to them; scrolling back to the top by hand shows
 * them as well and clears the count.
 *
 * There is no moment at which arrivals are let in by moving the rows: an operator may be about
 * to press a row's button at any time (on a phone an aimed finger cannot be seen), and a row
 * that moves just before the press turns it into a press on another row.
 */
export function useLiveListAnchor({
  keys,
  scrollToTop,
  singular,
  plural,
}: LiveListAnchorOptions): LiveListAnchor {
  const [unseen, setUnseen] = useState<readonly string[]>([]);
  const previous = useRef(keys);

  useEffect(() => {
    const before = previous.current;
    previous.current = keys;
    if (before === keys) return;
    const present = new Set(keys);
    const arrived = arrivalsAtHead(before, keys);
    setUnseen((shown) => {
      const kept = shown.filter((key) => present.has(key));
      return arrived.length === 0 && kept.length === shown.length ? shown : [...arrived, ...kept];
    });
  }, [keys]);

  const onScroll = useCallback((scroll: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (scroll.nativeEvent.contentOffset.y > TOP_TOLERANCE) return;
    setUnseen((shown) => (shown.length === 0 ? shown : []));
  }, []);

  const showNew = () => {
    setUnseen([]);
    scrollToTop();
  };

  return {
    listProps: HOLD_STILL,
    onScroll,
    overlay: (
      <NewItemsPill
        count={unseen.length}
        text={newItemsText(unseen.length, singular, plural)}
        onShowNew={showNew}
      />
    ),
  };
}

const HOLD_STILL = { maintainVisibleContentPosition: { disabled: false } } as const;

/** How long a pill that just appeared lets presses through to the row under it. */
export const PILL_GUARD_MS = 600;

/**
 * The pill at the top of a live list; its frame is a polite live region, so the count is read
 * out as it changes. It appears over the rows, so for a moment after it appears it takes no
 * press: a press aimed at the row under it still reaches that row.
 */
export function NewItemsPill({
  count,
  text,
  onShowNew,
}: {
  count: number;
  text: string;
  onShowNew: () => void;
}) {
  return (
    <View pointerEvents="box-none" style={styles.frame} accessibilityLiveRegion="polite">
      {count > 0 ? <PillButton text={text} onShowNew={onShowNew} /> : null}
    </View>
  );
}

/** The pill itself, made anew each time it appears, so its guard starts then. */
function PillButton({ text, onShowNew }: { text: string; onShowNew: () => void }) {
  const { colors } = useAppTheme();
  const { focusProps, ringStyle } = useFocusRing();
  const [armed, setArmed] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setArmed(true), PILL_GUARD_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Pressable
      pointerEvents={armed ? 'auto' : 'none'}
      {...focusProps}
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={armed ? onShowNew : undefined}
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
