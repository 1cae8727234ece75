/*
 * Collects a name, two optional texts and picked photos, and hands them to `EnrollBloc` in one
 * event. Input is checked here before the event goes out; the result comes back as bloc states
 * through a listener. Loading marks the button busy and disables the picker tile, success empties
 * the screen for the next POI, and failure leaves the entries in place for another try. Messages
 * from the checks and from the bloc share one snack bar, which is also passed to the image
 * picking.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { KeyboardAwareScrollView } from '@/platform/keyboard';
import { useBloc, useBlocListener } from '@/lib/bloc';
import type { PickedImage } from '@/platform/image-picker';
import {
  EnrollBloc,
  EnrollFailure,
  EnrollLoading,
  EnrollPressed,
  type EnrollState,
  EnrollSuccess,
} from '@/domain/blocs/enroll';
import {
  CadrelElevatedButton,
  CadrelForm,
  CadrelTextInput,
  type IconAsset,
  SvgIcon,
  useCadrelForm,
  useTextController,
} from '@/cadrel-ui-kit';
import { radius, layout, space, useAppTheme } from '@/cadrel-ui-kit/theme';
import { BackPage } from '@/presentation/widgets/back-page.widget';
import { useImagePicking } from '@/presentation/widgets/image-source-dialog';
import { PlusTile } from '@/presentation/widgets/poi-picture.widget';
import { SnackBar, useSnackBar } from '@/presentation/widgets/snack-bar';
import { AppRouter } from '@/util/app-router.util';

/** Pictures a new POI may be enrolled with at most. */
export const MAX_ENROLL_IMAGES = 6;
/** How long the toolkit shows a snack bar when the screen names no time. */
const DEFAULT_SNACK_MS = 4000;
/**
 * Side of the picker tile and of each thumbnail, and also the height of the strip, so the three
 * stay in step.
 */
const THUMB = 80;

/**
 * The `tooMany` text spells out the 6, so it has to change together with `MAX_ENROLL_IMAGES`.
 */
export const ENROLL_TEXTS = {
  tooMany: 'You can only upload a maximum of 6 images.',
  noImage: 'You must upload at least one image.',
  nameEmpty: 'Name cannot be empty.',
  success: 'Enrolled successfully.',
  failure: "Can't enroll. Please make sure the face is clearly visible on the images.",
  tooLarge: "Can't enroll. A photo is larger than the server accepts; please pick a smaller one.",
  // A function, because the user needs the POI's name to find it in the list.
  leftBehind: (name: string) =>
    `Can't enroll: the photos were refused, and the new POI "${name}" could not be removed. ` +
    'It stays in the POI list without faces; add photos to it there, or have it deleted.',
} as const;

/** The failure snack bar of each reason, and how long it stays. */
function failureText(state: EnrollFailure): [string, number] {
  // Any reason not named here gets the general text for 1.5 seconds. The left-behind message stays
  // 8 seconds, being the longest and the one that asks the user to do something.
  switch (state.reason) {
    case 'photoTooLarge':
      return [ENROLL_TEXTS.tooLarge, DEFAULT_SNACK_MS];
    case 'leftBehind':
      return [ENROLL_TEXTS.leftBehind(state.leftBehind ?? ''), 8000];
    default:
      return [ENROLL_TEXTS.failure, 1500];
  }
}

