import { z } from 'zod';

import { readJson } from '@/lib/json';

/** The incident kinds a report can name; the label is what the form shows, stores and sends. */
export const IncidentType = {
  illegalDrugs: 'Illegal drugs',
  urinationDefecation: 'Urination/defication',
  harassment: 'Harrassment',
  loitering: 'Loitering',
  begging: 'Begging',
  dispersal: 'Dispersal',
  /** The six labels in the order the form offers them. */
  allTypes: [
    'Illegal drugs',
    'Urination/defication',
    'Harrassment',
    'Loitering',
    'Begging',
    'Dispersal',
  ] as readonly string[],
} as const;

/** Where a detection's unit stands; it only places the form's map marker and is never sent. */
export class LocationData {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly address?: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof LocationData &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude &&
      other.address === this.address
    );
  }
}

const integer = z.number().int();

const schema = z.object({
  _id: z.string().nullish(),
  title: z.string(),
  note: z.string().nullish(),
  video_path: z.string(),
  type: z.string(),
  status: z.string().nullish(),
  anonym: z.boolean().nullish(),
  crime_visible_on_video: z.boolean().nullish(),
  source_id: z.string(),
  video_middle_timestamp: integer.nullish(),
  video_start_time: integer.nullish(),
  video_end_time: integer.nullish(),
  video_detection_id: z.string().nullish(),
});

/** The twelve keys of a report as it is sent, in the order the server documents them. */
export const INCIDENT_REPORT_KEYS = [
  'title',
  'note',
  'video_path',
  'type',
  'status',
  'anonym',
  'crime_visible_on_video',
  'source_id',
  'video_detection_timestamp',
  'video_start_time',
  'video_end_time',
  'video_detection_id',
] as const;

export type IncidentReportJson = {
  [K in (typeof INCIDENT_REPORT_KEYS)[number]]: string | number | boolean | null;
};

/** One incident report about a detection's clip. */
export class IncidentReport {
  readonly id?: string;
  readonly title: string;
  readonly note: string;
  readonly videoPath: string;
  readonly type: string;
  readonly status: string;
  readonly anonym: boolean;
  readonly crimeVisibleOnVideo: boolean;
  readonly sourceId: string;
  /** Seconds since the epoch. */
  readonly videoDetectionTimestamp: number;
  readonly videoStartTime?: number;
  readonly videoEndTime?: number;
  readonly videoDetectionId?: string;

  constructor(fields: {
    id?: string;
    title: string;
    note?: string;
    videoPath: string;
    type: string;
    status?: string;
    anonym?: boolean;
    crimeVisibleOnVideo?: boolean;
    sourceId: string;
    videoDetectionTimestamp?: number;
    videoStartTime?: number;
    videoEndTime?: number;
    videoDetectionId?: string;
  }) {
    this.id = fields.id;
    this.title = fields.title;
    this.note = fields.note ?? '';
    this.videoPath = fields.videoPath;
    this.type = fields.type;
    this.status = fields.status ?? 'REPORTED';
    this.anonym = fields.anonym ?? false;
    this.crimeVisibleOnVideo = fields.crimeVisibleOnVideo ?? false;
    this.sourceId = fields.sourceId;
    this.videoDetectionTimestamp = fields.videoDetectionTimestamp ?? 0;
    this.videoStartTime = fields.videoStartTime;
    this.videoEndTime = fields.videoEndTime;
    this.videoDetectionId = fields.videoDetectionId;
  }

  /** Reads the server's answer; the timestamp comes back as "video_middle_timestamp". */
  static fromJson(json: unknown): IncidentReport {
    const r = readJson('IncidentReport', schema, json);
    return new IncidentReport({
      id: r._id ?? undefined,
      title: r.title,
      note: r.note ?? undefined,
      videoPath: r.video_path,
      type: r.type,
      status: r.status ?? undefined,
      anonym: r.anonym ?? undefined,
      crimeVisibleOnVideo: r.crime_visible_on_video ?? undefined,
      sourceId: r.source_id,
      videoDetectionTimestamp: r.video_middle_timestamp ?? undefined,
      videoStartTime: r.video_start_time ?? undefined,
      videoEndTime: r.video_end_time ?? undefined,
      videoDetectionId: r.video_detection_id ?? undefined,
    });
  }

  /** The request body: always all twelve keys, in order; an absent value is null. */
  toJson(): IncidentReportJson {
    return {
      title: this.title,
      note: this.note,
      video_path: this.videoPath,
      type: this.type,
      status: this.status,
      anonym: this.anonym,
      crime_visible_on_video: this.crimeVisibleOnVideo,
      source_id: this.sourceId,
      video_detection_timestamp: this.videoDetectionTimestamp,
      video_start_time: this.videoStartTime ?? null,
      video_end_time: this.videoEndTime ?? null,
      video_detection_id: this.videoDetectionId ?? null,
    };
  }
}
