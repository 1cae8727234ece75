/*
 * Reads a staff member from JSON and checks more than it keeps: `email` must be a string, yet the
 * record holds only the id, the names and the invitation date.
 */
import { z } from 'zod';

import { readJson } from '@/lib/json';

const schema = z.object({
  _id: z.string().nullish(),
  first_name: z.string().nullish(),
  last_name: z.string().nullish(),
  invitation_date: z.number().int().nullish(),
  email: z.string(),
  invitation_sent: z.boolean().nullish(),
});

/** A member of the customer's staff, as the member list names them. */
export class Member {
  constructor(
    readonly id?: string,
    readonly firstName?: string,
    readonly lastName?: string,
    readonly invitationDate?: Date,
  ) {}

  static fromJson(json: unknown): Member {
    const m = readJson('Member', schema, json);
    // A missing date stays absent, while 0 still becomes a Date at the epoch, because the number
    // is taken as milliseconds.
    return new Member(
      m._id ?? undefined,
      m.first_name ?? undefined,
      m.last_name ?? undefined,
      m.invitation_date === null || m.invitation_date === undefined
        ? undefined
        : new Date(m.invitation_date),
    );
  }
}
