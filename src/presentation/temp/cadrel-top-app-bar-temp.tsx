import { type ReactNode, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { SystemBars } from '@/platform/system-bars';
import { type IconAsset, IconButton, SvgIcon } from '@/cadrel-ui-kit';
import { fonts, fontSize, radius, space, useAppTheme } from '@/cadrel-ui-kit/theme';

import { TopBarSearchField, useTopBarSearch } from './top-bar-search';

/** The bar's height in logical pixels. */
export const topAppBarHeight = 56;

export interface CadrelTopAppBarTempProps {
  /** Centred title. */
  title: string;
  /** Called on a tap of the leading icon when the bar has no `onSearchChanged`. */
  onLeadingTap?: () => void;
  /** Called on a tap of the action icon. */
  onActionTap?: () => void;
  /** Asset path of the icon at the left (the search icon of list screens). */
  leadingIcon?: IconAsset;
  /** Asset path of the icon at the right. */
  actionIcon?: IconAsset;
  /** The left side shows the back control instead. */
  isBackMode?: boolean;
  /** Asset path of the back control's icon. */
  backIcon?: IconAsset;
  /** Called when the back control is tapped. */
  onBack?: () => void;
  /** Makes the leading icon open the search field; receives the text once typing pauses. */
  onSearchChanged?: (text: string) => void;
  /** When it returns true, a dot is drawn over the action icon. */
  showActionBadge?: () => boolean;
  /** Replaces the right side entirely. */
  actions?: ReactNode;
  /** Defaults to the theme's page background. */
  backgroundColor?: string;
  /** Search text the bar opens with, and follows when the screen changes it. */
  initialSearchText?: string;
  /** Accessibility label of the leading icon; by default named after its action or picture. */
  leadingLabel?: string;
  /** Accessibility label of the action icon; by default named after its picture. */
  actionLabel?: string;
}

/** "assets/images/icon_arrow_right.svg" → "Arrow right". */
function labelFromAsset(asset: string, fallback: string): string {
  const name = /([^/]+?)(\.svg)?$/
    .exec(asset)?.[1]
    ?.replace(/^icon_/, '')
    .replace(/_/g, ' ');
  if (!name) return fallback;
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/**
 * The top bar of the tab screens: title, a back control, a search field or a leading icon at
 * the left, an action icon (with its "active" dot) or the screen's own controls at the right.
 */
export function CadrelTopAppBarTemp({
  title,
  onLeadingTap,
  onActionTap,
  leadingIcon,
  actionIcon,
  isBackMode = false,
  backIcon,
  onBack,
  onSearchChanged,
  showActionBadge,
  actions,
  backgroundColor,
  initialSearchText,
  leadingLabel,
  actionLabel,
}: CadrelTopAppBarTempProps) {
  const { colors, dark } = useAppTheme();

  const search = useTopBarSearch(initialSearchText, onSearchChanged);

  const onLeadingPressed = () => {
    if (onSearchChanged === undefined) onLeadingTap?.();
    else search.open();
  };

  const hasActions = actions !== undefined;
  const [trailingWidth, setTrailingWidth] = useState(hasActions ? 0 : actionIcon ? 56 : 8);
  const onTrailingLayout = (event: LayoutChangeEvent) =>
    setTrailingWidth(event.nativeEvent.layout.width);

  let leading: ReactNode = null;
  let leadingWidth = 56;
  if (isBackMode) {
    leadingWidth = 100;
    leading = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        android_ripple={{ color: colors.topBarRipple, borderless: false }}
        style={styles.back}
      >
        <SvgIcon asset={backIcon} size={17} color={colors.secondaryHeader} />
        <Text style={[styles.backText, { color: colors.secondaryHeader }]}>Back</Text>
      </Pressable>
    );
  } else if (search.isSearching) {
    leadingWidth = 130;
    leading = (
      <TopBarSearchField
        controller={search.controller}
        onChangeText={search.onTyped}
        onClose={search.onClose}
        textColor={colors.secondaryHeader}
        hintColor={colors.searchHint}
      />
    );
  } else if (leadingIcon) {
    leading = (
      <IconButton
        icon={leadingIcon}
        label={
          leadingLabel ??
          (onSearchChanged !== undefined ? 'Open search' : labelFromAsset(leadingIcon, 'Menu'))
        }
        onPress={onLeadingPressed}
        size={22}
        color={colors.secondaryHeader}
        style={[styles.iconButton, styles.leadingIcon]}
      />
    );
  }

  const titleInset = Math.max(leadingWidth, trailingWidth) + 8;

  return (
    <View
      style={[styles.bar, { backgroundColor: backgroundColor ?? colors.background }]}
      testID="top-app-bar"
    >
      {/* Icons contrast with the page: dark on the light theme, light on the dark one. */}
      <SystemBars
        statusBarIcons={dark ? 'light' : 'dark'}
        navigationBarColor={colors.background}
        navigationBarIcons={dark ? 'light' : 'dark'}
      />
      <View style={[styles.leading, { width: leadingWidth }]}>{leading}</View>
      <View style={styles.flex} />
      <View style={styles.trailing} onLayout={onTrailingLayout}>
        {hasActions ? (
          actions
        ) : (
          <>
            {actionIcon ? (
              <View>
                <IconButton
                  icon={actionIcon}
                  label={actionLabel ?? labelFromAsset(actionIcon, 'Action')}
                  onPress={onActionTap}
                  size={22}
                  color={colors.secondaryHeader}
                  style={styles.iconButton}
                />
                {showActionBadge?.() === true ? (
                  <View
                    testID="top-app-bar-action-badge"
                    pointerEvents="none"
                    style={[styles.badge, { backgroundColor: colors.topBarBadge }]}
                  />
                ) : null}
              </View>
            ) : null}
            <View testID="top-app-bar-trailing-space" style={styles.trailingSpace} />
          </>
        )}
      </View>
      <View pointerEvents="none" style={[styles.titleBox, { left: titleInset, right: titleInset }]}>
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[styles.title, { color: colors.secondaryHeader }]}
        >
          {title}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: topAppBarHeight,
    flexDirection: 'row',
    alignItems: 'center',
  },
  flex: { flex: 1 },
  leading: { height: topAppBarHeight, justifyContent: 'center' },
  trailing: { flexDirection: 'row', alignItems: 'center', height: topAppBarHeight },
  trailingSpace: { width: 8 },
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
    height: 44,
    borderRadius: radius.pill,
    overflow: 'hidden',
  },
  backText: { fontFamily: fonts.poppins.regular, fontSize: fontSize.title, marginLeft: 10 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  leadingIcon: { marginLeft: space.sm },
  badge: { position: 'absolute', top: 12, right: 12, width: 8, height: 8, borderRadius: radius.xs },
  titleBox: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontFamily: fonts.poppins.bold, fontSize: 19, textAlign: 'center' },
});
