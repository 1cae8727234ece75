/*
 * Builds zod schemas bottom-up: small string checks go into record shapes, and the detection and
 * enrolment pieces go into the two event shapes, which a union joins. Objects marked passthrough
 * keep keys they don't list, while the others drop them from the parsed result; neither fails on
 * an extra key.
 */
import { z } from 'zod';

/*
 * What the app's record readers require of the tenant's JSON, written out as schemas so that
 * tests can hold every seeded record and every answer against them.
 */

const text = z.string();
/**
 * Passes whatever Date.parse can read; "ISO time" is just the failure message.
 */
const isoTime = z.string().refine((value) => !Number.isNaN(Date.parse(value)), 'ISO time');
/**
 * May be absent, but null fails; fields that allow null say so themselves.
 */
const optionalText = text.optional();

/**
 * Position is all or nothing: without lat the first branch matches and leaves lng unchecked, while
 * a numeric lat needs a numeric lng. A null lat fits neither.
 */
export const unitShape = z.union([
  z.object({ _id: text, lat: z.undefined() }).passthrough(),
  z
    .object({
      _id: text,
      lat: z.number(),
      lng: z.number(),
      title: text.nullable().optional(),
      source_ids: z.array(text).optional(),
    })
    .passthrough(),
]);

export const sourceShape = z
  .object({
    _id: text,
    title: optionalText,
    type: optionalText,
    source: optionalText,
    coordinates: z
      .object({ lat: z.number().nullable(), lng: z.number().nullable() })
      .nullable()
      .optional(),
    archive: z.boolean().optional(),
  })
  .passthrough();

/**
 * The pattern has no end anchor, so "#1A2B3C80" passes but "#FFF" fails.
 */
export const tagShape = z.object({
  _id: text,
  short_code: text,
  bg_color: z.string().regex(/^#[0-9A-Fa-f]{6}/),
});

export const detectionClassShape = z.object({ _id: text, class: text, type: text }).passthrough();

export const detectionShape = z
  .object({
    _id: text,
    tracking_id: text,
    image_path: text,
    all_image_paths: z.array(z.union([text, z.number()])).optional(),
    last_seen: isoTime,
    unit_id: text,
    serial: z.union([text, z.number()]).optional(),
    source_id: optionalText,
    first_seen: isoTime.optional(),
    source_title: optionalText,
  })
  .passthrough();

const eventEnrollment = z
  .object({
    title: text,
    user_embeddings: z.array(z.object({ file_path: text }).passthrough()).min(1),
  })
  .passthrough();

/**
 * A plain object, not a schema, so each event shape can spread it and then override a time field
 * as required.
 */
const eventCommon = {
  _id: text,
  alert_id: text,
  enrollment_id: text,
  tracking_id: text,
  enrollment: eventEnrollment,
  confirmed: z.boolean().nullable().optional(),
  seen_by: z.array(text).nullable().optional(),
  first_seen: isoTime.optional(),
  last_seen: isoTime.optional(),
  source_title: optionalText,
};

export const eventWithDetectionShape = z
  .object({
    ...eventCommon,
    last_seen: isoTime,
    detection: detectionShape.extend({ distance: z.number().nullable().optional() }),
  })
  .passthrough();

export const eventWithoutDetectionShape = z
  .object({ ...eventCommon, first_seen: isoTime, detection: z.null().optional() })
  .passthrough();

/**
 * A malformed detection object fails both branches, since the second takes only null or no
 * detection.
 */
export const eventShape = z.union([eventWithDetectionShape, eventWithoutDetectionShape]);

export const enrollmentShape = z
  .object({
    _id: text,
    title: text,
    user_embeddings: z
      .array(z.object({ file_path: z.string().startsWith('/') }).passthrough())
      .optional(),
    short_note: text.nullable().optional(),
    created_on: isoTime,
    description: text.nullable().optional(),
    tags: z.array(tagShape.passthrough()).optional(),
    tag_ids: z.array(text).optional(),
  })
  .passthrough();

export const linkShape = z.object({
  id: text,
  strength: z.number().int(),
  times_sum: z.number().int(),
  image_path: text,
  name: text,
});
