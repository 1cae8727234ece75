import type { z } from 'zod';

/** A record could not be read from the server's JSON; the message names the key. */
export class JsonFormatError extends Error {
  override readonly name = 'FormatException';
}

/** Reads `value` with `schema`; a failure names the record and the first offending key. */
export function readJson<T extends z.ZodTypeAny>(
  record: string,
  schema: T,
  value: unknown,
): z.output<T> {
  const result = schema.safeParse(value);
  if (result.success) return result.data as z.output<T>;
  const issue = result.error.issues[0];
  const where = issue && issue.path.length > 0 ? `"${issue.path.join('.')}"` : 'the value';
  throw new JsonFormatError(`${record}.fromJson: ${where} ${issue?.message ?? 'is unreadable'}`);
}
