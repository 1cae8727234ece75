import type { ImagePickerSource } from './types';

/** The user did not let the app use the source (the camera) when asked. */
export class ImagePickerAccessRefused extends Error {
  constructor(readonly source: ImagePickerSource) {
    super(`Access to the ${source} was refused`);
    this.name = 'ImagePickerAccessRefused';
  }
}
