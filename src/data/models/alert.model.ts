/*
 * Turns the server's JSON for an alert rule into a read-only `Alert` and tells whether a given
 * user is notified by it. `fromJson` checks the types, fills gaps with defaults and leaves the
 * creator's e-mail address absent; `copyWith` then makes a new object with that address or a
 * changed opt-out list. Comparison is by value, field by field.
 */
import { z } from 'zod';

import { readJson, textOf } from '@/lib/json';

/**
 * A field may be missing or null, but a wrong type, such as a number for `name`, fails the read.
 * The opt-out list is left unchecked here, so an odd value in it does not fail the schema.
 */
const schema = z.object({
  _id: z.string().nullish(),
  name: z.string().nullish(),
  notify: z.boolean().nullish(),
  type: z.string().nullish(),
  description: z.string().nullish(),
  created_by: z.string().nullish(),
  disable_notify_user_ids: z.unknown(),
});

export interface AlertFields {
  id: string;
  name: string;
  notify: boolean;
  type: string;
  description?: string;
  createdBy?: string;
  creatorEmail?: string;
  disableNotifyUserIds?: readonly string[];
}

/** One alert rule, with the users who have switched its notifications off. */
export class Alert {
  readonly id: string;
  readonly name: string;
  readonly notify: boolean;
  readonly type: string;
  readonly description?: string;
  /** The creator's member id. */
  readonly createdBy?: string;
  /** The creator's e-mail address, filled in from the member list. */
  readonly creatorEmail?: string;
  readonly disableNotifyUserIds?: readonly string[];

  constructor(fields: AlertFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.notify = fields.notify;
    this.type = fields.type;
    this.description = fields.description;
    this.createdBy = fields.createdBy;
    this.creatorEmail = fields.creatorEmail;
    this.disableNotifyUserIds = fields.disableNotifyUserIds;
  }

  static fromJson(json: unknown): Alert {
    const a = readJson('Alert', schema, json);
    // Anything but an array, null included, is read as no list.
    const disabled = a.disable_notify_user_ids;
    return new Alert({
      id: a._id ?? '',
      name: a.name ?? 'Unnamed Alert',
      notify: a.notify ?? false,
      type: a.type ?? 'UNKNOWN',
      description: a.description ?? undefined,
      createdBy: a.created_by ?? undefined,
      disableNotifyUserIds: Array.isArray(disabled) ? disabled.map(textOf) : undefined,
    });
  }

  /** A copy; an omitted input keeps the field. */
  copyWith({
    creatorEmail,
    disableNotifyUserIds,
  }: {
    creatorEmail?: string;
    disableNotifyUserIds?: readonly string[];
  }): Alert {
    // The spread copies this rule's own fields and the two keys after it replace theirs. Because
    // of `??`, undefined keeps the old value, so a field cannot be made absent again; an empty
    // list does replace the old one.
    return new Alert({
      ...this,
      creatorEmail: creatorEmail ?? this.creatorEmail,
      disableNotifyUserIds: disableNotifyUserIds ?? this.disableNotifyUserIds,
    });
  }

  /** Whether the user gets this rule's notifications (also when nobody switched them off). */
  notifiesUser(userId: string): boolean {
    // The list holds those who opted out: with ['u1'], the answer is false for 'u1' and true for
    // 'u2'.
    return !(this.disableNotifyUserIds ?? []).includes(userId);
  }

  /**
   * A field added to the class has to be added here too, or rules that differ only in it count as
   * equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Alert &&
      other.id === this.id &&
      other.name === this.name &&
      other.notify === this.notify &&
      other.type === this.type &&
      other.description === this.description &&
      other.createdBy === this.createdBy &&
      other.creatorEmail === this.creatorEmail &&
      sameList(other.disableNotifyUserIds, this.disableNotifyUserIds)
    );
  }
}

/**
 * Order counts: ['a', 'b'] and ['b', 'a'] differ. Two absent lists are equal, but an absent and an
 * empty one are not.
 */
export function sameList(
  a: readonly string[] | undefined,
  b: readonly string[] | undefined,
): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.length === b.length && a.every((value, index) => value === b[index]);
}
