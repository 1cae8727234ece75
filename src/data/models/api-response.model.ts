import { z } from 'zod';

import { readJson } from '@/lib/json';
import { Log } from '@/lib/log';

const envelope = z.object({
  success: z.boolean().optional(),
  error: z.boolean().optional(),
  warning: z.boolean().optional(),
  message: z.string().optional(),
});

/** The general response envelope: `success`, `message` and a `result` of kind T. */
export class ApiResponse<T> {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly result?: T,
    readonly error?: boolean,
    readonly warning?: boolean,
  ) {}

  /** A failure built by a service itself. */
  static failure<T>(message: string): ApiResponse<T> {
    return new ApiResponse<T>(false, message);
  }

  /**
   * Reads the envelope. A `result` the conversion cannot read is logged and left absent;
   * wrongly typed envelope members make the read fail.
   */
  static fromJson<T>(json: unknown, convert?: (raw: unknown) => T): ApiResponse<T> {
    const body = readJson('ApiResponse', envelope, json);
    const raw = (json as Record<string, unknown>).result;
    let result: T | undefined;
    if (convert && raw !== undefined && raw !== null) {
      try {
        result = convert(raw);
      } catch (error) {
        Log.at('warn', 'Error parsing result data in ApiResponse.fromJson: ', error);
      }
    }
    return new ApiResponse<T>(
      body.success ?? false,
      body.message ?? '',
      result,
      body.error,
      body.warning,
    );
  }
}
