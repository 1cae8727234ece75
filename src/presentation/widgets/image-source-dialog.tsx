/*
 * Lets a screen obtain pictures through one awaited call, although the user may have to answer a
 * dialog halfway. `pick()` parks its promise's resolver in a ref and opens the dialog; `choose`
 * closes it and passes the answer back, after which the picker runs. Cancelling, a refusal and a
 * failed pick all end in an empty array, so a caller cannot tell them apart by the result.
 */
import { type ReactNode, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { createLogger } from '@/lib/log';
import {
  ImagePickerAccessRefused,
  imagePicker,
  type ImagePickerSource,
  type PickedImage,
} from '@/platform/image-picker';
import { fonts, fontSize, layout, radius, space, useAppTheme } from '@/cadrel-ui-kit/theme';
import type { SnackBarController } from '@/presentation/widgets/snack-bar';
import { FadeDialog } from '@/presentation/widgets/dialogs/fade-dialog.widget';

const log = createLogger('ImagePicking');

const SOURCE_LABELS: Record<ImagePickerSource, string> = {
  camera: 'Take photo',
  library: 'Choose from library',
};

/** What the red snack bar says when the user refused the app a source. */
export const ACCESS_REFUSED_TEXTS: Record<ImagePickerSource, string> = {
  camera: 'Camera access is required to take photos',
  library: 'Gallery access is required to choose photos',
};
const ACCESS_REFUSED_MS = 4000;

export interface ImagePicking {
  /** Lets the user pick pictures (asking first where from when the device offers more). */
  pick(): Promise<PickedImage[]>;
  /** The "where from" dialog; render it once in the screen. */
  dialog: ReactNode;
}

/**
 * Picking pictures on this device: the camera or the library on a phone, a file in a browser.
 * A refused permission is said on the screen's snack bar, in red.
 */
export function useImagePicking(snackBar: SnackBarController): ImagePicking {
  const { colors } = useAppTheme();
  const [asking, setAsking] = useState(false);
  // A ref, because the answer is handled by a later render than the one that asked, and both need
  // the same resolver.
  const answer = useRef<((source: ImagePickerSource | undefined) => void) | undefined>(undefined);

  const choose = (source: ImagePickerSource | undefined) => {
    setAsking(false);
    answer.current?.(source);
    // Cleared so that a second call, such as a close following a choice, finds nothing left to
    // answer.
    answer.current = undefined;
  };

  const pick = async (): Promise<PickedImage[]> => {
    const sources = imagePicker.sources;
    // An empty list leaves this undefined and ends in an empty result; a single source is used
    // straight away without the dialog.
    let source = sources[0];
    if (sources.length > 1) {
      source = await new Promise<ImagePickerSource | undefined>((resolve) => {
        // Stored before the dialog opens, so an answer cannot come without someone to receive it.
        answer.current = resolve;
        setAsking(true);
      });
    }
    if (source === undefined) return [];
    try {
      // The `await` matters: returning the bare promise would let a rejection slip past the
      // `catch` below.
      return await imagePicker.pick(source);
    } catch (error) {
      if (error instanceof ImagePickerAccessRefused) {
        snackBar.show(ACCESS_REFUSED_TEXTS[error.source], {
          backgroundColor: colors.snackBarFailure,
          durationMs: ACCESS_REFUSED_MS,
        });
      } else {
        // Other failures go to the log and show the user no notice.
        log.warn('Picking images failed: ', error);
      }
      return [];
    }
  };

  // Has to be in the screen's tree: with several sources `pick()` waits until this dialog answers.
  const dialog = <SourceDialog visible={asking} sources={imagePicker.sources} onChoose={choose} />;
  return { pick, dialog };
}

function SourceDialog({
  visible,
  sources,
  onChoose,
}: {
  visible: boolean;
  sources: readonly ImagePickerSource[];
  onChoose: (source: ImagePickerSource | undefined) => void;
}) {
  const { colors } = useAppTheme();
  const option = (label: string, onPress: () => void) => (
    <Pressable
      key={label}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.option,
        pressed ? { backgroundColor: colors.pressedOverlay } : null,
      ]}
    >
      <Text style={[styles.optionText, { color: colors.strongText }]}>{label}</Text>
    </Pressable>
  );
  // A close request from the dialog itself counts as Cancel, so the waiting `pick()` is released
  // in that case too.
  return (
    <FadeDialog visible={visible} label="Choose images" onClose={() => onChoose(undefined)}>
      <View style={[styles.backdrop, { backgroundColor: colors.scrim }]}>
        <View style={[styles.sheet, { backgroundColor: colors.canvas }]} accessibilityViewIsModal>
          {sources.map((source) => option(SOURCE_LABELS[source], () => onChoose(source)))}
          {option('Cancel', () => onChoose(undefined))}
        </View>
      </View>
    </FadeDialog>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', padding: space.md },
  sheet: { borderRadius: radius.lg, paddingVertical: space.sm },
  option: {
    minHeight: layout.minTouchTarget,
    justifyContent: 'center',
    paddingHorizontal: space.xl,
  },
  optionText: { fontFamily: fonts.poppins.regular, fontSize: fontSize.subtitle },
});
