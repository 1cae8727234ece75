import { open } from 'node:fs/promises';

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
  /** Why it is no picture, when it begins like one but cannot be read. */
  readonly reason?: string;
}

/**
 * Refuses the whole upload with 415 when any file is not a PNG, JPEG, WebP or GIF picture,
 * naming each refused file. Run it before anything of the upload is stored, so that a refused
 * upload leaves nothing behind.
 */
export function requireImages(files: readonly CheckedFile[]): void {
  const refused = files.filter((file) => file.kind === undefined);
  if (refused.length === 0) return;
  const names = refused
    .map((file) => {
      const name = `"${file.filename.slice(0, 200)}"`;
      return file.reason === undefined || file.reason === NOT_A_PICTURE
        ? name
        : `${name} (${file.reason})`;
    })
    .join(', ');
  throw new HttpFailure(
    415,
    `Not an image: ${names}. Only PNG, JPEG, WebP and GIF pictures can be uploaded`,
  );
}

/** Random access to the bytes of a picture: in memory, or in a file read piece by piece. */
export interface ByteSource {
  readonly size: number;
  /** Up to `length` bytes from `offset` (fewer at the end). */
  read(offset: number, length: number): Promise<Uint8Array>;
}

export function bufferSource(bytes: Uint8Array): ByteSource {
  return {
    size: bytes.length,
    read: (offset, length) => Promise.resolve(bytes.subarray(offset, offset + length)),
  };
}

const WINDOW = 64 * 1024;

/** A file on disk, read through one window of 64 KiB at a time. */
export async function fileSource(path: string): Promise<ByteSource & { close(): Promise<void> }> {
  const handle = await open(path, 'r');
  const { size } = await handle.stat();
  let windowStart = -1;
  let window = Buffer.alloc(0);
  return {
    size,
    async read(offset, length) {
      if (
        windowStart < 0 ||
        offset < windowStart ||
        offset + length > windowStart + window.length
      ) {
        const buffer = Buffer.alloc(Math.max(WINDOW, length));
        const { bytesRead } = await handle.read(buffer, 0, buffer.length, offset);
        windowStart = offset;
        window = buffer.subarray(0, bytesRead);
      }
      return window.subarray(offset - windowStart, offset - windowStart + length);
    },
    close: () => handle.close(),
  };
}

/** What a picture's header says, when it reads as one. */
export interface PictureHeader {
  kind: ImageKind;
  width: number;
  height: number;
}

/** A picture's header, or why the bytes are not a picture that can be read. */
export type PictureCheck = PictureHeader | { reason: string };

const NOT_A_PICTURE = 'Not a PNG, JPEG, WebP or GIF image';
/** Chunks, segments or blocks walked at most; real pictures have far fewer. */
const MAX_PARTS = 20_000;

class Unreadable extends Error {}

function fail(detail: string): never {
  throw new Unreadable(detail);
}

/** Exactly `length` bytes at `offset`, or a failure naming what was cut short. */
async function need(
  source: ByteSource,
  offset: number,
  length: number,
  what: string,
): Promise<Uint8Array> {
  const bytes = offset + length <= source.size ? await source.read(offset, length) : undefined;
  if (!bytes || bytes.length < length) fail(`its data ends inside ${what}`);
  return bytes;
}

const u16be = (b: Uint8Array, at: number) => ((b[at] as number) << 8) | (b[at + 1] as number);
const u16le = (b: Uint8Array, at: number) => (b[at] as number) | ((b[at + 1] as number) << 8);
const u24le = (b: Uint8Array, at: number) => u16le(b, at) | ((b[at + 2] as number) << 16);
const u32be = (b: Uint8Array, at: number) => u16be(b, at) * 0x10000 + u16be(b, at + 2);
const u32le = (b: Uint8Array, at: number) => u16le(b, at) + u16le(b, at + 2) * 0x10000;

function checkSize(width: number, height: number): void {
  if (width <= 0 || height <= 0) fail(`its size is ${width} × ${height} pixels`);
}

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k += 1) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

const PNG_DEPTHS: Readonly<Record<number, readonly number[]>> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

