/*
 * Carries the facts about one clip between JSON and a typed object, next to the states of the
 * request for it. Input goes through fromJson, which checks the shape with the schema, then checks
 * the time separately, and turns null into undefined. toJson does the reverse, so application code
 * sees undefined and the JSON side sees null.
 */
import { z } from 'zod';

import { JsonFormatError, readJson } from '@/lib/json';

/** Where a detection's video request stands. Its text form is "VideoRequestStatus.<member>". */
export const VideoRequestStatus = {
  initial: 'initial',
  loading: 'loading',
  success: 'success',
  failure: 'failure',
} as const;
/**
 * Derived from the object above, so a member added there joins this union by itself.
 */
export type VideoRequestStatus = (typeof VideoRequestStatus)[keyof typeof VideoRequestStatus];

export function videoRequestStatusText(status: VideoRequestStatus): string {
  return `VideoRequestStatus.${status}`;
}

/**
 * `location` accepts any value because fromJson ignores it; the two times must be whole numbers,
 * so 1.5 is refused.
 */
const schema = z.object({
  id: z.string(),
  url: z.string(),
  recorded_at: z.string(),
  location: z.unknown().optional(),
  source_id: z.string().nullish(),
  start_time: z.number().int().nullish(),
  end_time: z.number().int().nullish(),
  relative_path: z.string().nullish(),
  metadata: z.record(z.unknown()).nullish(),
});

export interface VideoDataJson {
  id: string;
  url: string;
  recorded_at: string;
  location: null;
  source_id: string | null;
  start_time: number | null;
  end_time: number | null;
  relative_path: string | null;
  metadata: Record<string, unknown> | null;
}

/** What is known about one detection's clip when an incident report is started from it. */
export class VideoData {
  /**
   * Nothing is validated here: a fractional startTime or an invalid Date is accepted, though
   * fromJson would refuse both.
   */
  constructor(
    readonly id: string,
    readonly url: string,
    readonly recordedAt: Date,
    readonly sourceId?: string,
    readonly startTime?: number,
    readonly endTime?: number,
    readonly relativePath?: string,
    readonly metadata?: Readonly<Record<string, unknown>>,
  ) {}

  /** Never filled: the clip's place is the detection's. */
  get location(): null {
    return null;
  }

  /** The nine members in their fixed order; absent values are written as null. */
  toJson(): VideoDataJson {
    // toISOString throws a RangeError on an invalid Date. The metadata copy is one level deep, so
    // nested objects stay shared with this instance.
    return {
      id: this.id,
      url: this.url,
      recorded_at: this.recordedAt.toISOString(),
      location: null,
      source_id: this.sourceId ?? null,
      start_time: this.startTime ?? null,
      end_time: this.endTime ?? null,
      relative_path: this.relativePath ?? null,
      metadata: this.metadata ? { ...this.metadata } : null,
    };
  }

  static fromJson(json: unknown): VideoData {
    const v = readJson('VideoData', schema, json);
    const recordedAt = new Date(v.recorded_at);
    // The schema only proves that the value is a string; an unparsable one yields a Date whose
    // time is NaN instead of an exception.
    if (Number.isNaN(recordedAt.getTime())) {
      throw new JsonFormatError(
        `VideoData.fromJson: "recorded_at" is not a time: ${v.recorded_at}`,
      );
    }
    // `??` replaces null but keeps 0 and '', so a start_time of 0 stays 0.
    return new VideoData(
      v.id,
      v.url,
      recordedAt,
      v.source_id ?? undefined,
      v.start_time ?? undefined,
      v.end_time ?? undefined,
      v.relative_path ?? undefined,
      v.metadata ?? undefined,
    );
  }
}
