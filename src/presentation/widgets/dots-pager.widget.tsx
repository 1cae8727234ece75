import {
  type ReactNode,
  type Ref,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { layout, space, useAppTheme } from '@/cadrel-ui-kit/theme';

/** What a screen can ask of its pager. */
export interface DotsPagerHandle {
  /** Scrolls to the page, animated. */
  goTo(page: number): void;
}

export interface DotsPagerProps {
  /** One screen-wide page each, in order. */
  pages: readonly ReactNode[];
  /** The name of each page, read out by its dot. */
  titles: readonly string[];
  /** Called with the nearest whole page whenever the pager moves onto another one. */
  onPageChange: (page: number) => void;
  ref?: Ref<DotsPagerHandle>;
}

/** The page nearest to a scroll offset: the position rounded to a whole page (0 without a width). */
export function pageAt(offset: number, pageWidth: number, pageCount: number): number {
  if (pageWidth <= 0) return 0;
  return Math.min(pageCount - 1, Math.max(0, Math.round(offset / pageWidth)));
}

/**
 * Horizontally paged content with a row of page dots above it: a paging scroll view (it runs the
 * same on the phone and in a browser), each page as wide as the pager. A dot is also a button
 * that goes to its page.
 */
export function DotsPager({ pages, titles, onPageChange, ref }: DotsPagerProps) {
  const { colors } = useAppTheme();
  const scroll = useRef<ScrollView>(null);
  // The window's width until the pager has measured its own. A pager drawn inside a hidden
  // tab measures 0: its pages keep the last known width, so that they are never laid out 0 wide
  // (a browser then snaps the scroll position to any page it likes once the tab is shown).
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const hidden = useRef(false);
  const [current, setCurrent] = useState(0);
  const currentRef = useRef(0);

  const show = useCallback(
    (page: number) => {
      if (page === currentRef.current) return;
      currentRef.current = page;
      setCurrent(page);
      onPageChange(page);
    },
    [onPageChange],
  );

  const goTo = useCallback(
    (page: number) => {
      scroll.current?.scrollTo({ x: page * width, y: 0, animated: true });
      show(page);
    },
    [width, show],
  );
  useImperativeHandle(ref, () => ({ goTo }), [goTo]);

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    hidden.current = next <= 0;
    if (hidden.current) return;
    // Shown again (or at another width): back on the page shown before, at once.
    scroll.current?.scrollTo({ x: currentRef.current * next, y: 0, animated: false });
    if (next !== width) setWidth(next);
  };

  // Once the pages have their new width, the position follows it before the next paint.
  useLayoutEffect(() => {
    scroll.current?.scrollTo({ x: currentRef.current * width, y: 0, animated: false });
  }, [width]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A hidden pager has no position of its own; what it reports is not the user's.
    if (hidden.current) return;
    show(pageAt(event.nativeEvent.contentOffset.x, width, pages.length));
  };

  return (
    <View style={styles.fill}>
      <View style={styles.dots} accessibilityRole="tablist">
        {pages.map((_page, index) => {
          const active = index === current;
          return (
            <Pressable
              key={titles[index] ?? index}
              accessibilityRole="tab"
              accessibilityLabel={`Page ${index + 1} of ${pages.length}: ${titles[index] ?? ''}`}
              aria-selected={active}
              onPress={() => goTo(index)}
              style={styles.dotTarget}
              testID={`pager-dot-${index}`}
            >
              <View
                style={[
                  styles.dot,
                  active ? styles.activeDot : null,
                  {
                    backgroundColor: active ? colors.secondaryHeader : colors.imagePlaceholder,
                  },
                ]}
              />
            </Pressable>
          );
        })}
      </View>
      <View style={styles.fill} onLayout={onLayout} testID="dots-pager-frame">
        <ScrollView
          ref={scroll}
          horizontal
          pagingEnabled
          bounces
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          testID="dots-pager"
        >
          {pages.map((page, index) => (
            <View key={titles[index] ?? index} style={{ width }} testID={`pager-page-${index}`}>
              {page}
            </View>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dots: { flexDirection: 'row', justifyContent: 'center' },
  dotTarget: {
    width: layout.minTouchTarget,
    height: layout.minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: space.sm, height: space.sm, borderRadius: space.xs },
  activeDot: { width: space.md },
});
