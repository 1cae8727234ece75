import { Pressable, StyleSheet, Text, View } from 'react-native';

import { accessibility } from '@/platform/accessibility';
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
}

/** The item at `index`: a large icon with its label when selected, a small faded icon otherwise. */
export function CadrelBottomNavigationBarItem({
  state,
  index,
  labels,
  onTap,
}: CadrelBottomNavigationBarItemProps) {
  const { colors } = useAppTheme();
  const label = labels[index] ?? '';
  const selected = state.tabIndex === index;
  const { focusProps, ringStyle } = useFocusRing();
  const color = selected ? colors.bottomBarSelected : colors.bottomBarUnselected;
  const tap = () => onTap(index);
  return (
    <Pressable
      {...focusProps}
      {...accessibility.spaceActivates(tap)}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      // The browser reads the selection from aria-selected.
      aria-selected={selected}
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

/** The tab bar the home shell floats over the bottom of the screen. */
export function CadrelBottomNavigationBarTemp({
  state,
  labels,
  onTap,
}: CadrelBottomNavigationBarTempProps) {
  const { colors } = useAppTheme();
  return (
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
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'stretch', minHeight: 56 },
  item: { flex: 1, alignItems: 'center', paddingTop: 5, paddingBottom: 6, minHeight: 44 },
  label: { fontFamily: fonts.poppins.bold, fontSize: fontSize.micro, marginTop: space.xxs },
});
