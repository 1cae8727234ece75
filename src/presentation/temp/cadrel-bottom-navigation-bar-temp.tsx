import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { accessibility, type TabMove } from '@/platform/accessibility';
import { type IconAsset, isIconAsset, SvgIcon, useFocusRing } from '@/cadrel-ui-kit';
import { fonts, fontSize, space, useAppTheme } from '@/cadrel-ui-kit/theme';

/** The part of the navigation state the bar reads. */
export interface TabSelection {
  tabIndex: number;
}

/** "Alerts" (any case) → the bell; otherwise "assets/images/icon_<label in lower case>.svg". */
export function bottomNavigationIconAsset(label: string): IconAsset | undefined {
  const name = label.toLowerCase();
  if (name === 'alerts') return 'assets/images/icon_bell.svg';
  const asset = `assets/images/icon_${name}.svg`;
  return isIconAsset(asset) ? asset : undefined;
}

export interface CadrelBottomNavigationBarItemProps {
  state: TabSelection;
  index: number;
  labels: readonly string[];
  onTap: (index: number) => void;
  /** The arrow keys, Home and End on this item: where the keyboard focus goes. */
  onMove?: (from: number, to: TabMove) => void;
  /** The item's view, for moving the keyboard focus to it. */
  itemRef?: (view: View | null) => void;
}

/** The item at `index`: a large icon with its label when selected, a small faded icon otherwise. */
export function CadrelBottomNavigationBarItem({
  state,
  index,
  labels,
  onTap,
  onMove,
  itemRef,
}: CadrelBottomNavigationBarItemProps) {
  const { colors } = useAppTheme();
  const label = labels[index] ?? '';
  const selected = state.tabIndex === index;
  // Inside the edge: the bar's rounded box clips what lies outside its items.
  const { focusProps, ringStyle } = useFocusRing({ inset: true });
  const color = selected ? colors.bottomBarSelected : colors.bottomBarUnselected;
  const tap = () => onTap(index);
  return (
    <Pressable
      ref={itemRef}
      {...focusProps}
      {...accessibility.tabKeys({ activate: tap, move: (to) => onMove?.(index, to) })}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      // The browser reads the selection from aria-selected.
      aria-selected={selected}
      // One stop in the Tab order, the selected tab; the arrow keys move along the bar.
      tabIndex={selected ? 0 : -1}
      onPress={tap}
      style={[styles.item, ringStyle]}
    >
      <SvgIcon asset={bottomNavigationIconAsset(label)} size={selected ? 28 : 24} color={color} />
      {selected ? <Text style={[styles.label, { color }]}>{label}</Text> : null}
    </Pressable>
  );
}

export interface CadrelBottomNavigationBarTempProps {
  state: TabSelection;
  /** One per tab, in tab order. */
  labels: readonly string[];
  /** Called with the tapped item's index, also for the selected item. */
  onTap: (index: number) => void;
}

/** The index a key press moves the focus to, along a bar of `count` items (wrapping round). */
export function movedTabIndex(from: number, to: TabMove, count: number): number {
  switch (to) {
    case 'first':
      return 0;
    case 'last':
      return count - 1;
    case 'next':
      return (from + 1) % count;
    case 'previous':
      return (from - 1 + count) % count;
  }
}

/**
 * The tab bar the home shell floats over the bottom of the screen: the app's navigation
 * landmark around one tab list. From the keyboard it is one stop in the Tab order; the arrow
 * keys, Home and End move the focus between the tabs, Enter or Space selects the focused one.
 */
export function CadrelBottomNavigationBarTemp({
  state,
  labels,
  onTap,
}: CadrelBottomNavigationBarTempProps) {
  const { colors } = useAppTheme();
  const items = useRef<(View | null)[]>([]);
  const move = (from: number, to: TabMove) =>
    accessibility.focusOn(items.current[movedTabIndex(from, to, labels.length)]);
  return (
    <View role="navigation" aria-label="Tabs" style={styles.fill}>
      <View
        accessibilityRole="tablist"
        testID="bottom-navigation-bar"
        style={[styles.bar, { backgroundColor: colors.bottomBarBackground }]}
      >
        {labels.map((label, index) => (
          <CadrelBottomNavigationBarItem
            key={`${index}-${label}`}
            state={state}
            index={index}
            labels={labels}
            onTap={onTap}
            onMove={move}
            itemRef={(view) => {
              items.current[index] = view;
            }}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'stretch', minHeight: 56 },
  item: { flex: 1, alignItems: 'center', paddingTop: 5, paddingBottom: 6, minHeight: 44 },
  label: { fontFamily: fonts.poppins.bold, fontSize: fontSize.micro, marginTop: space.xxs },
});
