import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { IconButton, TextController, useControllerText } from '@/cadrel-ui-kit';
import { fonts, fontSize, radius, space } from '@/cadrel-ui-kit/theme';

/** How long typing must pause before the search text is reported. */
export const searchDebounceMs = 500;

/** The top bar's search: whether its field is open, its text, and the reports of what is typed. */
export interface TopBarSearch {
  readonly isSearching: boolean;
  readonly controller: TextController;
  /** Opens the field (the leading icon's tap). */
  readonly open: () => void;
  readonly onTyped: (text: string) => void;
  readonly onClose: () => void;
}

/**
 * The search of a top bar: the text typed is reported to `onSearchChanged` once typing pauses;
 * a text the screen changes (`initialSearchText`) is followed without a report.
 */
export function useTopBarSearch(
  initialSearchText: string | undefined,
  onSearchChanged: ((text: string) => void) | undefined,
): TopBarSearch {
  const [isSearching, setIsSearching] = useState(() => Boolean(initialSearchText));
  const [controller] = useState(() => new TextController(initialSearchText || ''));
  const searchText = useRef(initialSearchText || '');
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const onSearchChangedRef = useRef(onSearchChanged);
  useLayoutEffect(() => {
    onSearchChangedRef.current = onSearchChanged;
  });

  // The bar goes away: a pending report is dropped and the field's text released.
  useEffect(
    () => () => {
      if (debounce.current !== undefined) clearTimeout(debounce.current);
      debounce.current = undefined;
      controller.dispose();
    },
    [controller],
  );

  // The screen changed the search text it wants shown (not the user): after the current frame,
  // follow it, without a report.
  const shownInitialText = useRef(initialSearchText);
  useEffect(() => {
    if (shownInitialText.current === initialSearchText) return undefined;
    const frame = requestAnimationFrame(() => {
      shownInitialText.current = initialSearchText;
      const text = initialSearchText ?? '';
      if (text) {
        controller.setText(text, true);
        searchText.current = text;
        setIsSearching(true);
      } else {
        controller.clear();
        searchText.current = '';
        setIsSearching(false);
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [initialSearchText, controller]);

  const onSearchTyped = (text: string) => {
    controller.userEdited(text);
    searchText.current = text;
    if (debounce.current !== undefined) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = undefined;
      onSearchChangedRef.current?.(searchText.current);
    }, searchDebounceMs);
  };

  const onCloseSearch = () => {
    // The field keeps its text and a pending report still fires, now with "".
    setIsSearching((searching) => !searching);
    searchText.current = '';
  };

  return {
    isSearching,
    controller,
    open: () => setIsSearching(true),
    onTyped: onSearchTyped,
    onClose: onCloseSearch,
  };
}

/** The open search field of the top bar, with its close control. */
export function TopBarSearchField({
  controller,
  onChangeText,
  onClose,
  textColor,
  hintColor,
}: {
  controller: TextController;
  onChangeText: (text: string) => void;
  onClose: () => void;
  textColor: string;
  hintColor: string;
}) {
  const text = useControllerText(controller);
  return (
    <View style={styles.search}>
      <TextInput
        accessibilityLabel="Search"
        value={text}
        selection={controller.selection}
        onChangeText={onChangeText}
        onSelectionChange={() => controller.userMovedCursor()}
        autoFocus
        multiline={false}
        numberOfLines={1}
        placeholder="Search..."
        placeholderTextColor={hintColor}
        returnKeyType="search"
        autoCapitalize="none"
        autoCorrect={false}
        style={[styles.searchInput, { color: textColor }]}
      />
      <IconButton
        icon="assets/images/icon_x.svg"
        label="Close search"
        onPress={onClose}
        size={12}
        color={textColor}
        style={styles.close}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  search: { flexDirection: 'row', alignItems: 'center', paddingLeft: space.md },
  // The field is drawn 70 wide; it takes the bar's 44 points of height for the finger.
  searchInput: {
    width: 70,
    height: 44,
    fontFamily: fonts.poppins.regular,
    fontSize: fontSize.title,
    padding: 0,
    borderWidth: 0,
    outlineWidth: 0,
  },
  // The 12-point cross sits in a 44 by 44 target, its centre where the 30 by 30 area had it.
  close: {
    width: 44,
    height: 44,
    borderRadius: radius.pill,
    marginLeft: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