/** PNG: a sound IHDR first (with its checksum), then chunks up to IEND, image data among them. */
async function readPng(source: ByteSource): Promise<PictureHeader> {
  const ihdr = await need(source, 8, 25, 'its header');
  if (u32be(ihdr, 0) !== 13 || Buffer.from(ihdr.subarray(4, 8)).toString('latin1') !== 'IHDR') {
    fail('it does not begin with its header chunk');
  }
  if (crc32(ihdr.subarray(4, 21)) !== u32be(ihdr, 21)) fail('its header chunk is damaged');
  const width = u32be(ihdr, 8);
  const height = u32be(ihdr, 12);
  checkSize(width, height);
  const [depth, colour, compression, filter, interlace] = ihdr.subarray(16, 21);
  if (!PNG_DEPTHS[colour as number]?.includes(depth as number))
    fail('its colour format is unknown');
  if (compression !== 0 || filter !== 0 || (interlace !== 0 && interlace !== 1)) {
    fail('its header names an unknown method');
  }
  let offset = 8 + 25;
  let sawData = false;
  for (let parts = 0; parts < MAX_PARTS; parts += 1) {
    const head = await need(source, offset, 8, 'a chunk');
    const length = u32be(head, 0);
    const type = Buffer.from(head.subarray(4, 8)).toString('latin1');
    if (!/^[A-Za-z]{4}$/.test(type) || length > 0x7fffffff) fail('a chunk is damaged');
    if (offset + 12 + length > source.size) fail(`its data ends inside the ${type} chunk`);
    if (type === 'IDAT') sawData = true;
    if (type === 'IEND') {
      if (!sawData) fail('it holds no image data');
      return { kind: 'png', width, height };
    }
    offset += 12 + length;
  }
  return fail('it has too many chunks');
}

const JPEG_FRAMES = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);

/**
 * JPEG: well-formed segments up to the first scan, a frame header with a size among them, and
 * an end-of-image marker after the scan (text holds no 0xFF bytes, so cannot pass for one).
 */
async function readJpeg(source: ByteSource): Promise<PictureHeader> {
  let offset = 2;
  let frame: { width: number; height: number } | undefined;
  for (let parts = 0; parts < MAX_PARTS; parts += 1) {
    const head = await need(source, offset, 2, 'a segment');
    if (head[0] !== 0xff) fail('a segment does not begin with a marker');
    const marker = head[1] as number;
    if (marker === 0xff) {
      // Fill byte before a marker.
      offset += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      offset += 2;
      continue;
    }
    if (marker === 0xd8 || marker === 0xd9 || marker === 0x00) fail('a marker is out of place');
    const length = u16be(await need(source, offset + 2, 2, 'a segment'), 0);
    if (length < 2) fail('a segment is damaged');
    if (JPEG_FRAMES.has(marker)) {
      const body = await need(source, offset + 4, length - 2, 'its frame header');
      const components = body[5] as number;
      if (components < 1 || components > 4 || length !== 8 + 3 * components) {
        fail('its frame header is damaged');
      }
      frame = { height: u16be(body, 1), width: u16be(body, 3) };
      checkSize(frame.width, frame.height);
    }
    if (offset + 2 + length > source.size) fail('its data ends inside a segment');
    if (marker === 0xda) {
      if (!frame) fail('it has no frame header before its image data');
      if (!(await hasEndMarker(source, offset + 2 + length))) fail('its image data never ends');
      return { kind: 'jpg', ...frame };
    }
    offset += 2 + length;
  }
  return fail('it has too many segments');
}

/** Whether the bytes from `offset` on hold an end-of-image marker (0xFF 0xD9). */
async function hasEndMarker(source: ByteSource, offset: number): Promise<boolean> {
  let previous = 0;
  for (let at = offset; at < source.size; at += WINDOW) {
    const chunk = await source.read(at, Math.min(WINDOW, source.size - at));
    if (chunk.length === 0) return false;
    if (previous === 0xff && chunk[0] === 0xd9) return true;
    if (Buffer.from(chunk).indexOf(END_OF_IMAGE) >= 0) return true;
    previous = chunk[chunk.length - 1] as number;
  }
  return false;
}

const END_OF_IMAGE = Buffer.from([0xff, 0xd9]);

