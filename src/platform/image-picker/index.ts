import * as ExpoImagePicker from 'expo-image-picker';

import { ImagePickerAccessRefused } from './access-refused';
import { pickedName } from './shared';
import type { ImagePicker, ImagePickerSource, PickedImage } from './types';

/** A picked photo that the upload form sends from its place on the phone. */
function pickedFileOf(asset: ExpoImagePicker.ImagePickerAsset, index: number): PickedImage {
  const part = { uri: asset.uri, type: asset.mimeType };
  return {
    path: asset.uri,
    name: pickedName(asset, index),
    mimeType: asset.mimeType,
    formPart: () => Promise.resolve(part),
  };
}

/**
 * The phone's photo library (several pictures at once) and its camera (one photo). Only the
 * camera asks for a permission: the system's photo picker (iOS and Android) shows the library
 * without giving the app access to it.
 */
export const imagePicker: ImagePicker = {
  sources: ['camera', 'library'],
  async pick(source: ImagePickerSource): Promise<PickedImage[]> {
    if (source === 'camera') {
      const answer = await ExpoImagePicker.requestCameraPermissionsAsync();
      if (!answer.granted) throw new ImagePickerAccessRefused('camera');
    }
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
    return result.assets.map(pickedFileOf);
  },
};

export { ImagePickerAccessRefused } from './access-refused';
export type { FormPart, ImagePicker, ImagePickerSource, PickedImage } from './types';
