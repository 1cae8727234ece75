/*
 * Draws one enrollment as a scrollable card that reads as plain text or, in edit mode, as a form.
 * The component keeps no state of its own: each keystroke goes up through a callback as a full set
 * of texts, and the caller's next props decide what the fields show. The mode is a prop as well,
 * so the single button at the top only asks for a change. Pictures and the date come straight from
 * the enrollment, while texts and tags arrive separately and can therefore show a draft.
 */
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { KeyboardAwareScrollView } from '@/platform/keyboard';
import type { Enrollment } from '@/data/models/enrollment.model';
import type { Tag } from '@/data/models/tag.model';
import { fonts, fontSize, layout, radius, space, useAppTheme } from '@/cadrel-ui-kit/theme';

import { PlusTile, PoiPicture } from './poi-picture.widget';
import { PoiTags } from './poi-tags.widget';

/** The profile's three texts as the fields hold them. */
export interface ProfileTexts {
  name: string;
  shortNote: string;
  description: string;
}

export interface EnrollmentProfileWidgetProps {
  enrollment: Enrollment;
  /** The tags shown: the POI's, or a choice not saved yet. */
  tags: readonly Tag[];
  /**
   * Shown in both modes. The picture labels use `enrollment.title` instead, so typing a new name
   * does not by itself change them.
   */
  texts: ProfileTexts;
  /**
   * Gets all three texts, with the two untouched ones copied from the current `texts`. The caller
   * must store the result and pass it back, since the inputs are controlled and would otherwise
   * fall back to the old value.
   */
  onTextsChange: (texts: ProfileTexts) => void;
  /**
   * Owned by the caller: pressing the button changes nothing here until this prop changes.
   */
  editing: boolean;
  onEdit: () => void;
  /**
   * Carries no texts, so the caller saves what it last kept from `onTextsChange`.
   */
  onSave: () => void;
  /**
   * Can be called only while editing, as the plus tile is not rendered otherwise; the same holds
   * for `onChooseTags`.
   */
  onAddImages: () => void;
  onChooseTags: () => void;
}

