import { HttpFailure } from './common';

/** The picture formats a face upload may carry, told apart by their first bytes. */
export type ImageKind = 'png' | 'jpg' | 'webp' | 'gif';

/** How many leading bytes `imageKindOfBytes` needs to tell every kind apart. */
export const IMAGE_SNIFF_BYTES = 16;

export const IMAGE_CONTENT_TYPES: Readonly<Record<ImageKind, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
};

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG = [0xff, 0xd8, 0xff];
const GIF87 = [...Buffer.from('GIF87a')];
const GIF89 = [...Buffer.from('GIF89a')];
const RIFF = [...Buffer.from('RIFF')];
const WEBP = [...Buffer.from('WEBP')];

function startsWith(bytes: Uint8Array, magic: readonly number[], at = 0): boolean {
  if (bytes.length < at + magic.length) return false;
  return magic.every((byte, i) => bytes[at + i] === byte);
}

/**
 * The kind of picture the bytes hold, read from their magic number alone (never from a file
 * name or a declared content type); undefined for anything else. A header with nothing after
 * it is not a picture.
 */
export function imageKindOfBytes(bytes: Uint8Array): ImageKind | undefined {
  if (startsWith(bytes, PNG) && bytes.length > PNG.length) return 'png';
  if (startsWith(bytes, JPEG) && bytes.length > JPEG.length) return 'jpg';
  if ((startsWith(bytes, GIF87) || startsWith(bytes, GIF89)) && bytes.length > GIF87.length) {
    return 'gif';
  }
  if (startsWith(bytes, RIFF) && startsWith(bytes, WEBP, 8) && bytes.length > 12) return 'webp';
  return undefined;
}

/** One uploaded file as the check sees it: its name and the kind its bytes showed. */
export interface CheckedFile {
  readonly filename: string;
  readonly kind: ImageKind | undefined;
}

/**
 * Refuses the whole upload with 415 when any file is not a PNG, JPEG, WebP or GIF picture,
 * naming each refused file. Run it before anything of the upload is stored, so that a refused
 * upload leaves nothing behind.
 */
export function requireImages(files: readonly CheckedFile[]): void {
  const refused = files.filter((file) => file.kind === undefined);
  if (refused.length === 0) return;
  const names = refused.map((file) => `"${file.filename.slice(0, 200)}"`).join(', ');
  throw new HttpFailure(
    415,
    `Not an image: ${names}. Only PNG, JPEG, WebP and GIF pictures can be uploaded`,
  );
}
