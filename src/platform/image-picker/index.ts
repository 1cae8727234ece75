import * as ExpoImagePicker from 'expo-image-picker';

import { pickedImageOf } from './shared';
import type { ImagePicker, ImagePickerSource, PickedImage } from './types';

async function allowed(source: ImagePickerSource): Promise<boolean> {
  const answer =
    source === 'camera'
      ? await ExpoImagePicker.requestCameraPermissionsAsync()
      : await ExpoImagePicker.requestMediaLibraryPermissionsAsync();
  return answer.granted;
}

/** The phone's photo library (several pictures at once) and its camera (one photo). */
export const imagePicker: ImagePicker = {
  sources: ['camera', 'library'],
  async pick(source: ImagePickerSource): Promise<PickedImage[]> {
    if (!(await allowed(source))) return [];
    const options: ExpoImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      quality: 1,
      allowsMultipleSelection: source === 'library',
      selectionLimit: 0,
      orderedSelection: true,
    };
    const result =
      source === 'camera'
        ? await ExpoImagePicker.launchCameraAsync(options)
        : await ExpoImagePicker.launchImageLibraryAsync(options);
    if (result.canceled) return [];
    return result.assets.map(pickedImageOf);
  },
};

export type { ImagePicker, ImagePickerSource, PickedImage } from './types';
