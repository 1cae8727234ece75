import type { ImagePickerAsset } from 'expo-image-picker';

import type { PickedImage } from './types';

/** A picked asset as a picture to upload; its bytes are read from its URI (or its web File). */
export function pickedImageOf(asset: ImagePickerAsset, index: number): PickedImage {
  const extension = asset.mimeType === 'image/png' ? 'png' : 'jpg';
  const file = asset.file;
  return {
    path: asset.uri,
    name: asset.fileName ?? file?.name ?? `image-${index + 1}.${extension}`,
    mimeType: asset.mimeType ?? (file?.type || undefined),
    async read() {
      if (file) return file;
      const response = await fetch(asset.uri);
      if (!response.ok) throw new Error(`Cannot read the picked image (${response.status})`);
      return response.blob();
    },
  };
}
