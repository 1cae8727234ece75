/*
 * Reads a position from JSON, writes it back and compares it by value; an unknown coordinate is
 * undefined in the class and null in the written JSON.
 */
import { z } from 'zod';

import { readJson } from '@/lib/json';

const schema = z.object({
  lat: z.number().nullish(),
  lng: z.number().nullish(),
});

/** A camera source's position; either value may be unknown. */
export class Coordinates {
  constructor(
    readonly lat?: number,
    readonly lng?: number,
  ) {}

  static fromJson(json: unknown): Coordinates {
    const c = readJson('Coordinates', schema, json);
    // `??` keeps a coordinate of 0, which `||` would drop.
    return new Coordinates(c.lat ?? undefined, c.lng ?? undefined);
  }

  toJson(): { lat: number | null; lng: number | null } {
    return { lat: this.lat ?? null, lng: this.lng ?? null };
  }

  equals(other: unknown): boolean {
    return other instanceof Coordinates && other.lat === this.lat && other.lng === this.lng;
  }
}
