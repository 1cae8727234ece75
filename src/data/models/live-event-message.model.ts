import { z } from 'zod';

import { readJson } from '@/lib/json';

const confirmation = z.object({
  _id: z.string().nullish(),
  confirmed: z.boolean().nullish(),
});

const deletion = z.object({ _id: z.string().nullish() });

/** A live "confirm-event" message: the event's id (absent when the message has none). */
export interface LiveConfirmation {
  readonly id: string | undefined;
  /** A confirmation without a value confirms. */
  readonly confirmed: boolean;
}

/** Reads a "confirm-event" message; a message of another shape throws. */
export function readLiveConfirmation(json: unknown): LiveConfirmation {
  const message = readJson('LiveConfirmation', confirmation, json);
  return { id: message._id ?? undefined, confirmed: message.confirmed ?? true };
}

/** Reads a "delete-event" message into the event's id (absent when the message has none). */
export function readLiveDeletion(json: unknown): string | undefined {
  return readJson('LiveDeletion', deletion, json)._id ?? undefined;
}
