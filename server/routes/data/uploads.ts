import { createWriteStream } from 'node:fs';
import { unlink } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';

import type { FastifyRequest } from 'fastify';

import { HttpFailure } from '../../failure';
import type { PictureStore } from '../../seed/picture-store';
import { type ImageKind, fileSource, imageKindOfBytes, inspectPicture } from './image-check';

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

/** The kind of picture a received file is, or why it is none (its header and size are read). */
async function checkFile(file: string): Promise<{ kind?: ImageKind; reason?: string }> {
  const source = await fileSource(file);
  try {
    const check = await inspectPicture(source);
    return 'reason' in check ? { reason: check.reason } : { kind: check.kind };
  } finally {
    await source.close();
  }
}

/** "16 MB", "2 KB": a byte limit as people read it. */
export function sizeText(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

/** A file part received to disk. */
export interface ReceivedFile {
  filename: string;
  /** Where it lies, in the picture store's upload folder. */
  file: string;
  /** The kind of picture, when it reads as one (header, size and structure). */
  kind: ImageKind | undefined;
  /** Why it is not a picture, when it is none. */
  reason?: string;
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
  maxFileBytes: number,
): Promise<ReceivedFile[]> {
  if (!request.isMultipart()) throw new HttpFailure(415, 'Expected multipart/form-data');
  const received: ReceivedFile[] = [];
  // The last file part begun: a size refusal may come from the parser once it is written.
  let current: string | undefined;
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
      current = entry.filename;
      await pipeline(part.file, createWriteStream(entry.file));
      Object.assign(entry, await checkFile(entry.file));
    }
  } catch (error) {
    discardFiles(received);
    const code = (error as { code?: unknown }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      const name = current === undefined ? 'A photo' : `"${current}"`;
      throw new HttpFailure(
        413,
        `${name} is larger than the ${sizeText(maxFileBytes)} a photo may have`,
      );
    }
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      throw new HttpFailure(status, (error as Error).message);
    }
    throw new HttpFailure(400, `Malformed multipart body: ${(error as Error).message}`);
  }
  return received;
}
