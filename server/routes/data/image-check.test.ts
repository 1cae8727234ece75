/**
 * @jest-environment node
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { encodePng } from '../../seed/png';
import { flatGif, greyJpeg, losslessWebp } from '../../test/pictures';
import { HttpFailure } from './common';
import {
  IMAGE_SNIFF_BYTES,
  bufferSource,
  fileSource,
  imageKindOfBytes,
  inspectPicture,
  requireImages,
} from './image-check';

/**
 * Builds test data from raw byte values and text. Latin1 writes one byte per character, so 'RIFF'
 * takes exactly four bytes and offsets can be counted by eye.
 */
const bytes = (...parts: Array<string | number[]>) =>
  Buffer.concat(
    parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))),
  );

/**
 * The eight signature bytes are followed by a chunk length of 13, because the signature alone does
 * not count as a picture.
 */
const PNG = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], [0, 0, 0, 13]);
const JPEG = bytes([0xff, 0xd8, 0xff, 0xe0], [0, 16]);
const GIF = bytes('GIF89a', [1, 0, 1, 0]);
/**
 * Four bytes of RIFF, four of size and eight of text make 16, exactly IMAGE_SNIFF_BYTES. The size
 * field pushes WEBP to offset 8, where the check looks for it.
 */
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

  // These cover both ways to fail: the wrong bytes, and too few of them. The bare PNG signature
  // matches in full but has nothing after it, and the WAV shares RIFF with WebP and differs only
  // from offset 8.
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
    // The error is caught by hand so that its class, status and message can all be checked. If
    // nothing is thrown, this stays undefined and the first expectation fails.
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

