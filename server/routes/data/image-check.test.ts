/**
 * @jest-environment node
 */
import { HttpFailure } from './common';
import { IMAGE_SNIFF_BYTES, imageKindOfBytes, requireImages } from './image-check';

const bytes = (...parts: Array<string | number[]>) =>
  Buffer.concat(
    parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))),
  );

const PNG = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], [0, 0, 0, 13]);
const JPEG = bytes([0xff, 0xd8, 0xff, 0xe0], [0, 16]);
const GIF = bytes('GIF89a', [1, 0, 1, 0]);
const WEBP = bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 ');

describe('imageKindOfBytes', () => {
  test.each([
    ['a PNG', PNG, 'png'],
    ['a JPEG', JPEG, 'jpg'],
    ['a GIF89a', GIF, 'gif'],
    ['a GIF87a', bytes('GIF87a', [1, 0]), 'gif'],
    ['a WebP', WEBP, 'webp'],
  ])('tells %s by its first bytes', (_case, data, kind) => {
    expect(imageKindOfBytes(data)).toBe(kind);
    // The leading bytes the upload keeps for the check are enough.
    expect(imageKindOfBytes(data.subarray(0, IMAGE_SNIFF_BYTES))).toBe(kind);
  });

  test.each([
    ['text that names itself a picture', bytes('hello, I am face.png')],
    ['an empty file', bytes()],
    ['a bare PNG signature', PNG.subarray(0, 8)],
    ['a RIFF file that is not WebP (a WAV)', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt ')],
    ['a PDF', bytes('%PDF-1.7\n')],
    ['a JPEG signature cut short', JPEG.subarray(0, 2)],
    ['an SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>')],
  ])('refuses %s', (_case, data) => {
    expect(imageKindOfBytes(data)).toBeUndefined();
  });
});

describe('requireImages', () => {
  test('lets an upload of pictures only through', () => {
    expect(() =>
      requireImages([
        { filename: 'a.jpg', kind: 'jpg' },
        { filename: 'b', kind: 'webp' },
      ]),
    ).not.toThrow();
  });

  test('refuses the whole upload with 415 naming every file that is not a picture', () => {
    let failure: unknown;
    try {
      requireImages([
        { filename: 'face.png', kind: 'png' },
        { filename: 'notes.png', kind: imageKindOfBytes(bytes('plain text')) },
        { filename: 'b.gif', kind: imageKindOfBytes(bytes('GIF')) },
      ]);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).statusCode).toBe(415);
    expect((failure as HttpFailure).message).toBe(
      'Not an image: "notes.png", "b.gif". Only PNG, JPEG, WebP and GIF pictures can be uploaded',
    );
  });
});
