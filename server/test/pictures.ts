/*
 * Small, well-formed pictures of the other kinds, made here so that tests need no picture files:
 * a grey baseline JPEG (it decodes), and the headers of a GIF and a lossless WebP.
 */

function segment(marker: number, body: number[]): number[] {
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

/**
 * A baseline JPEG of one grey component, `width` × `height` pixels: every 8×8 block holds
 * only a zero DC difference and an end of block, coded with one-symbol Huffman tables.
 */
export function greyJpeg(width: number, height: number): Buffer {
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8);
  // Two bits a block ("0" for DC category 0, "0" for end of block), padded with ones.
  const bits = '00'.repeat(blocks).padEnd(Math.ceil((blocks * 2) / 8) * 8, '1');
  const scan: number[] = [];
  for (let i = 0; i < bits.length; i += 8) scan.push(Number.parseInt(bits.slice(i, i + 8), 2));
  const oneSymbolTable = (tableClass: number) => [
    (tableClass << 4) | 0,
    1,
    ...Array<number>(15).fill(0),
    0x00,
  ];
  const bytes = [
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...Array<number>(64).fill(1)]),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]),
    ...segment(0xc4, oneSymbolTable(0)),
    ...segment(0xc4, oneSymbolTable(1)),
    ...segment(0xda, [1, 1, 0x00, 0, 63, 0]),
    ...scan,
    0xff,
    0xd9,
  ];
  return Buffer.from(bytes);
}

/**
 * A GIF89a whose header and image descriptor say `width` × `height`; its LZW data codes one
 * pixel only (a decoder fills the rest), which is enough for tests of the header.
 */
export function flatGif(width: number, height: number): Buffer {
  const le = (n: number) => [n & 0xff, n >> 8];
  return Buffer.from([
    ...Buffer.from('GIF89a'),
    ...le(width),
    ...le(height),
    0x80,
    0,
    0,
    // Global colour table of two entries.
    0x80,
    0x80,
    0x80,
    0,
    0,
    0,
    // Image descriptor, then the LZW data: clear code, one index, end code.
    0x2c,
    0,
    0,
    0,
    0,
    ...le(width),
    ...le(height),
    0,
    2,
    2,
    0x4c,
    0x01,
    0,
    0x3b,
  ]);
}

/** The header of a lossless WebP of `width` × `height` pixels, with a short stand-in body. */
export function losslessWebp(width: number, height: number): Buffer {
  const w = width - 1;
  const h = height - 1;
  // 14 bits of width - 1, 14 bits of height - 1, alpha flag, 3 bits of version.
  const packed = (w & 0x3fff) | ((h & 0x3fff) << 14);
  const body = Buffer.from([
    0x2f,
    packed & 0xff,
    (packed >> 8) & 0xff,
    (packed >> 16) & 0xff,
    (packed >>> 24) & 0xff,
    0,
    0,
    0,
  ]);
  const chunk = Buffer.concat([Buffer.from('VP8L'), le32(body.length), body]);
  return Buffer.concat([Buffer.from('RIFF'), le32(4 + chunk.length), Buffer.from('WEBP'), chunk]);
}

function le32(n: number): Buffer {
  const out = Buffer.alloc(4);
  out.writeUInt32LE(n);
  return out;
}
