import type { AxiosInstance } from 'axios';
import { z } from 'zod';

import { AppException, failWith } from '@/lib/errors';
import { isJsonObject, type SessionRenewal, TransportError } from '@/lib/http';
import { readJson } from '@/lib/json';
import { createLogger, errorText } from '@/lib/log';
import {
  Enrollment,
  type EnrollmentEdit,
  EnrollmentLeftBehind,
  EnrollmentLink,
  EnrollmentPhotoTooLarge,
  type ImageFile,
} from '@/data/models/enrollment.model';
import { Event } from '@/data/models/event.model';
import type { StoredToken } from '@/data/token-store';

import { apiUrl, authHeaders, serviceHttpClient } from './service-support';

const log = createLogger('EnrollmentService', { prefix: '' });

/** POIs per page, and events per page of a POI's history. */
export const ENROLLMENTS_PAGE_SIZE = 20;

const pageBody = z.object({ result: z.object({ documents: z.array(z.unknown()) }) });
const oneBody = z.object({ result: z.unknown() });
const linksBody = z.object({ result: z.object({ enrollment_links: z.array(z.unknown()) }) });
const listBody = z.object({ result: z.array(z.unknown()) });
const createdBody = z.object({ success: z.unknown(), result: z.unknown() });
const createdId = z.object({ result: z.string() });

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
};

/** The content type of a picked picture: the picker's, else the one its file name suggests. */
function contentTypeOf(file: ImageFile): string {
  if (file.mimeType) return file.mimeType;
  const extension = file.name.split('.').pop()?.toLowerCase() ?? '';
  return CONTENT_TYPES[extension] ?? 'application/octet-stream';
}

/**
 * Multipart form data with one "files" part per picture, in the given order, each under the
 * file's name: its bytes, or the file on the phone that the platform's form data sends.
 */
async function imageForm(files: readonly ImageFile[]): Promise<FormData> {
  const form = new FormData();
  for (const file of files) {
    const part = await file.formPart();
    if (part instanceof Blob) {
      form.append(
        'files',
        part.type ? part : new Blob([part], { type: contentTypeOf(file) }),
        file.name,
      );
    } else {
      const onDevice = { uri: part.uri, name: file.name, type: part.type ?? contentTypeOf(file) };
      form.append('files', onDevice as unknown as Blob);
    }
  }
  return form;
}

/** How often the clean-up delete after refused photos is tried, and the waits between tries. */
export const ENROLL_CLEAN_UP_ATTEMPTS = 3;
const CLEAN_UP_BACK_OFF_MS = [400, 1200] as const;

