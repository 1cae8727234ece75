/**
 * @jest-environment node
 */
import { readdirSync } from 'node:fs';

import { facePhoto } from '../../seed/pictures';
import { storeFor } from '../../seed/store';
import { dataTestServerPerFile, type JsonObject, resultOf } from '../../test/test-server';
import { sleep } from '../../../tests/unit/async';
import { imageKindOf } from './uploads';

const B = 'XyZ-boundary';
/**
 * latin1 writes one byte per character up to code 255, so text and binary chunks join without any
 * byte being re-encoded.
 */
const body = (...chunks: Array<string | Buffer>) =>
  Buffer.concat(
    chunks.map((chunk) => (typeof chunk === 'string' ? Buffer.from(chunk, 'latin1') : chunk)),
  );
/**
 * Builds one part up to the CRLF that precedes the next delimiter. The closing delimiter is left
 * to the caller, which lets tests omit it or cut the part short. The file name goes in unescaped,
 * so a quote in it reaches the parser as it is.
 */
const filePart = (name: string, filename: string, data: Buffer | string, type = 'image/png') =>
  body(
    `--${B}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\n`,
    `Content-Type: ${type}\r\n\r\n`,
    data,
    '\r\n',
  );
/**
 * Enough bytes for `imageKindOf` to answer png, but not a whole picture; the table at the end
 * shows that the first eight alone are too few.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const PHOTO = facePhoto('multipart-test', 'a.png');

/**
 * One server serves all tests of this file, so each test creates its own enrollment. The low limit
 * lets a 70 KB file count as too large.
 */
const server = dataTestServerPerFile({ uploadMaxFileBytes: 64 * 1024 });

async function newPoi(): Promise<string> {
  const response = await server.api.post('/api/enrollments', { title: 'Multipart Person' });
  return resultOf(response) as string;
}

const post = (id: string, data: Buffer, contentType = `multipart/form-data; boundary=${B}`) =>
  server.api.post(`/api/enrollments/${id}/faces`, data, {
    headers: { 'content-type': contentType },
  });

/**
 * A missing `user_embeddings` reads as an empty list, so "nothing kept" can be compared with [] in
 * either case.
 */
const faces = async (id: string) =>
  ((resultOf(await server.api.get(`/api/enrollments/${id}`)) as JsonObject).user_embeddings ??
    []) as JsonObject[];

/** Files in this server's upload folder. */
const storedFiles = () => {
  // Without a folder the count is zero, which is why the disk test first asserts a count above
  // zero before it compares counts.
  const folder = storeFor(server.local.server.ctx).pictures.folder;
  return folder === undefined ? [] : readdirSync(folder);
};

