/*
 * Lays out a POI's tags as a wrapping row of coloured chips, or a single caption line when the row
 * would hold nothing. The fill is the tag's own display colour, and the name's colour is worked
 * out from that fill by `tagTextColor`, which the event details widget exports.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Tag } from '@/data/models/tag.model';
import { fonts, fontSize, radius, space, useAppTheme } from '@/cadrel-ui-kit/theme';

import { tagTextColor } from './event-details.widget';

/**
 * A POI's tags as chips filled with each tag's colour, wrapping onto further lines; `empty`
 * stands in when there are none, and `trailing` (the "+" tile) ends the chips.
 */
export function PoiTags({
  tags,
  empty,
  trailing,
}: {
  tags: readonly Tag[];
  empty: string;
  trailing?: ReactNode;
}) {
  const { colors } = useAppTheme();
  // With no tags but a `trailing` element the row below is still drawn, so the "+" tile shows and
  // `empty` does not. Only undefined counts as absent here.
  if (tags.length === 0 && trailing === undefined) {
    return <Text style={[styles.empty, { color: colors.eventLabel }]}>{empty}</Text>;
  }
  return (
    <View style={styles.wrap}>
      {tags.map((tag) => (
        <View
          key={tag.id}
          style={[styles.chip, { backgroundColor: tag.displayColor }]}
          accessible
          accessibilityLabel={`Tag ${tag.name}`}
        >
          <Text style={[styles.chipText, { color: tagTextColor(tag.displayColor, colors) }]}>
            {tag.name}
          </Text>
        </View>
      ))}
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.xs },
  chip: {
    borderRadius: radius.sm,
    paddingHorizontal: space.sm,
    paddingVertical: space.xxs,
  },
  chipText: { fontFamily: fonts.poppins.regular, fontSize: fontSize.caption },
  empty: { fontFamily: fonts.poppins.regular, fontSize: fontSize.caption },
});
