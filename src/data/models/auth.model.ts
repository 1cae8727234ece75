import { z } from 'zod';

import { readJson } from '@/lib/json';
import { Log } from '@/lib/log';

const permissionKeySchema = z.object({ key: z.string() }).passthrough();

const permissionSchema = z.object({
  key: z.string(),
  read: z.boolean(),
  insert: z.boolean().nullish(),
  update: z.boolean().nullish(),
  delete: z.boolean().nullish(),
});

/** One entry of a role's permissions. Nothing in the app reads these flags. */
export class Permission {
  readonly delete: boolean | undefined;

  constructor(
    readonly key: string,
    readonly read: boolean = false,
    readonly insert?: boolean,
    readonly update?: boolean,
    canDelete?: boolean,
  ) {
    this.delete = canDelete;
  }

  /**
   * Reads a permission. A missing or non-text "key" fails; one whose "read" is missing or not
   * a boolean is kept with its key alone (every flag off).
   */
  static fromJson(json: unknown): Permission {
    Log.line('Permission.fromJson: ', json);
    const { key } = readJson('Permission', permissionKeySchema, json);
    const read = (json as Record<string, unknown>).read;
    if (typeof read !== 'boolean') return new Permission(key);
    const p = readJson('Permission', permissionSchema, json);
    return new Permission(
      p.key,
      p.read,
      p.insert ?? undefined,
      p.update ?? undefined,
      p.delete ?? undefined,
    );
  }
}

const roleSchema = z.object({
  _id: z.string(),
  account_id: z.string(),
  name: z.string(),
  permissions: z.array(z.record(z.unknown())),
});

/** The user's role; checked when the sign-in answer is read, then dropped. */
export class Role {
  constructor(
    readonly id: string,
    readonly accountId: string,
    readonly name: string,
    readonly permissions: readonly Permission[],
  ) {}

  static fromJson(json: unknown): Role {
    const r = readJson('Role', roleSchema, json);
    return new Role(
      r._id,
      r.account_id,
      r.name,
      r.permissions.map((raw) => Permission.fromJson(raw)),
    );
  }
}

const authSchema = z.object({
  token: z.string().nullish(),
  email: z.string().nullish(),
  role: z.unknown(),
  first_name: z.string().nullish(),
  last_name: z.string().nullish(),
  domain: z.string().nullish(),
  user_id: z.string().nullish(),
});

/** The signed-in user, from the "result" of the sign-in answer. */
export class Auth {
  /** The push topics subscribed at sign-in (user id followed by a group id). */
  topics: string[] = [];

  constructor(
    /** Kept as read; the app always takes the token from secure storage instead. */
    readonly token: string | undefined,
    readonly email: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly domain: string,
    readonly userId: string,
  ) {}

  /** Reads the user; a missing or unreadable "role" makes the whole answer unreadable. */
  static fromJson(json: unknown): Auth {
    const a = readJson('Auth', authSchema, json);
    Log.registerSecret(a.token);
    Role.fromJson(a.role ?? {});
    return new Auth(
      a.token ?? undefined,
      a.email ?? '',
      a.first_name ?? '',
      a.last_name ?? '',
      a.domain ?? '',
      a.user_id ?? '',
    );
  }
}
