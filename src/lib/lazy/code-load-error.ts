/**
 * Code the app loads on demand (in the browser, a chunk of its own) could not be had, or not in
 * time: what needed it was not started, and nothing was sent for it.
 */
export class CodeLoadError extends Error {
  override readonly name = 'CodeLoadError';

  constructor(message: string, cause?: unknown) {
    super(message, { cause });
  }
}
