/*
 * Opens the browser's file chooser and turns each chosen file into a picture whose bytes can be
 * uploaded.
 */
import { launchImageLibraryAsync } from 'expo-image-picker';

import { pickedImageOf } from './shared';
import type { ImagePicker, PickedImage } from './types';

/** The browser's file chooser, for pictures; several files at once. */
export const imagePicker: ImagePicker = {
  sources: ['library'],
  async pick(): Promise<PickedImage[]> {
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
    });
    if (result.canceled) return [];
    // `map` also hands over each asset's index, which numbers the pictures that have no file name.
    return result.assets.map(pickedImageOf);
  },
};

export { ImagePickerAccessRefused } from './access-refused';
export type { FormPart, ImagePicker, ImagePickerSource, PickedImage } from './types';
