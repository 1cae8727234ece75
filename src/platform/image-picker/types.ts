/** A picture the user picked, known by where it lies on the device. */
export interface PickedImage {
  /** File path or URI of the picture (a blob URL in a browser). */
  readonly path: string;
  /** The file's name on the device. */
  readonly name: string;
  /** The picture's content type, when the picker knows it. */
  readonly mimeType?: string;
  /** The picture's bytes; fails when the file cannot be read. */
  read(): Promise<Blob>;
}

/** Where a picture can come from: a new photo or the photo library (the browser: a file). */
export type ImagePickerSource = 'camera' | 'library';

export interface ImagePicker {
  /** The sources this device offers, in the order they are offered. */
  readonly sources: readonly ImagePickerSource[];
  /**
   * Lets the user pick pictures from the source: several at once from the library, one photo
   * from the camera. Answers the pictures in the order picked; an empty list when the user
   * gave up or refused access.
   */
  pick(source: ImagePickerSource): Promise<PickedImage[]>;
}
