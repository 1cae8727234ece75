import { z } from 'zod';

import { readJson } from '@/lib/json';

const idOnly = z.object({ _id: z.string(), lat: z.unknown() });

const positioned = z.object({
  _id: z.string(),
  lat: z.number(),
  lng: z.number(),
  title: z.string().nullish(),
  source_ids: z.unknown(),
});

const sourceIds = z.array(z.string());

/**
 * A recording device at a customer's site. A unit the server sends without a position is
 * known by its id alone: it has no title and no source list (not even an empty one).
 */
export class Unit {
  constructor(
    readonly id: string,
    readonly lat?: number,
    readonly lng?: number,
    readonly title?: string,
    readonly sourceIds?: readonly string[],
  ) {}

  /** A placeholder for a unit the app knows only by id. */
  static withId(id: string): Unit {
    return new Unit(id);
  }

  static fromJson(json: unknown): Unit {
    const head = readJson('Unit', idOnly, json);
    if (head.lat === undefined || head.lat === null) return new Unit(head._id);
    const u = readJson('Unit', positioned, json);
    const ids = Array.isArray(u.source_ids) ? readJson('Unit', sourceIds, u.source_ids) : [];
    return new Unit(u._id, u.lat, u.lng, u.title ?? undefined, ids);
  }

  /** True when both coordinates are known (a place name can be looked up). */
  get hasPosition(): boolean {
    return this.lat !== undefined && this.lng !== undefined;
  }
}
