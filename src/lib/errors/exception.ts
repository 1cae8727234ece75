import { errorText } from '@/lib/log';

/**
 * A plain failure whose text form is "Exception: " followed by its message. Services wrap
 * whatever they catch into one of these, so callers always see one kind of error.
 */
export class AppException extends Error {
  override readonly name = 'Exception';

  /** `cause`: what was caught, kept so that callers can tell an answer from none. */
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** Raises `AppException("<failure>: <text form of cause>")`, keeping the cause. */
export function failWith(failure: string, cause: unknown): never {
  throw new AppException(`${failure}: ${errorText(cause)}`, { cause });
}
