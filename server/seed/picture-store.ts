import { mkdtempSync, rmSync } from 'node:fs';
import { unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';

import { detectionFrame, facePhoto } from './pictures';
import type { DetectionRecord, EnrollmentRecord } from './records';

/** An image to send: drawn in memory (seeded pictures) or a file on disk (uploads). */
export type StoredImage =
  | { contentType: string; data: Buffer; file?: undefined }
  | { contentType: string; file: string; data?: undefined };

const IMAGE_CACHE_SIZE = 400;

/** Names of the image files a detection has on the server. */
export function detectionFiles(detection: DetectionRecord): Set<string> {
  const files = new Set<string>();
  files.add(detection.imagePath.split('/').pop() ?? detection.imagePath);
  for (const path of detection.allImagePaths ?? []) files.add(String(path));
  return files;
}

/**
 * The tenant's pictures: seeded detection frames and POI photos are drawn on demand (the last
 * few hundred kept), uploaded photos live as files in a folder of this server instance, which
 * `close` removes.
 */
export class PictureStore {
  private readonly _cache = new Map<string, Buffer>();
  private readonly _uploads = new Map<string, { file: string; contentType: string }>();
  private _folder: string | undefined;

  detectionImage(detection: DetectionRecord, file: string): StoredImage | undefined {
    if (!detectionFiles(detection).has(file)) return undefined;
    const data = this._cached(`d/${detection.trackingId}/${file}`, () =>
      detectionFrame(detection.trackingId, file, detection.className, detection.enrollmentId),
    );
    return { data, contentType: 'image/png' };
  }

  enrollmentImage(poi: EnrollmentRecord, file: string): StoredImage | undefined {
    const face = poi.faces?.find((f) => f.file === file);
    if (!face) return undefined;
    const uploaded = this._uploads.get(face.path);
    if (uploaded) return uploaded;
    return {
      data: this._cached(`e/${face.path}`, () => facePhoto(poi.id, file)),
      contentType: 'image/png',
    };
  }

  /** The upload folder, once a file has been received. */
  get folder(): string | undefined {
    return this._folder;
  }

  /** A fresh file name in the upload folder, for a file about to be received. */
  uploadFile(): string {
    this._folder ??= mkdtempSync(join(tmpdir(), 'mirovan-uploads-'));
    return join(this._folder, randomBytes(12).toString('hex'));
  }

  /** Serves a received file (named by `uploadFile`) as the photo at this server path. */
  keepUpload(path: string, file: string, contentType: string): void {
    this._uploads.set(path, { file, contentType });
  }

  /** Forgets the photos at these paths and deletes their files. */
  forget(paths: readonly string[]): void {
    for (const path of paths) {
      const upload = this._uploads.get(path);
      if (!upload) continue;
      this._uploads.delete(path);
      void unlink(upload.file).catch(() => undefined);
    }
  }

  /** Removes the upload folder with every file in it. */
  close(): void {
    if (this._folder) rmSync(this._folder, { recursive: true, force: true });
    this._folder = undefined;
    this._uploads.clear();
  }

  private _cached(key: string, make: () => Buffer): Buffer {
    const hit = this._cache.get(key);
    if (hit) return hit;
    const data = make();
    if (this._cache.size >= IMAGE_CACHE_SIZE) {
      const oldest = this._cache.keys().next().value;
      if (oldest !== undefined) this._cache.delete(oldest);
    }
    this._cache.set(key, data);
    return data;
  }
}
