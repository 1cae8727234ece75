import { createWriteStream } from 'node:fs';
import { open, unlink } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';

import type { FastifyRequest } from 'fastify';

import { HttpFailure } from '../../failure';
import type { PictureStore } from '../../seed/picture-store';
import { IMAGE_SNIFF_BYTES, type ImageKind, imageKindOfBytes } from './image-check';

/** Most photos one upload request may carry. */
export const MAX_UPLOAD_FILES = 10;

/** Limits handed to @fastify/multipart for the upload routes (file size from the settings). */
export function uploadLimits(maxFileBytes: number) {
  return {
    fileSize: maxFileBytes,
    files: MAX_UPLOAD_FILES,
    fields: 20,
    parts: 40,
    headerPairs: 20,
  };
}

/** The kind of image by its first bytes, whatever the part claims to be. */
export function imageKindOf(data: Buffer): ImageKind | undefined {
  return imageKindOfBytes(data);
}

async function headOf(file: string): Promise<Buffer> {
  const handle = await open(file, 'r');
  try {
    const head = Buffer.alloc(IMAGE_SNIFF_BYTES);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/** A file part received to disk. */
export interface ReceivedFile {
  filename: string;
  /** Where it lies, in the picture store's upload folder. */
  file: string;
  kind: ImageKind | undefined;
}

/** Deletes received files that were not kept. */
export function discardFiles(files: readonly ReceivedFile[]): void {
  for (const { file } of files) void unlink(file).catch(() => undefined);
}

/**
 * Streams every file part named `field` of a multipart request to disk, never holding a whole
 * file in memory; other parts are skipped. A body that breaks off, is malformed or passes the
 * limits is refused as a whole (400, or 413 for a limit) and leaves no file behind.
 */
export async function receiveFiles(
  request: FastifyRequest,
  pictures: PictureStore,
  field: string,
): Promise<ReceivedFile[]> {
  if (!request.isMultipart()) throw new HttpFailure(415, 'Expected multipart/form-data');
  const received: ReceivedFile[] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== field || part.filename === '') {
        part.file.resume();
        continue;
      }
      const entry: ReceivedFile = {
        filename: part.filename.slice(0, 200),
        file: pictures.uploadFile(),
        kind: undefined,
      };
      received.push(entry);
      await pipeline(part.file, createWriteStream(entry.file));
      entry.kind = imageKindOf(await headOf(entry.file));
    }
  } catch (error) {
    discardFiles(received);
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      throw new HttpFailure(status, (error as Error).message);
    }
    throw new HttpFailure(400, `Malformed multipart body: ${(error as Error).message}`);
  }
  return received;
}
