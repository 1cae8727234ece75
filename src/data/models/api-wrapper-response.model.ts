import { z } from 'zod';

import { readJson } from '@/lib/json';

import { Member } from './member.model';

const schema = z.object({ result: z.array(z.record(z.unknown())) });

/** The member list; invited people who have not joined yet (no id) are left out. */
export class ApiWrapperResponse {
  constructor(readonly result: readonly Member[]) {}

  static fromJson(json: unknown): ApiWrapperResponse {
    const body = readJson('ApiWrapperResponse', schema, json);
    const members = body.result
      .map((raw) => Member.fromJson(raw))
      .filter((m) => !(m.id === undefined && m.invitationDate !== undefined));
    return new ApiWrapperResponse(members);
  }
}
