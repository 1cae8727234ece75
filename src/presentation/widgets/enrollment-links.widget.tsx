/*
 * Lists the links of a POI as scrolling cards, or a short notice when there are none. Each card
 * turns its numeric strength into a word and a badge colour, and gives the same facts as its
 * spoken label. The data comes in ready through the props and is shown in the order given; nothing
 * is loaded or sorted here.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { EnrollmentLink } from '@/data/models/enrollment.model';
import {
  fonts,
  fontSize,
  layout,
  radius,
  space,
  type ThemeColors,
  useAppTheme,
} from '@/cadrel-ui-kit/theme';

import { nameShowingText } from './accessible-name';
import { CardButton } from './card-button.widget';
import { PoiPicture } from './poi-picture.widget';

/** The label and colour of a link's strength: below 100 weak, below 1000 medium, else strong. */
export function strengthLabel(
  strength: number,
  colors: ThemeColors,
): { text: 'Weak' | 'Medium' | 'Strong'; color: string } {
  // The tests run from low to high and each bound belongs to the band above it: 99 is Weak, 100
  // and 999 are Medium, 1000 is Strong. Swapping the two checks would label 50 as Medium.
  if (strength < 100) return { text: 'Weak', color: colors.linkModerate };
  // Shares its colour with Weak, so only the word tells these two bands apart.
  if (strength < 1000) return { text: 'Medium', color: colors.linkModerate };
  return { text: 'Strong', color: colors.linkStrong };
}

/** Page 1 of the POI details: the POIs seen together with this one. */
export function EnrollmentLinksWidget({ links }: { links: readonly EnrollmentLink[] }) {
  const { colors } = useAppTheme();
  return (
    <ScrollView contentContainerStyle={styles.content} nestedScrollEnabled testID="poi-links">
      <Text accessibilityRole="header" style={[styles.heading, { color: colors.secondaryHeader }]}>
        POI links
      </Text>
      {links.length === 0 ? (
        <Text style={[styles.none, { color: colors.eventLabel }]}>No POI links found</Text>
      ) : (
        links.map((link) => <LinkCard key={link.id} link={link} />)
      )}
    </ScrollView>
  );
}

/**
 * One card: the picture on the left, the name, strength and count on the right. The strings in its
 * label repeat the visible text, so a change to the wording of one has to be made in the other as
 * well.
 */
function LinkCard({ link }: { link: EnrollmentLink }) {
  const { colors } = useAppTheme();
  // Worked out once, so the label and the badge cannot disagree about the band.
  const strength = strengthLabel(link.strength, colors);
  return (
    <CardButton
      label={nameShowingText(
        `Link to ${link.name}`,
        `Strength: ${strength.text}`,
        `Appeared together: ${link.timesSum}`,
      )}
      radius={radius.lg}
      style={[styles.card, { backgroundColor: colors.eventCard }]}
    >
      <PoiPicture path={link.imagePath} size={80} label={`Picture of ${link.name}`} />
      <View style={styles.facts}>
        <Text numberOfLines={1} style={[styles.name, { color: colors.strongText }]}>
          {link.name}
        </Text>
        <View style={styles.line}>
          <Text style={[styles.fact, { color: colors.eventLabel }]}>Strength: </Text>
          <Text
            style={[
              styles.strength,
              { backgroundColor: strength.color, color: colors.linkStrengthText },
            ]}
          >
            {strength.text}
          </Text>
        </View>
        <Text style={[styles.fact, { color: colors.eventLabel }]}>
          {`Appeared together: ${link.timesSum}`}
        </Text>
      </View>
    </CardButton>
  );
}

/**
 * The facts column takes the width left beside the picture, which is what lets a long name be cut
 * to one line. The badge hides its overflow so that its background is clipped to the rounded
 * corners, which iOS does not do for text otherwise.
 */
const styles = StyleSheet.create({
  content: { padding: space.md, paddingBottom: layout.bottomBarScrollRoom },
  heading: {
    fontFamily: fonts.poppins.regular,
    fontSize: fontSize.display,
    marginBottom: space.sm,
  },
  none: { fontFamily: fonts.poppins.regular, fontSize: fontSize.body, textAlign: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.lg,
    padding: space.smd,
    marginBottom: space.sm,
  },
  facts: { flex: 1, marginLeft: space.smd },
  name: { fontFamily: fonts.poppins.medium, fontSize: fontSize.subtitle },
  line: { flexDirection: 'row', alignItems: 'center', marginVertical: space.xs },
  fact: { fontFamily: fonts.poppins.regular, fontSize: fontSize.small },
  strength: {
    fontFamily: fonts.poppins.medium,
    fontSize: fontSize.caption,
    borderRadius: radius.xs,
    paddingHorizontal: space.sm,
    overflow: 'hidden',
  },
});
