import { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { FilterVariant } from '@/cadrel-ui-kit';
import type { Tag } from '@/data/models/tag.model';
import { fonts, fontSize, radius, space, useAppTheme } from '@/cadrel-ui-kit/theme';

const { CadrelCheckbox } = FilterVariant;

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
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={() => onClose(undefined)}
      aria-label="Select Tags"
    >
      {visible ? (
        <TagSelectionContent allTags={allTags} selectedTags={selectedTags} onClose={onClose} />
      ) : null}
    </Modal>
  );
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
              <Text style={[styles.name, { color: item.displayColor }]} numberOfLines={1}>
                {item.name}
              </Text>
              <CadrelCheckbox
                value={selection.some((t) => t.sameTag(item))}
                onChanged={() => toggle(item)}
                accessibilityLabel={item.name}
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
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.xl,
    paddingVertical: space.sm,
  },
  name: {
    flex: 1,
    fontFamily: fonts.nunito.semiBold,
    fontSize: fontSize.subtitle,
    marginRight: space.smd,
  },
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
