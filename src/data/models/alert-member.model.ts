import { z } from 'zod';

import { readJson } from '@/lib/json';

const schema = z.object({
  _id: z.string().nullish(),
  email: z.string().nullish(),
  first_name: z.string().nullish(),
  last_name: z.string().nullish(),
});

/**
 * A member as the alerts read the member list: the id and the e-mail address that names a
 * rule's creator. Kept apart from the member list's own `Member` (member.model.ts), which reads
 * the same list for other screens.
 */
export class Member {
  constructor(
    readonly id: string,
    readonly email: string,
  ) {}

  /** Reads one member; the names must be texts or null, and are not kept. */
  static fromJson(json: unknown): Member {
    const m = readJson('Member', schema, json);
    return new Member(m._id ?? '', m.email ?? 'Unknown Email');
  }
}
