/** The tenant's records as the store keeps them; JSON forms are built from these on each read. */

export interface UnitRecord {
  id: string;
  /** Units of older firmware report a numeric serial. */
  serial: string | number;
  title: string;
  lat?: number;
  lng?: number;
  sourceIds: string[];
}

export interface SourceRecord {
  id: string;
  unitId: string;
  title: string;
  type: string;
  source: string;
  coordinates: { lat: number; lng: number } | null;
  archive: boolean;
}

export interface TagRecord {
  id: string;
  shortCode: string;
  color: string;
}

export interface DetectionClassRecord {
  id: string;
  className: string;
  type: string;
}

export interface FaceImage {
  file: string;
  /** Server path below the base URL, "/public/enrollments/<id>/<file>". */
  path: string;
}

export interface EnrollmentRecord {
  id: string;
  title: string;
  shortNote: string | null | undefined;
  description: string | null | undefined;
  /** Epoch milliseconds. */
  createdOn: number;
  tagIds: string[];
  /** Undefined: the record carries no "user_embeddings" member at all. */
  faces: FaceImage[] | undefined;
}

export interface LinkRecord {
  a: string;
  b: string;
  strength: number;
  timesSum: number;
}

export interface DetectionRecord {
  id: string;
  trackingId: string;
  className: string;
  unitId: string;
  sourceId: string;
  /** Epoch milliseconds; undefined for a detection whose first sighting was not kept. */
  firstSeen: number | undefined;
  lastSeen: number;
  /** The main image: a file name, or a server path beginning with "/". */
  imagePath: string;
  /** Undefined: no "all_image_paths" member; numbers stand for numbered frame files. */
  allImagePaths: Array<string | number> | undefined;
  /** Set for the face detections of a POI, so the snapshot looks like the person. */
  enrollmentId?: string;
  confidence: number;
}

export interface EventRecord {
  id: string;
  alertId: string;
  enrollmentId: string;
  trackingId: string;
  firstSeen: number;
  lastSeen: number;
  /** Undefined: no member; null: sent as null. */
  confirmed: boolean | null | undefined;
  seenBy: string[] | null | undefined;
  /** 'object': the usual form with a "detection"; 'none': no member; 'null': "detection": null. */
  detectionForm: 'object' | 'none' | 'null';
  /** Undefined: no "distance" member in the detection; null: sent as null. */
  distance: number | null | undefined;
  sourceTitle: string | undefined;
}