function isStatus(error: unknown, status: number): boolean {
  return error instanceof TransportError && error.response?.status === status;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** POIs ("enrollments"): list, search, read, edit, create, face images, links and history. */
export class EnrollmentService {
  private readonly _client: AxiosInstance;

  /**
   * `renewal`: the session's renewal, which every request refused with 401 goes through;
   * `_tokens`: the stored sign-in, whose token each request carries.
   */
  constructor(
    renewal: SessionRenewal,
    private readonly _tokens: StoredToken,
  ) {
    this._client = serviceHttpClient(renewal);
  }

  async getEnrollments(page: number): Promise<Enrollment[]> {
    try {
      const url = apiUrl(
        `/api/enrollments?page=${page}&limit=${ENROLLMENTS_PAGE_SIZE}&sort_dir=-1`,
      );
      const body = readJson('EnrollmentList', pageBody, await this._get(url));
      return body.result.documents.map((raw) => Enrollment.fromJson(raw));
    } catch (error) {
      return failWith('Failed to get enrollments', error);
    }
  }

  async getEnrollmentsSearch(page: number, search: string): Promise<Enrollment[]> {
    try {
      const url = apiUrl(
        `/api/enrollments?page=${page}&limit=${ENROLLMENTS_PAGE_SIZE}&sort_dir=-1` +
          `&search=${encodeURIComponent(search)}`,
      );
      log('quer2y: ', search);
      const body = readJson('EnrollmentList', pageBody, await this._get(url));
      log('Enrollments: ', body.result.documents.length);
      return body.result.documents.map((raw) => Enrollment.fromJson(raw));
    } catch (error) {
      return failWith('Failed to get enrollments', error);
    }
  }

  async getEnrollment(id: string): Promise<Enrollment> {
    try {
      const body = readJson(
        'EnrollmentBody',
        oneBody,
        await this._get(apiUrl(`/api/enrollments/${id}`)),
      );
      return Enrollment.fromJson(body.result);
    } catch (error) {
      return failWith('Failed to get enrollment', error);
    }
  }

  async getEnrollmentLinks(id: string): Promise<EnrollmentLink[]> {
    try {
      const headers = await authHeaders(this._tokens);
      const url = apiUrl(`/api/links/${id}`);
      log('Trying request /GET ', url);
      const response = await this._client.get<unknown>(url, { headers });
      if (response.status !== 200) throw new AppException('Failed to get enrollment links');
      const raw =
        isJsonObject(response.data) && isJsonObject(response.data.result)
          ? response.data.result.enrollment_links
          : undefined;
      log.debug('links: ', raw);
      const body = readJson('EnrollmentLinks', linksBody, response.data);
      return body.result.enrollment_links.map((link) => EnrollmentLink.fromJson(link));
    } catch (error) {
      return failWith('Failed to get enrollment links', error);
    }
  }

  async updateEnrollment(
    ...[id, title, shortNote, description, tagIds]: EnrollmentEdit
  ): Promise<number> {
    try {
      const headers = await authHeaders(this._tokens);
      const url = apiUrl(`/api/enrollments/${id}`);
      log('Trying request /PATCH ', url);
      const response = await this._client.patch<unknown>(
        url,
        { title, short_note: shortNote, description, tag_ids: [...tagIds] },
        { headers },
      );
      if (response.status !== 200) throw new AppException('Failed to update enrollment');
      return 200;
    } catch (error) {
      return failWith('Failed to update enrollment', error);
    }
  }

  /** One page of the recognition events of a POI, newest first as the server orders them. */
  async getEnrollmentEvents(id: string, { page }: { page: number }): Promise<Event[]> {
    try {
      const path = `/api/events/${id}?page=${page}&limit=${ENROLLMENTS_PAGE_SIZE}`;
      log(`Get api/events/${id}?page=${page}&limit=${ENROLLMENTS_PAGE_SIZE}`);
      const headers = await authHeaders(this._tokens);
      const response = await this._client.get<unknown>(apiUrl(path), { headers });
      if (response.status !== 200) throw new AppException('Failed to get events');
      const body = readJson('EnrollmentEvents', listBody, response.data);
      log.debug('Success: , ', body.result);
      return body.result.map((raw) => Event.fromJson(raw));
    } catch (error) {
      return failWith('Failed to get events asd', error);
    }
  }

  /** Adds face images to an existing POI; answers the server's decoded reply. */
  async uploadImages(id: string, files: readonly ImageFile[]): Promise<Record<string, unknown>> {
    try {
      const form = await imageForm(files);
      const headers = await authHeaders(this._tokens);
      const url = apiUrl(`/api/enrollments/${id}/embeddings`);
      log('Trying request /POST ', url);
      const response = await this._client.post<unknown>(url, form, { headers });
      if (response.status !== 200) throw new AppException('Failed to upload images');
      if (!isJsonObject(response.data)) {
        throw new AppException('The upload answer is not a JSON object');
      }
      return response.data;
    } catch (error) {
      return failWith('Failed to upload images', error);
    }
  }

  /**
   * Creates a POI, then uploads its face images. `true`: the POI exists with its images;
   * `false`: the images were refused and the POI was removed again; `EnrollmentPhotoTooLarge`:
   * the same, refused for their size; `EnrollmentLeftBehind`: the images were refused and the
   * POI could not be removed, even after a few tries; any other throw: the POI was not created.
   */
  async enroll(
    title: string,
    shortNote: string,
    description: string,
    images: readonly ImageFile[],
  ): Promise<boolean> {
    try {
      log(
        'Trying response /POST api/enrollments with params: ',
        `${title}, ${shortNote}, ${description}`,
      );
      const created = await this._client.post<unknown>(
        apiUrl('/api/enrollments'),
        { title, short_note: shortNote, description, tag_ids: [] },
        { headers: await authHeaders(this._tokens) },
      );
      const answer = readJson('EnrollmentCreated', createdBody, created.data);
      if (answer.success !== true) throw new AppException('Failed to enroll');
      const { result: newId } = readJson('EnrollmentCreated', createdId, created.data);

      let refusal: unknown;
      try {
        const form = await imageForm(images);
        const uploaded = await this._client.post<unknown>(
          apiUrl(`/api/enrollments/${newId}/faces`),
          form,
          { headers: await authHeaders(this._tokens) },
        );
        if (uploaded.status === 200) return true;
        log(`Trying /DELETE api/enrollments/${newId}`);
      } catch (uploadError) {
        refusal = uploadError;
        log.warn('Face upload failed, removing the new POI again: ', uploadError);
      }
      // The POI must not stay behind without its faces.
      await this._removeAfterRefusal(newId, title);
      if (isStatus(refusal, 413)) {
        throw new EnrollmentPhotoTooLarge(`Failed to enroll: ${errorText(refusal)}`);
      }
      return false;
    } catch (error) {
      if (error instanceof EnrollmentPhotoTooLarge || error instanceof EnrollmentLeftBehind) {
        throw error;
      }
      return failWith('Failed to enroll', error);
    }
  }

  /**
   * Deletes a POI whose photos were refused, trying again after short waits when the delete
   * fails; a POI that is already gone counts as removed. Throws `EnrollmentLeftBehind` when
   * every try failed.
   */
  private async _removeAfterRefusal(id: string, title: string): Promise<void> {
    for (let attempt = 1; ; attempt += 1) {
      try {
        const removed = await this._client.delete<unknown>(apiUrl(`/api/enrollments/${id}`), {
          headers: await authHeaders(this._tokens),
        });
        log.error('Failed to enroll: ', removed.data);
        return;
      } catch (error) {
        if (isStatus(error, 404)) {
          log.error('Failed to enroll: the new POI is already gone');
          return;
        }
        const wait = CLEAN_UP_BACK_OFF_MS[attempt - 1];
        if (attempt >= ENROLL_CLEAN_UP_ATTEMPTS || wait === undefined) {
          log.warn(`Could not remove the new POI ${id}: `, error);
          throw new EnrollmentLeftBehind(`Failed to enroll: ${errorText(error)}`, id, title);
        }
        log.warn(`Removing the new POI failed, trying again in ${wait} ms: `, error);
        await sleep(wait);
      }
    }
  }

  private async _get(url: string): Promise<unknown> {
    const headers = await authHeaders(this._tokens);
    log('Trying request /GET ', url);
    const response = await this._client.get<unknown>(url, { headers });
    return response.data;
  }
}
