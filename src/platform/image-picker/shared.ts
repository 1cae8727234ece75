import type { ImagePickerAsset } from 'expo-image-picker';

import type { PickedImage } from './types';

/** The file name of a picked asset: the picker's, else one made from its place and type. */
export function pickedName(asset: ImagePickerAsset, index: number): string {
  const extension = asset.mimeType === 'image/png' ? 'png' : 'jpg';
  return asset.fileName ?? asset.file?.name ?? `image-${index + 1}.${extension}`;
}

/** A picked asset whose bytes are uploaded: its web File, else read from its URI. */
export function pickedImageOf(asset: ImagePickerAsset, index: number): PickedImage {
  const file = asset.file;
  return {
    path: asset.uri,
    name: pickedName(asset, index),
    mimeType: asset.mimeType ?? (file?.type || undefined),
    async formPart() {
      if (file) return file;
      const response = await fetch(asset.uri);
      if (!response.ok) throw new Error(`Cannot read the picked image (${response.status})`);
      return response.blob();
    },
  };
}