describe('multipart uploads', () => {
  test('reads files among fields, keeping binary bytes and inner CRLFs', async () => {
    const id = await newPoi();
    // The boundary text not preceded by CRLF is content, not a delimiter.
    const binary = Buffer.concat([
      PHOTO,
      Buffer.from(`\r\nab--${B}\r\n\r\n`),
      Buffer.from([0, 255]),
    ]);
    const response = await post(
      id,
      body(
        'preamble that is ignored\r\n',
        filePart('files', 'a.png', binary),
        `--${B}\r\nContent-Disposition: form-data; name="note"\r\n\r\nhello\r\n`,
        filePart('files', 'b"quoted.png', PHOTO),
        `--${B}--\r\n`,
      ),
    );
    expect(response.status).toBe(200);
    const paths = (await faces(id)).map((face) => face.file_path as string);
    expect(paths).toHaveLength(2);
    // The paths are expected in upload order, so the first one must return `binary` in full,
    // including the bytes that follow the photo's own data.
    const served = await server.api.get(paths[0] as string, { responseType: 'arraybuffer' });
    expect(Buffer.from(served.data as ArrayBuffer).equals(binary)).toBe(true);
  });

  // The 80 bytes kept of the cut part are 16 for the delimiter line and 64 for the
  // Content-Disposition line, so the body stops between two headers. Taking off the last 2 bytes
  // removes the CRLF and leaves the data unterminated. Eleven files pass `MAX_UPLOAD_FILES` by
  // one, and the big file has 12 + 71680 = 71692 bytes against a limit of 65536.
  test.each([
    ['a body without any boundary', 400, body('just text')],
    ['a body cut inside a part', 400, body(filePart('files', 'a.png', PNG).subarray(0, 80))],
    [
      'a part without closing delimiter',
      400,
      body(filePart('files', 'a.png', PNG).subarray(0, -2)),
    ],
    ['a header line without a colon', 400, body(`--${B}\r\nnonsense\r\n\r\nx\r\n--${B}--`)],
    [
      'too many files',
      413,
      body(...Array.from({ length: 11 }, () => filePart('files', 'a.png', PHOTO)), `--${B}--`),
    ],
    [
      'a photo beside a file that is not a picture',
      415,
      body(filePart('files', 'a.png', PHOTO), filePart('files', 'notes.png', 'hello'), `--${B}--`),
    ],
    [
      'a file over the size limit',
      413,
      body(filePart('files', 'big.png', Buffer.concat([PNG, Buffer.alloc(70 * 1024)])), `--${B}--`),
    ],
  ])('refuses %s with %i and keeps nothing', async (_name, status, data) => {
    const id = await newPoi();
    const response = await post(id, data);
    expect(response.status).toBe(status);
    expect(response.data).toMatchObject({ success: false });
    // This matters most for the row with a good photo first: that photo was already received when
    // the second file failed, and it must not be kept either.
    expect(await faces(id)).toEqual([]);
  });

  test('a missing boundary is refused', async () => {
    const id = await newPoi();
    // Any error status passes, because the parser, not this server's own checks, may decide the
    // code.
    expect(
      (await post(id, body(filePart('files', 'a.png', PHOTO)), 'multipart/form-data')).status,
    ).toBeGreaterThanOrEqual(400);
    expect(await faces(id)).toEqual([]);
  });

  test('kept photos are files on disk; refused ones leave none behind', async () => {
    const id = await newPoi();
    await post(id, body(filePart('files', 'kept.png', PHOTO), `--${B}--`));
    const before = storedFiles().length;
    expect(before).toBeGreaterThan(0);
    await post(id, body(filePart('files', 'notes.png', 'not an image'), `--${B}--`));
    // Delimiter and headers take 109 bytes here, so at most 91 bytes of the photo arrive and no
    // closing delimiter follows.
    await post(id, body(filePart('files', 'cut.png', PHOTO).subarray(0, 200)));
    // Deleting runs in the background; give it a moment.
    await sleep(200);
    // Equal counts show both things at once: the refused uploads added nothing, and cleaning up
    // after them did not remove the kept photo.
    expect(storedFiles()).toHaveLength(before);
    // Deleting the POI deletes its files.
    await server.api.delete(`/api/enrollments/${id}`);
    await sleep(200);
    expect(storedFiles()).toHaveLength(before - 1);
  });
});

describe('imageKindOf', () => {
  // The two RIFF rows share their first eight bytes, so the answer has to depend on the form type
  // that follows them. Short and empty buffers must give undefined rather than throw.
  test.each([
    [PNG, 'png'],
    [Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]), 'jpg'],
    [Buffer.from('GIF89a......'), 'gif'],
    [Buffer.from('RIFF\x24\0\0\0WEBPVP8 ', 'latin1'), 'webp'],
    [Buffer.from('RIFF\x24\0\0\0WAVEfmt ', 'latin1'), undefined],
    [Buffer.from('%PDF-1.7'), undefined],
    [PNG.subarray(0, 8), undefined],
    [Buffer.alloc(0), undefined],
  ])('%#: tells the kind from the first bytes', (data, kind) => {
    expect(imageKindOf(data)).toBe(kind);
  });
});
