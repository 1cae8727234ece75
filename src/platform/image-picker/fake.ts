import { ImagePickerAccessRefused } from './access-refused';
import type { ImagePicker, ImagePickerSource, PickedImage } from './types';

export { ImagePickerAccessRefused } from './access-refused';

/** A picture of the fake picker: its bytes are the given text. */
export function fakeImage(name: string, content = `bytes of ${name}`): PickedImage {
  return {
    path: `file:///picked/${name}`,
    name,
    mimeType: 'image/png',
    formPart: () => Promise.resolve(new Blob([content], { type: 'image/png' })),
  };
}

/**
 * Answers the pictures the test put in `next` (once), and records each source asked; a source
 * in `refused` is refused as a phone's user would refuse the permission.
 */
export const imagePicker: ImagePicker & {
  sources: ImagePickerSource[];
  next: PickedImage[];
  asked: ImagePickerSource[];
  refused: ImagePickerSource[];
  reset(): void;
} = {
  sources: ['library'],
  next: [],
  asked: [],
  refused: [],
  pick(source) {
    this.asked.push(source);
    if (this.refused.includes(source)) return Promise.reject(new ImagePickerAccessRefused(source));
    const picked = this.next;
    this.next = [];
    return Promise.resolve(picked);
  },
  reset() {
    this.sources = ['library'];
    this.next = [];
    this.asked = [];
    this.refused = [];
  },
};