/** The enrol screen: name, short note, description and one to six face photos. */
export function EnrollPage() {
  const enrollBloc = useBloc(EnrollBloc);
  const { colors } = useAppTheme();
  const { width } = useWindowDimensions();
  const form = useCadrelForm();
  const name = useTextController();
  const shortNote = useTextController();
  const description = useTextController();
  const [images, setImages] = useState<readonly PickedImage[]>([]);
  const [loading, setLoading] = useState(false);
  const snackBar = useSnackBar();
  const picking = useImagePicking(snackBar);

  // The checks on this screen pass no time and get the default of 4 seconds; bloc failures bring
  // their own.
  const failure = (text: string, durationMs = DEFAULT_SNACK_MS) =>
    snackBar.show(text, { backgroundColor: colors.snackBarFailure, durationMs });

  // A listener and not a state read while rendering: clearing the form and showing a snack bar
  // must happen once per state, not again with every render.
  useBlocListener(enrollBloc, (state: EnrollState) => {
    if (state instanceof EnrollLoading) {
      setLoading(true);
    } else if (state instanceof EnrollSuccess) {
      setLoading(false);
      // With the fields and photos gone, another press stops at the empty name instead of
      // enrolling the same POI twice.
      name.clear();
      shortNote.clear();
      description.clear();
      setImages([]);
      snackBar.show(ENROLL_TEXTS.success, {
        backgroundColor: colors.snackBarSuccess,
        durationMs: 2500,
      });
    } else if (state instanceof EnrollFailure) {
      setLoading(false);
      // The spread passes the pair on as text and duration, in the order `failure` takes them.
      failure(...failureText(state));
    }
  });

  const pickImages = async () => {
    const picked = await picking.pick();
    // An empty result leaves the earlier choice as it was.
    if (picked.length === 0) return;
    // Too many pictures refuse the whole pick instead of cutting it to the first six. Picking 7
    // after an accepted 3 shows the message and keeps those 3.
    if (picked.length > MAX_ENROLL_IMAGES) {
      failure(ENROLL_TEXTS.tooMany);
      return;
    }
    // A new pick replaces the old one and does not add to it, which is why checking the size of a
    // single pick is enough: 4 pictures and then 3 leave 3, not 7.
    setImages(picked);
  };

  const enroll = () => {
    // The name is checked before the photos, so with both missing only the name error appears.
    // Short note and description have no validator and may be empty.
    if (!form.validate()) return;
    if (images.length === 0) {
      failure(ENROLL_TEXTS.noImage);
      return;
    }
    enrollBloc.add(new EnrollPressed(name.text, shortNote.text, description.text, images));
  };

  const icon = (asset: IconAsset) => <SvgIcon asset={asset} size={22} color={colors.inputIcon} />;

  // Thumbnail keys join path and index, so the same picture chosen twice still gets two distinct
  // keys. The picking dialog and the snack bar sit outside the scroll view and therefore do not
  // move with the form.
  return (
    <BackPage title="Enroll" onBack={() => AppRouter.back()} testID="enroll-page">
      <KeyboardAwareScrollView
        bounces
        overScrollMode="never"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
      >
        <CadrelForm form={form}>
          <CadrelTextInput
            controller={name}
            label="Name"
            hint="Name"
            icon={icon('assets/images/icon_person.svg')}
            validator={(text) => (text.trim() === '' ? ENROLL_TEXTS.nameEmpty : undefined)}
          />
          <View style={styles.gap} />
          <CadrelTextInput
            controller={shortNote}
            label="Short Note"
            hint="Short Note"
            icon={icon('assets/images/icon_note.svg')}
          />
          <View style={styles.gap} />
          <CadrelTextInput
            controller={description}
            label="Description"
            hint="Description"
            icon={icon('assets/images/icon_description.svg')}
          />
        </CadrelForm>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={[styles.strip, { width: width * 0.9 }]}
          contentContainerStyle={styles.stripContent}
          testID="enroll-images"
        >
          <PlusTile
            label="Pick images"
            size={THUMB}
            onPress={() => void pickImages()}
            disabled={loading}
          />
          {images.map((image, index) => (
            <Image
              key={`${image.path}#${index}`}
              source={{ uri: image.path }}
              resizeMode="cover"
              accessibilityRole="image"
              accessibilityLabel={`Picked image ${index + 1}: ${image.name}`}
              style={[styles.thumb, { backgroundColor: colors.imagePlaceholder }]}
            />
          ))}
        </ScrollView>
        <View style={styles.button}>
          <CadrelElevatedButton text="Enroll" isEnabled isLoading={loading} onPressed={enroll} />
        </View>
      </KeyboardAwareScrollView>
      {picking.dialog}
      <SnackBar message={snackBar.message} />
    </BackPage>
  );
}

/**
 * `paddingBottom` overrides the lower half of `paddingVertical`, leaving room to scroll the button
 * clear of the bottom bar. `flexGrow: 0` stops the horizontal ScrollView from growing beyond the
 * height of its thumbnails.
 */
const styles = StyleSheet.create({
  content: {
    alignItems: 'center',
    paddingVertical: space.xl,
    paddingBottom: layout.bottomBarScrollRoom,
  },
  gap: { height: space.md },
  strip: { height: THUMB, flexGrow: 0, marginTop: space.xl },
  stripContent: { gap: space.sm, alignItems: 'center' },
  thumb: { width: THUMB, height: THUMB, borderRadius: radius.md },
  button: { marginTop: space.xl },
});
