import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Tag } from '@/data/models/tag.model';
import { fonts, fontSize, radius, space, useAppTheme } from '@/cadrel-ui-kit/theme';
import { contrastRatio, parseHex } from '@/cadrel-ui-kit/theme/palette';
import { CheckboxRow } from '@/presentation/widgets/checkbox-row.widget';
import { FadeDialog } from '@/presentation/widgets/dialogs/fade-dialog.widget';

export interface TagSelectionPopupProps {
  visible: boolean;
  /** Every tag, one row each, in this order. */
  allTags: readonly Tag[];
  /** The tags checked when the dialog opens. */
  selectedTags: readonly Tag[];
  /** The chosen tags after "OK"; undefined after "Cancel" or a dismissal. */
  onClose: (result: Tag[] | undefined) => void;
}

/** Chooses a POI's tags: one checkable row per tag; earlier choices keep their order. */
export function TagSelectionPopup({
  visible,
  allTags,
  selectedTags,
  onClose,
}: TagSelectionPopupProps) {
  return (
    <FadeDialog visible={visible} label="Select Tags" onClose={() => onClose(undefined)}>
      {visible ? (
        <TagSelectionContent allTags={allTags} selectedTags={selectedTags} onClose={onClose} />
      ) : null}
    </FadeDialog>
  );
}

/**
 * The tag's own colour for its name where that reads at 4.5:1 on the dialog, else the theme's
 * text colour (the swatch beside the name still shows the tag's colour).
 */
export function readableOn(colour: string, background: string, fallback: string): string {
  const text = parseHex(colour);
  const behind = parseHex(background);
  if (text === undefined || behind === undefined) return fallback;
  return contrastRatio(text, behind) >= 4.5 ? colour : fallback;
}

function TagSelectionContent({
  allTags,
  selectedTags,
  onClose,
}: Omit<TagSelectionPopupProps, 'visible'>) {
  const { colors } = useAppTheme();
  // A copy made when the dialog opens; the caller's list is never changed.
  const [selection, setSelection] = useState<Tag[]>(() => [...selectedTags]);

  const toggle = (tag: Tag) =>
    setSelection((current) =>
      current.some((t) => t.sameTag(tag))
        ? current.filter((t) => !t.sameTag(tag))
        : [...current, tag],
    );

  return (
    <View style={[styles.backdrop, { backgroundColor: colors.scrim }]}>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={() => onClose(undefined)}
      />
      <View style={[styles.dialog, { backgroundColor: colors.canvas }]} accessibilityViewIsModal>
        <Text style={[styles.title, { color: colors.secondaryHeader }]} accessibilityRole="header">
          Select Tags
        </Text>
        <FlatList
          style={styles.list}
          data={allTags}
          keyExtractor={(tag) => tag.id}
          renderItem={({ item }) => (
            <View style={styles.row}>
              {/* The whole row is the check box: a full-size target, named and with its state. */}
              <CheckboxRow
                label={item.name}
                variant="filter"
                value={selection.some((t) => t.sameTag(item))}
                onToggle={() => toggle(item)}
                leading={<View style={[styles.swatch, { backgroundColor: item.displayColor }]} />}
                labelStyle={[
                  styles.name,
                  { color: readableOn(item.displayColor, colors.canvas, colors.strongText) },
                ]}
              />
            </View>
          )}
        />
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cancel"
            onPress={() => onClose(undefined)}
            style={styles.action}
          >
            <Text style={[styles.actionText, { color: colors.accentText }]}>Cancel</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="OK"
            onPress={() => onClose([...selection])}
            style={styles.action}
          >
            <Text style={[styles.actionText, { color: colors.accentText }]}>OK</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: space.xxl,
  },
  dialog: {
    borderRadius: radius.lg,
    paddingTop: space.lg,
    paddingBottom: space.sm,
    maxHeight: '80%',
  },
  title: {
    fontFamily: fonts.poppins.semiBold,
    fontSize: fontSize.titleLarge,
    paddingHorizontal: space.xl,
    marginBottom: space.smd,
  },
  list: { flexGrow: 0 },
  row: { paddingHorizontal: space.xl },
  name: {
    fontFamily: fonts.nunito.semiBold,
    fontSize: fontSize.subtitle,
    marginRight: space.smd,
  },
  swatch: { width: space.smd, height: space.smd, borderRadius: radius.sm },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: space.smd,
    marginTop: space.sm,
  },
  action: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    paddingHorizontal: space.smd,
    paddingVertical: 10,
  },
  actionText: { fontFamily: fonts.nunito.bold, fontSize: fontSize.bodyLarge },
});
