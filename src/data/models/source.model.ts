import { z } from 'zod';

import { readJson } from '@/lib/json';

import { Coordinates } from './coordinates.model';
import type { Unit } from './unit.model';

const schema = z.object({
  _id: z.string(),
  title: z.string().nullish(),
  type: z.string().nullish(),
  source: z.string().nullish(),
  coordinates: z.unknown(),
  archive: z.boolean().nullish(),
});

export interface SourceJson {
  _id: string;
  title: string | null;
  type: string | null;
  source: string | null;
  coordinates: { lat: number | null; lng: number | null } | null;
  archive: boolean | null;
}

/** One camera source of a unit. */
export class Source {
  constructor(
    readonly id: string,
    readonly title?: string,
    readonly type?: string,
    readonly source?: string,
    readonly coordinates?: Coordinates,
    readonly archive?: boolean,
  ) {}

  static fromJson(json: unknown): Source {
    const s = readJson('Source', schema, json);
    return new Source(
      s._id,
      s.title ?? undefined,
      s.type ?? undefined,
      s.source ?? undefined,
      s.coordinates === undefined || s.coordinates === null
        ? undefined
        : Coordinates.fromJson(s.coordinates),
      s.archive ?? undefined,
    );
  }

  toJson(): SourceJson {
    return {
      _id: this.id,
      title: this.title ?? null,
      type: this.type ?? null,
      source: this.source ?? null,
      coordinates: this.coordinates ? this.coordinates.toJson() : null,
      archive: this.archive ?? null,
    };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Source)) return false;
    const sameCoordinates =
      this.coordinates === undefined
        ? other.coordinates === undefined
        : this.coordinates.equals(other.coordinates);
    return (
      other.id === this.id &&
      other.title === this.title &&
      other.type === this.type &&
      other.source === this.source &&
      sameCoordinates &&
      other.archive === this.archive
    );
  }

  /** The sources by id (a later duplicate id replaces an earlier one). */
  static byId(sources: readonly Source[]): Map<string, Source> {
    return new Map(sources.map((s) => [s.id, s]));
  }

  /**
   * The title shown as a unit's camera source: the title of the first of the unit's source ids
   * that names a known source. None when the unit has no source ids or none is known.
   */
  static titleForUnit(
    unit: Unit | undefined,
    sources: ReadonlyMap<string, Source>,
  ): string | undefined {
    for (const id of unit?.sourceIds ?? []) {
      const found = sources.get(id);
      if (found) return found.title;
    }
    return undefined;
  }
}