/** GIF: a size in the header, then blocks (extensions and images) up to the trailer. */
async function readGif(source: ByteSource): Promise<PictureHeader> {
  const screen = await need(source, 6, 7, 'its header');
  const width = u16le(screen, 0);
  const height = u16le(screen, 2);
  checkSize(width, height);
  const packed = screen[4] as number;
  let offset = 13 + (packed & 0x80 ? 3 * 2 ** ((packed & 7) + 1) : 0);
  let images = 0;
  const skipSubBlocks = async () => {
    for (let parts = 0; parts < MAX_PARTS * 10; parts += 1) {
      const size = (await need(source, offset, 1, 'a data block'))[0] as number;
      offset += 1 + size;
      if (size === 0) return;
    }
    fail('it has too many data blocks');
  };
  for (let parts = 0; parts < MAX_PARTS; parts += 1) {
    const introducer = (await need(source, offset, 1, 'a block'))[0];
    if (introducer === 0x3b) {
      if (images === 0) fail('it holds no image');
      return { kind: 'gif', width, height };
    }
    if (introducer === 0x21) {
      offset += 2;
      await skipSubBlocks();
    } else if (introducer === 0x2c) {
      const descriptor = await need(source, offset + 1, 9, 'an image descriptor');
      const local = descriptor[8] as number;
      offset += 10 + (local & 0x80 ? 3 * 2 ** ((local & 7) + 1) : 0);
      offset += 1; // LZW minimum code size
      await skipSubBlocks();
      images += 1;
    } else {
      fail('a block is of no known kind');
    }
  }
  return fail('it has too many blocks');
}

/** WebP: a RIFF size that fits the file, and a first chunk whose header gives the size. */
async function readWebp(source: ByteSource): Promise<PictureHeader> {
  const riff = await need(source, 0, 20, 'its header');
  const riffEnd = 8 + u32le(riff, 4);
  if (riffEnd > source.size) fail('it ends before the size its header gives');
  const chunk = Buffer.from(riff.subarray(12, 16)).toString('latin1');
  const chunkLength = u32le(riff, 16);
  if (20 + chunkLength > riffEnd) fail(`its ${chunk} chunk ends after the file`);
  const header = (length: number) =>
    length > chunkLength
      ? fail(`its ${chunk} chunk is too short`)
      : need(source, 20, length, `its ${chunk} chunk`);
  if (chunk === 'VP8 ') {
    const body = await header(10);
    if (body[3] !== 0x9d || body[4] !== 0x01 || body[5] !== 0x2a) fail('its frame is damaged');
    const width = u16le(body, 6) & 0x3fff;
    const height = u16le(body, 8) & 0x3fff;
    checkSize(width, height);
    return { kind: 'webp', width, height };
  }
  if (chunk === 'VP8L') {
    const body = await header(5);
    if (body[0] !== 0x2f) fail('its lossless header is damaged');
    const bits = u32le(body, 1);
    return { kind: 'webp', width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8X') {
    const body = await header(10);
    return { kind: 'webp', width: u24le(body, 4) + 1, height: u24le(body, 7) + 1 };
  }
  return fail('it begins with no image chunk');
}

const READERS: Readonly<Record<ImageKind, (source: ByteSource) => Promise<PictureHeader>>> = {
  png: readPng,
  jpg: readJpeg,
  gif: readGif,
  webp: readWebp,
};

const KIND_NAMES: Readonly<Record<ImageKind, string>> = {
  png: 'PNG',
  jpg: 'JPEG',
  gif: 'GIF',
  webp: 'WebP',
};

/**
 * Reads a picture's header and size and walks its structure as far as that can be done
 * without decoding its pixels: PNG chunks (with the header's checksum) to IEND, JPEG segments
 * to the scan and its end marker, GIF blocks to the trailer, the WebP frame header. A file that
 * only begins like a picture is refused with the reason.
 */
export async function inspectPicture(source: ByteSource): Promise<PictureCheck> {
  const kind = imageKindOfBytes(await source.read(0, IMAGE_SNIFF_BYTES));
  if (!kind) return { reason: NOT_A_PICTURE };
  try {
    return await READERS[kind](source);
  } catch (error) {
    if (error instanceof Unreadable) {
      return { reason: `Not a ${KIND_NAMES[kind]} image that can be read: ${error.message}` };
    }
    throw error;
  }
}
