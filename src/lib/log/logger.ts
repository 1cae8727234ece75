/**
 * The app's one logger. Every line reads "Component: message" (callers that already carry
 * their prefix use `Log.line`). Secrets (the stored token and password) are registered as
 * they pass through the secure store and the sign-in service, and are replaced in every line
 * before it reaches the sink; values under secret-looking keys are masked when objects are
 * written out.
 */

export type LogSink = (line: string) => void;

const REDACTED = '[redacted]';
const SECRET_KEYS = new Set(['token', 'password', 'authorization']);

// eslint-disable-next-line no-console
const consoleSink: LogSink = (line) => console.log(line);

let sink: LogSink = consoleSink;
const secrets = new Set<string>();

function describe(value: unknown): string {
  if (value instanceof Error) return String(value);
  if (typeof value === 'string') return value;
  if (value === undefined) return 'undefined';
  try {
    return JSON.stringify(value, (key, v: unknown) =>
      SECRET_KEYS.has(key.toLowerCase()) && v !== null && v !== undefined ? REDACTED : v,
    );
  } catch {
    return '[unserializable value]';
  }
}

function redact(line: string): string {
  let out = line;
  for (const secret of secrets) {
    if (secret.length > 0) out = out.split(secret).join(REDACTED);
  }
  return out;
}

export const Log = {
  /** Writes one line made of the given parts, each turned into text, with secrets removed. */
  line(...parts: unknown[]): void {
    sink(redact(parts.map(describe).join('')));
  },

  /** Remembers a value that must never appear in a log line. */
  registerSecret(value: string | null | undefined): void {
    if (value && value.length >= 4) secrets.add(value);
  },

  /** Replaces where lines go; returns the earlier sink. Used by tests to capture lines. */
  setSink(next: LogSink | null): LogSink {
    const previous = sink;
    sink = next ?? consoleSink;
    return previous;
  },

  /** Forgets every registered secret (tests only). */
  resetSecrets(): void {
    secrets.clear();
  },
};

export interface Logger {
  (...parts: unknown[]): void;
}

/** A logger whose every line starts with "<component>: ". */
export function createLogger(component: string): Logger {
  return (...parts: unknown[]) => Log.line(`${component}: `, ...parts);
}

/** Text form of a caught value, as it appears after a failure text ("Exception: ..."). */
export function errorText(value: unknown): string {
  return describe(value);
}
