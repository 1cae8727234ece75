import type { ImagePicker, ImagePickerSource, PickedImage } from './types';

/** A picture of the fake picker: its bytes are the given text. */
export function fakeImage(name: string, content = `bytes of ${name}`): PickedImage {
  return {
    path: `file:///picked/${name}`,
    name,
    mimeType: 'image/png',
    read: () => Promise.resolve(new Blob([content], { type: 'image/png' })),
  };
}

/** Answers the pictures the test put in `next` (once), and records each source asked. */
export const imagePicker: ImagePicker & {
  next: PickedImage[];
  asked: ImagePickerSource[];
  reset(): void;
} = {
  sources: ['library'],
  next: [],
  asked: [],
  pick(source) {
    this.asked.push(source);
    const picked = this.next;
    this.next = [];
    return Promise.resolve(picked);
  },
  reset() {
    this.next = [];
    this.asked = [];
  },
};
