import { z } from 'zod';

import { readJson } from '@/lib/json';
import { Calculation } from '@/util/calculation.util';

const schema = z.object({
  _id: z.string(),
  short_code: z.string(),
  bg_color: z.string(),
});

/** A coloured label a POI can carry; two tags are the same tag when their ids are. */
export class Tag {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly color: string,
  ) {}

  static fromJson(json: unknown): Tag {
    const t = readJson('Tag', schema, json);
    return new Tag(t._id, t.short_code, t.bg_color);
  }

  /** The chip's background as an opaque colour value ("#RRGGBB"). */
  get displayColor(): string {
    return Calculation.getColorFromHexString(this.color);
  }

  sameTag(other: Tag): boolean {
    return other.id === this.id;
  }
}
