/**
 * @jest-environment node
 */
import { MultipartError, boundaryOf, imageKindOf, parseMultipart } from './multipart';

const B = 'XyZ-boundary';
/**
 * Joins the chunks into one body. Strings are written as latin1, one byte per character, and
 * buffers go in unchanged, so binary content survives.
 */
const body = (...chunks: Array<string | Buffer>) =>
  Buffer.concat(
    chunks.map((chunk) => (typeof chunk === 'string' ? Buffer.from(chunk, 'latin1') : chunk)),
  );
/**
 * One complete file part, ending in the CRLF that must precede the next delimiter. The closing
 * delimiter is left to the caller.
 */
const filePart = (name: string, filename: string, data: Buffer | string, type = 'image/png') =>
  body(
    `--${B}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\n`,
    `Content-Type: ${type}\r\n\r\n`,
    data,
    '\r\n',
  );
/**
 * The eight signature bytes plus four more, since imageKindOf wants data longer than the signature
 * alone.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

describe('boundaryOf', () => {
  test.each([
    [`multipart/form-data; boundary=${B}`, B],
    ['multipart/form-data; boundary="quoted value"', 'quoted value'],
    ['Multipart/Form-Data;charset=utf-8;boundary=abc', 'abc'],
  ])('reads %s', (header, expected) => {
    expect(boundaryOf(header)).toBe(expected);
  });

  // The last row is one character over the limit of 70. A missing header is read as an empty one
  // and fails on the media type.
  test.each([
    [undefined],
    ['multipart/form-data'],
    ['application/json; boundary=abc'],
    [`multipart/form-data; boundary=${'x'.repeat(71)}`],
  ])('refuses %s', (header) => {
    expect(() => boundaryOf(header)).toThrow(MultipartError);
  });
});

describe('parseMultipart', () => {
  test('reads files and fields in order, keeping binary bytes and inner CRLFs', () => {
    // The boundary text not preceded by CRLF is content, not a delimiter.
    const binary = Buffer.concat([PNG, Buffer.from(`\r\nab--${B}\r\n\r\n`), Buffer.from([0, 255])]);
    const parts = parseMultipart(
      body(
        'preamble that is ignored\r\n',
        filePart('files', 'a.png', binary),
        `--${B}\r\nContent-Disposition: form-data; name="note"\r\n\r\nhello\r\n`,
        filePart('files', 'b.jpg', 'second', 'image/jpeg'),
        `--${B}--\r\n`,
      ),
      B,
    );
    expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([
      ['files', 'a.png', 'image/png'],
      ['note', undefined, undefined],
      ['files', 'b.jpg', 'image/jpeg'],
    ]);
    // The content holds CRLFs, the boundary text and the bytes 0 and 255, so it is compared as
    // bytes; decoding it to text could hide a change.
    expect(parts[0]?.data.equals(binary)).toBe(true);
    expect(parts[1]?.data.toString()).toBe('hello');
  });

  test('an escaped quote stays part of the file name', () => {
    // The doubled backslash in the template puts a single one in the body, before the quote. The
    // body also ends right after the closing delimiter, without a final CRLF.
    const parts = parseMultipart(
      body(
        `--${B}\r\nContent-Disposition: form-data; name="files"; filename="a\\"b.png"\r\n\r\nx\r\n--${B}--`,
      ),
      B,
    );
    expect(parts[0]?.filename).toBe('a"b.png');
  });

  // The cut at 80 bytes falls just after the Content-Disposition line, so the blank line that ends
  // the headers is never found. The 21 parts are one more than the default limit of 20.
  test.each([
    ['no boundary at all', body('just text')],
    ['a body cut inside a part', body(filePart('files', 'a.png', PNG).subarray(0, 80))],
    [
      'a part without closing delimiter',
      body(`--${B}\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue`),
    ],
    [
      'a part without a name',
      body(`--${B}\r\nContent-Disposition: form-data\r\n\r\nx\r\n--${B}--`),
    ],
    ['a header line without a colon', body(`--${B}\r\nnonsense\r\n\r\nx\r\n--${B}--`)],
    [
      'a boundary glued to text',
      body(`text--${B}\r\nContent-Disposition: form-data; name="a"\r\n\r\nx\r\n--${B}--`),
    ],
    [
      'too many parts',
      body(...Array.from({ length: 21 }, () => filePart('files', 'a.png', PNG)), `--${B}--`),
    ],
  ])('refuses %s', (_name, input) => {
    expect(() => parseMultipart(input, B)).toThrow(MultipartError);
  });
});

describe('imageKindOf', () => {
  // The row with only the first eight PNG bytes shows that a bare signature is not accepted as an
  // image.
  test.each([
    [PNG, 'png'],
    [Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]), 'jpg'],
    [Buffer.from('GIF89a......'), undefined],
    [Buffer.from('%PDF-1.7'), undefined],
    [PNG.subarray(0, 8), undefined],
    [Buffer.alloc(0), undefined],
  ])('%#: tells the kind from the first bytes', (data, kind) => {
    expect(imageKindOf(data)).toBe(kind);
  });
});
