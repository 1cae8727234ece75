import { format } from 'date-fns/format';
import { z } from 'zod';

import { AppException } from '@/lib/errors';
import { readJson } from '@/lib/json';
import { DateText } from '@/util/date-text.util';

import { Tag } from './tag.model';

const schema = z.object({
  _id: z.string(),
  title: z.string(),
  user_embeddings: z.array(z.object({ file_path: z.string() })).optional(),
  short_note: z.string().nullish(),
  created_on: z.string(),
  description: z.string().nullish(),
  tags: z.array(z.unknown()).optional(),
  tag_ids: z.array(z.string()).optional(),
});

const linkSchema = z.object({
  id: z.string(),
  strength: z.number().int(),
  times_sum: z.number().int(),
  image_path: z.string(),
  name: z.string(),
});

/** A link from a POI to another POI the server saw together with it. */
export class EnrollmentLink {
  constructor(
    /** The linked POI's id. */
    readonly id: string,
    readonly strength: number,
    /** How often the two were seen together. */
    readonly timesSum: number,
    /** Server path of the linked POI's picture. */
    readonly imagePath: string,
    /** The linked POI's name. */
    readonly name: string,
  ) {}

  static fromJson(json: unknown): EnrollmentLink {
    const l = readJson('EnrollmentLink', linkSchema, json);
    return new EnrollmentLink(l.id, l.strength, l.times_sum, l.image_path, l.name);
  }
}

export interface EnrollmentFields {
  id: string;
  title: string;
  userEmbeddings?: readonly string[];
  shortNote?: string;
  createdOn: string;
  description?: string;
  tags?: Tag[];
  tagIds?: readonly string[];
  links?: readonly EnrollmentLink[];
}

/**
 * A person of interest. Only `tags` (matched against the full tag list by the containers) and,
 * through `copyWith`, `links` ever change after reading.
 */
export class Enrollment {
  readonly id: string;
  /** The POI's name. */
  readonly title: string;
  /** Server paths of the face images, in server order; the first is the POI's picture. */
  readonly userEmbeddings: readonly string[];
  readonly shortNote?: string;
  /** ISO 8601 date-time of creation. */
  readonly createdOn: string;
  readonly description?: string;
  tags: Tag[];
  readonly tagIds: readonly string[];
  readonly links: readonly EnrollmentLink[];

  constructor(fields: EnrollmentFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.userEmbeddings = fields.userEmbeddings ?? [];
    this.shortNote = fields.shortNote;
    this.createdOn = fields.createdOn;
    this.description = fields.description;
    this.tags = fields.tags ?? [];
    this.tagIds = fields.tagIds ?? [];
    this.links = fields.links ?? [];
  }

  static fromJson(json: unknown): Enrollment {
    const e = readJson('Enrollment', schema, json);
    return new Enrollment({
      id: e._id,
      title: e.title,
      userEmbeddings: (e.user_embeddings ?? []).map((embedding) => embedding.file_path),
      shortNote: e.short_note ?? undefined,
      createdOn: e.created_on,
      description: e.description ?? undefined,
      tags: (e.tags ?? []).map((raw) => Tag.fromJson(raw)),
      tagIds: e.tag_ids ?? [],
    });
  }

  /** The same POI with other links; every other field is taken over. */
  copyWith(links: readonly EnrollmentLink[]): Enrollment {
    return new Enrollment({
      id: this.id,
      title: this.title,
      userEmbeddings: this.userEmbeddings,
      shortNote: this.shortNote,
      createdOn: this.createdOn,
      description: this.description,
      tags: [...this.tags],
      tagIds: this.tagIds,
      links,
    });
  }

  /** Creation time as written, "h:mm a, MMM dd" (a UTC time shows in UTC); "" when unreadable. */
  get date(): string {
    const parsed = DateText.parse(this.createdOn);
    return parsed ? format(DateText.asWritten(this.createdOn, parsed), 'h:mm a, MMM dd') : '';
  }
}

/**
 * One file part of an upload form: the file's bytes (a browser), or, on a phone, where the file
 * lies; React Native's form data reads such a file itself.
 */
/** What an edit of a POI sends: its id, then its texts and its tag ids. */
export type EnrollmentEdit = [
  id: string,
  title: string,
  shortNote: string,
  description: string,
  tagIds: readonly string[],
];

export type UploadPart = Blob | { readonly uri: string; readonly type?: string };

/** A picture on the device that is uploaded as one of a POI's face images. */
export interface ImageFile {
  /** Where the picture lies on the device (a file path or URI). */
  readonly path: string;
  /** The file's name on the device; the upload part carries it. */
  readonly name: string;
  /** The picture's content type, when the picker knows it. */
  readonly mimeType?: string;
  /**
   * What the upload form carries for the picture, made when the upload is built; fails when
   * the file cannot be read.
   */
  formPart(): Promise<UploadPart>;
}

/**
 * The new POI's photos were refused for their size (413), and the POI was removed again.
 * Thrown instead of answering `false`, so that the user can be told the reason.
 */
export class EnrollmentPhotoTooLarge extends AppException {}

/**
 * The new POI's photos were refused and the POI could not be removed again: it stays on the
 * server without faces. Carries the POI's id and name so that the user can be told which one.
 */
export class EnrollmentLeftBehind extends AppException {
  constructor(
    message: string,
    readonly poiId: string,
    readonly title: string,
  ) {
    super(message);
  }
}
