/**
 * One file part of an upload form: the file's bytes (a browser), or, on a phone, where the file
 * lies; React Native's form data reads such a file itself (it cannot send a Blob).
 */
export type FormPart = Blob | { readonly uri: string; readonly type?: string };

/** A picture the user picked, known by where it lies on the device. */
export interface PickedImage {
  /** File path or URI of the picture (a blob URL in a browser). */
  readonly path: string;
  /** The file's name on the device. */
  readonly name: string;
  /** The picture's content type, when the picker knows it. */
  readonly mimeType?: string;
  /** What an upload form carries for the picture; fails when the file cannot be read. */
  formPart(): Promise<FormPart>;
}

/** Where a picture can come from: a new photo or the photo library (the browser: a file). */
export type ImagePickerSource = 'camera' | 'library';

export interface ImagePicker {
  /** The sources this device offers, in the order they are offered. */
  readonly sources: readonly ImagePickerSource[];
  /**
   * Lets the user pick pictures from the source: several at once from the library, one photo
   * from the camera. Answers the pictures in the order picked; an empty list when the user
   * gave up. Rejects with `ImagePickerAccessRefused` when the user refused the app the source.
   */
  pick(source: ImagePickerSource): Promise<PickedImage[]>;
}