/** Page 0 of the POI details: picture, name, facts, face images and tags, with an edit mode. */
export function EnrollmentProfileWidget({
  enrollment,
  tags,
  texts,
  onTextsChange,
  editing,
  onEdit,
  onSave,
  onAddImages,
  onChooseTags,
}: EnrollmentProfileWidgetProps) {
  const { colors } = useAppTheme();
  // Theme colours are joined to the static styles at render time, because the style sheet below is
  // built once when the module loads.
  const label = { color: colors.eventLabel };
  const value = { color: colors.strongText };
  // An empty note or description reads "Not provided" through `||`, but the name has no such
  // fallback. With no face images, `userEmbeddings[0]` is undefined and the large picture gets no
  // path. Strip keys join path and index, so the same path twice, say `a.png`, still gives the
  // distinct keys `a.png#0` and `a.png#1`.
  return (
    <KeyboardAwareScrollView
      contentContainerStyle={styles.content}
      nestedScrollEnabled
      testID="poi-profile"
    >
      <View style={[styles.card, { backgroundColor: colors.eventCard }]}>
        <View style={styles.editRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={editing ? 'Save' : 'Edit'}
            onPress={editing ? onSave : onEdit}
            style={({ pressed }) => [
              styles.editButton,
              { backgroundColor: colors.eventButton },
              pressed ? styles.pressed : null,
            ]}
          >
            <Text style={[styles.editText, { color: colors.eventButtonText }]}>
              {editing ? 'Save' : 'Edit'}
            </Text>
          </Pressable>
        </View>
        <View style={styles.centred}>
          <PoiPicture
            path={enrollment.userEmbeddings[0]}
            size={90}
            label={`Picture of ${enrollment.title}`}
            testID="poi-profile-picture"
          />
        </View>
        {editing ? (
          <Field
            label="Name"
            value={texts.name}
            onChange={(name) => onTextsChange({ ...texts, name })}
          />
        ) : (
          <Text style={[styles.name, value]} accessibilityRole="header">
            {texts.name}
          </Text>
        )}
        <Text style={[styles.fact, label]}>
          {'Created at: '}
          <Text style={value}>{enrollment.date}</Text>
        </Text>
        <Text style={[styles.fact, label]}>Short note:</Text>
        {editing ? (
          <Field
            label="Short note"
            value={texts.shortNote}
            onChange={(shortNote) => onTextsChange({ ...texts, shortNote })}
          />
        ) : (
          <Text style={[styles.value, value]}>{texts.shortNote || 'Not provided'}</Text>
        )}
        <Text style={[styles.fact, label]}>Description:</Text>
        {editing ? (
          <Field
            label="Description"
            value={texts.description}
            onChange={(description) => onTextsChange({ ...texts, description })}
          />
        ) : (
          <Text style={[styles.value, value]}>{texts.description || 'Not provided'}</Text>
        )}
        <Text style={[styles.fact, label]}>Images:</Text>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.strip}
          testID="poi-images"
        >
          {enrollment.userEmbeddings.map((path, index) => (
            <PoiPicture
              key={`${path}#${index}`}
              path={path}
              size={60}
              label={`Face image ${index + 1} of ${enrollment.title}`}
            />
          ))}
          {editing ? <PlusTile label="Add images" size={60} onPress={onAddImages} /> : null}
        </ScrollView>
        <Text style={[styles.fact, label]}>Tags:</Text>
        <View testID="poi-tags">
          <PoiTags
            tags={tags}
            empty="No tags found"
            trailing={
              editing ? (
                <PlusTile label="Choose tags" size={32} onPress={onChooseTags} />
              ) : undefined
            }
          />
        </View>
      </View>
    </KeyboardAwareScrollView>
  );
}

/**
 * A single-line input whose label is both placeholder and accessible name, so the name is still
 * announced once typed text hides the placeholder. It has to stay at module level: declared inside
 * the widget it would be a new component type on each render, and the input would remount and lose
 * focus at every keystroke.
 */
function Field({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  const { colors } = useAppTheme();
  return (
    <TextInput
      accessibilityLabel={label}
      value={value}
      onChangeText={onChange}
      placeholder={label}
      placeholderTextColor={colors.searchHint}
      style={[styles.input, { color: colors.strongText, borderColor: colors.imagePlaceholder }]}
    />
  );
}

/**
 * `paddingBottom` overrides the general `padding` for the lower edge only. The edit button and the
 * inputs share the same least height, and the button is at least 1.6 times as wide as that height.
 */
const styles = StyleSheet.create({
  content: { padding: space.md, paddingBottom: layout.bottomBarScrollRoom },
  card: { borderRadius: radius.lg, padding: space.md },
  editRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  editButton: {
    minWidth: layout.minTouchTarget * 1.6,
    minHeight: layout.minTouchTarget,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.md,
  },
  editText: { fontFamily: fonts.poppins.medium, fontSize: fontSize.body },
  pressed: { opacity: 0.8 },
  centred: { alignItems: 'center', marginVertical: space.sm },
  name: {
    fontFamily: fonts.poppins.medium,
    fontSize: fontSize.heading,
    textAlign: 'center',
    marginBottom: space.sm,
  },
  fact: { fontFamily: fonts.poppins.regular, fontSize: fontSize.body, marginTop: space.sm },
  value: { fontFamily: fonts.poppins.regular, fontSize: fontSize.body },
  input: {
    minHeight: layout.minTouchTarget,
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: space.sm,
    fontFamily: fonts.poppins.regular,
    fontSize: fontSize.body,
    marginTop: space.xs,
  },
  strip: { gap: space.sm, alignItems: 'center', paddingVertical: space.xs },
});
