/*
 * Records and a scripted enrollment repository for the tests of the POI containers. Every
 * operation answers from a script the test may replace, and records what it was asked.
 */
import { Enrollment, EnrollmentLink, type ImageFile } from '@/data/models/enrollment.model';
import type { Event } from '@/data/models/event.model';
import type { EnrollmentRepository } from '@/data/repositories/enrollment.repository';

export function makePoi(
  id: string,
  fields: Partial<ConstructorParameters<typeof Enrollment>[0]> = {},
) {
  // The picture's path follows the `id` argument: 'p1' gets /public/enrollments/p1/face-1.png. An
  // `id` given in `fields` replaces the record's id but not this path, the title or the note.
  return new Enrollment({
    id,
    title: `POI ${id}`,
    userEmbeddings: [`/public/enrollments/${id}/face-1.png`],
    shortNote: `note ${id}`,
    createdOn: '2024-05-01T10:00:00.000Z',
    tagIds: ['tag-b', 'tag-a', 'tag-gone'],
    ...fields,
  });
}

/** A page of `count` POIs named from `first` on ("p1", "p2", ...). */
export function poiPage(count: number, first = 1, prefix = 'p'): Enrollment[] {
  // Numbering starts at 1 by default. After `poiPage(20)`, which ends at p20, the next page is
  // `poiPage(20, 21)`; leaving `first` out would repeat the same ids.
  return Array.from({ length: count }, (_v, i) => makePoi(`${prefix}${first + i}`));
}

export const LINKS = [
  new EnrollmentLink('poi-9', 120, 4, '/public/enrollments/poi-9/face-1.png', 'Linked one'),
];

export interface UpdateCall {
  id: string;
  title: string;
  shortNote: string;
  description: string;
  tagIds: readonly string[];
}

/**
 * The recording methods note the request before running the script, so failed requests are listed
 * too. Reading the links is answered but not recorded.
 */
export class FakeEnrollmentRepository implements EnrollmentRepository {
  /**
   * Plain and search requests share this list in call order. A plain one has no `search` key.
   */
  readonly pages: { page: number; search?: string }[] = [];
  readonly eventPages: [string, number][] = [];
  readonly updates: UpdateCall[] = [];
  readonly uploads: { id: string; files: readonly ImageFile[] }[] = [];
  readonly enrolled: { title: string; images: readonly ImageFile[] }[] = [];
  readonly read: string[] = [];

  /**
   * Answers both kinds of page request; `search` is undefined for the plain list.
   */
  onPage: (page: number, search?: string) => Promise<Enrollment[]> = () => Promise.resolve([]);
  onEnrollment: (id: string) => Promise<Enrollment> = (id) => Promise.resolve(makePoi(id));
  onLinks: (id: string) => Promise<EnrollmentLink[]> = () => Promise.resolve(LINKS);
  onEvents: (id: string, page: number) => Promise<Event[]> = () => Promise.resolve([]);
  /**
   * An update answers with a number, 200 by default, not with a response object, so a test can
   * script another number or a rejection.
   */
  onUpdate: (call: UpdateCall) => Promise<number> = () => Promise.resolve(200);
  /**
   * The type allows no answer but `true`, so a failed upload has to be scripted as a rejection;
   * `onEnroll` may also answer `false`.
   */
  onUpload: () => Promise<true> = () => Promise.resolve(true);
  onEnroll: () => Promise<boolean> = () => Promise.resolve(true);

  getEnrollments(page: number): Promise<Enrollment[]> {
    this.pages.push({ page });
    return this.onPage(page);
  }

  getEnrollmentsSearch(page: number, search: string): Promise<Enrollment[]> {
    this.pages.push({ page, search });
    return this.onPage(page, search);
  }

  getEnrollment(id: string): Promise<Enrollment> {
    this.read.push(id);
    return this.onEnrollment(id);
  }

  getEnrollmentLinks(id: string): Promise<EnrollmentLink[]> {
    return this.onLinks(id);
  }

  updateEnrollment(
    id: string,
    title: string,
    shortNote: string,
    description: string,
    tagIds: readonly string[],
  ): Promise<number> {
    // The same object is recorded and given to the script. `tagIds` is kept by reference, so a
    // caller that changed its array afterwards would change the record.
    const call = { id, title, shortNote, description, tagIds };
    this.updates.push(call);
    return this.onUpdate(call);
  }

  /**
   * The page is 1 when the options or just their `page` are left out, and the record then shows 1
   * rather than undefined.
   */
  getEnrollmentEvents(id: string, { page = 1 }: { page?: number } = {}): Promise<Event[]> {
    this.eventPages.push([id, page]);
    return this.onEvents(id, page);
  }

  uploadImages(id: string, files: readonly ImageFile[]): Promise<true> {
    this.uploads.push({ id, files });
    return this.onUpload();
  }

  enroll(
    title: string,
    _shortNote: string,
    _description: string,
    images: readonly ImageFile[],
  ): Promise<boolean> {
    // Only the title and the images are kept. The note and the description are accepted to fit the
    // interface, so a test cannot check them here.
    this.enrolled.push({ title, images });
    return this.onEnroll();
  }

  /**
   * Gives the same object under the interface's type, so its records stay readable on the fake.
   */
  asRepository(): EnrollmentRepository {
    return this;
  }
}
