import { AppException } from '@/lib/errors';
import { isJsonObject } from '@/lib/http';
import type {
  Enrollment,
  EnrollmentEdit,
  EnrollmentLink,
  ImageFile,
} from '@/data/models/enrollment.model';
import type { Event } from '@/data/models/event.model';
import type { EnrollmentService } from '@/data/services/enrollment.service';

export interface EnrollmentRepository {
  getEnrollments(page: number): Promise<Enrollment[]>;

  getEnrollmentsSearch(page: number, search: string): Promise<Enrollment[]>;

  getEnrollment(id: string): Promise<Enrollment>;

  getEnrollmentLinks(id: string): Promise<EnrollmentLink[]>;

  updateEnrollment(...edit: EnrollmentEdit): Promise<number>;

  getEnrollmentEvents(id: string, options?: { page?: number }): Promise<Event[]>;

  /**
   * Adds face images. Succeeds only when the server took every one of them; a partial refusal
   * fails the whole upload with the server's message (the accepted images stay on the POI).
   */
  uploadImages(id: string, files: readonly ImageFile[]): Promise<true>;

  enroll(
    title: string,
    shortNote: string,
    description: string,
    images: readonly ImageFile[],
  ): Promise<boolean>;
}

export class HttpEnrollmentRepository implements EnrollmentRepository {
  constructor(private readonly _service: EnrollmentService) {}

  getEnrollments(page: number): Promise<Enrollment[]> {
    return this._service.getEnrollments(page);
  }

  getEnrollmentsSearch(page: number, search: string): Promise<Enrollment[]> {
    return this._service.getEnrollmentsSearch(page, search);
  }

  getEnrollment(id: string): Promise<Enrollment> {
    return this._service.getEnrollment(id);
  }

  getEnrollmentLinks(id: string): Promise<EnrollmentLink[]> {
    return this._service.getEnrollmentLinks(id);
  }

  updateEnrollment(...edit: EnrollmentEdit): Promise<number> {
    return this._service.updateEnrollment(...edit);
  }

  getEnrollmentEvents(id: string, { page = 1 }: { page?: number } = {}): Promise<Event[]> {
    return this._service.getEnrollmentEvents(id, { page });
  }

  /**
   * Adds face images. Succeeds only when the server took every one of them; a partial refusal
   * fails the whole upload with the server's message (the accepted images stay on the POI).
   */
  async uploadImages(id: string, files: readonly ImageFile[]): Promise<true> {
    const answer = await this._service.uploadImages(id, files);
    const result = answer.result;
    const failed = isJsonObject(result) ? result.failed_enrollments : undefined;
    if (answer.success === true && Array.isArray(failed) && failed.length === 0) return true;
    const message = typeof answer.message === 'string' ? answer.message : '';
    throw new AppException(`Failed to upload images: ${message}`);
  }

  enroll(
    title: string,
    shortNote: string,
    description: string,
    images: readonly ImageFile[],
  ): Promise<boolean> {
    return this._service.enroll(title, shortNote, description, images);
  }
}