describe('inspectPicture', () => {
  // 3 × 2 pixels at three bytes each need the 18 bytes built here.
  const png = encodePng(
    3,
    2,
    Uint8Array.from({ length: 18 }, (_v, i) => (i * 40) % 256),
  );
  const jpeg = greyJpeg(13, 9);
  const crcBroken = Buffer.from(png);
  // Skips the 8-byte signature and the chunk's 8 bytes of length and type, then flips the last of
  // the 13 header bytes. The stored checksum no longer matches, and the reader compares it before
  // it looks at the single fields.
  crcBroken[8 + 8 + 12] = (crcBroken[8 + 8 + 12] as number) ^ 0xff;
  const jpegSof = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
  const zeroWidthJpeg = Buffer.from(jpeg);
  // In a frame segment the width follows the marker (2 bytes), length (2), precision (1) and
  // height (2), hence offset 7.
  zeroWidthJpeg.writeUInt16BE(0, jpegSof + 7);
  // Overwrites a little-endian 32-bit field in a copy, so the picture passed in stays whole. Used
  // at offset 4, it changes the RIFF size.
  const withSize = (bytes: Buffer, at: number, value: number) => {
    const copy = Buffer.from(bytes);
    copy.writeUInt32LE(value, at);
    return copy;
  };

  test.each([
    ['a PNG', png, 'png', 3, 2],
    ['a JPEG', jpeg, 'jpg', 13, 9],
    [
      'a JPEG with bytes after its end (a motion photo)',
      Buffer.concat([jpeg, bytes('ftypmp4')]),
      'jpg',
      13,
      9,
    ],
    ['a GIF', flatGif(5, 4), 'gif', 5, 4],
    ['a lossless WebP', losslessWebp(640, 480), 'webp', 640, 480],
  ])('reads the kind and size of %s', async (_case, data, kind, width, height) => {
    expect(await inspectPicture(bufferSource(data))).toEqual({ kind, width, height });
  });

  // Several cases depend on exact byte counts. The text after the first JPEG marker is read as a
  // length: 'an' is 0x616e, or 24942, far past the end of the data. Cutting 12 bytes off the PNG
  // removes its whole IEND chunk, which has four bytes each of length, type and checksum and no
  // data. Skipping 13 bytes from the JPEG frame marker drops a one-component frame segment: 2 for
  // the marker and 8 + 3 for the rest. In the GIF, the space at offset 13 stands where a block
  // must begin.
  test.each<[string, Buffer, string]>([
    [
      'JPEG bytes that go on as text',
      bytes([0xff, 0xd8, 0xff, 0xe0], 'and then a letter follows'),
      'Not a JPEG image that can be read: ',
    ],
    [
      'a JPEG header that goes on as text after its first segment',
      Buffer.concat([jpeg.subarray(0, 20), bytes('Dear reader, this is no picture at all.')]),
      'Not a JPEG image that can be read: ',
    ],
    [
      'a JPEG cut inside its scan',
      jpeg.subarray(0, jpeg.length - 2),
      'Not a JPEG image that can be read: ',
    ],
    [
      'a JPEG whose scan goes on as text',
      Buffer.concat([jpeg.subarray(0, -3), bytes('text')]),
      'Not a JPEG image that can be read: ',
    ],
    ['a JPEG of zero width', zeroWidthJpeg, 'Not a JPEG image that can be read: '],
    [
      'a JPEG without a frame header',
      Buffer.concat([jpeg.subarray(0, 2), jpeg.subarray(jpegSof + 13)]),
      'Not a JPEG image that can be read: ',
    ],
    ['a PNG whose header is damaged', crcBroken, 'Not a PNG image that can be read: '],
    [
      'a PNG cut before its end',
      png.subarray(0, png.length - 12),
      'Not a PNG image that can be read: ',
    ],
    [
      'a PNG signature followed by text',
      bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'hello there, no chunks'),
      'Not a PNG image that can be read: ',
    ],
    [
      'a PNG of zero height',
      encodePng(3, 0, new Uint8Array(0)),
      'Not a PNG image that can be read: ',
    ],
    ['a GIF of zero width', flatGif(0, 4), 'Not a GIF image that can be read: '],
    [
      'a GIF header followed by text',
      bytes('GIF89a', [5, 0, 4, 0], 'and some text'),
      'Not a GIF image that can be read: ',
    ],
    [
      'a WebP that claims more than it holds',
      withSize(losslessWebp(4, 4), 4, 5000),
      'Not a WebP image that can be read: ',
    ],
    [
      'a WebP whose chunk is text',
      bytes('RIFF', [20, 0, 0, 0], 'WEBPtext is all this is'),
      'Not a WebP image that can be read: ',
    ],
    ['text', bytes('plain words'), 'Not a PNG, JPEG, WebP or GIF image'],
  ])('refuses %s, saying why', async (_case, data, reason) => {
    const check = await inspectPicture(bufferSource(data));
    // A refusal carries the reason alone, with no kind or size that a caller could mistake for a
    // result.
    expect(Object.keys(check)).toEqual(['reason']);
    const text = (check as { reason: string }).reason;
    expect(text.startsWith(reason)).toBe(true);
    // The reason says what is wrong, not only that something is.
    if (reason.endsWith(': ')) expect(text.length).toBeGreaterThan(reason.length + 8);
  });

  test('reads a picture file from disk without taking it in whole', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'mirovan-inspect-'));
    try {
      const path = join(dir, 'big.jpg');
      // A JPEG whose comment segments make it far larger than the reader's window.
      const comment = segmentOf(0xfe, Buffer.alloc(60_000, 0x20));
      // The comments go right after the two-byte start marker, so the reader must step over all 40
      // to reach the frame header. Each takes 60,004 bytes, 2,400,160 together, against a window
      // of 65,536.
      const big = Buffer.concat([
        jpeg.subarray(0, 2),
        ...Array.from({ length: 40 }, () => comment),
        jpeg.subarray(2),
      ]);
      await writeFile(path, big);
      expect(await inspectPicture(await fileSource(path))).toEqual({
        kind: 'jpg',
        width: 13,
        height: 9,
      });
      // The cut falls inside the 17th comment, which starts at 960,066 and should run to
      // 1,020,070. The file now ends at 1,000,015, so the declared length overshoots it and the
      // walk stops there.
      await writeFile(path, Buffer.concat([big.subarray(0, 1_000_000), bytes('text to the end')]));
      expect(await inspectPicture(await fileSource(path))).toEqual({
        reason: 'Not a JPEG image that can be read: its data ends inside a segment',
      });
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

/**
 * A JPEG segment's length is big-endian and counts its own two bytes but not the marker: a body of
 * 60,000 is written as 60,002. The field holds 16 bits, so a body may have at most 65,533 bytes.
 */
function segmentOf(marker: number, body: Buffer): Buffer {
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
}
