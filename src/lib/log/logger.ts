/**
 * The app's one logger. Every line reads "Component: message" (callers that already carry
 * their prefix use `Log.line`). Secrets (the stored token and password) are registered as
 * they pass through the secure store and the sign-in service, and are replaced in every line
 * before it reaches the sink; values under secret-looking keys are masked when objects are
 * written out.
 */

export type LogSink = (line: string) => void;

/** Levels in rising order; lines below the current level are dropped. */
export const LOG_LEVELS = ['debug', 'info', 'warn', 'error'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

const REDACTED = '[redacted]';
const SECRET_KEYS = new Set(['token', 'password', 'authorization']);

// eslint-disable-next-line no-console
const consoleSink: LogSink = (line) => console.log(line);

let sink: LogSink = consoleSink;
let threshold: LogLevel = 'info';
const secrets = new Set<string>();

/** Release builds (no `__DEV__`, as in a store build) never write debug lines. */
function isReleaseBuild(): boolean {
  return (globalThis as { __DEV__?: boolean }).__DEV__ === false;
}

function enabled(level: LogLevel): boolean {
  if (level === 'debug' && isReleaseBuild()) return false;
  return LOG_LEVELS.indexOf(level) >= LOG_LEVELS.indexOf(threshold);
}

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
  /** Writes one info line made of the given parts, each turned into text, secrets removed. */
  line(...parts: unknown[]): void {
    Log.at('info', ...parts);
  },

  /** Writes one line at `level` when the current level lets it through. */
  at(level: LogLevel, ...parts: unknown[]): void {
    if (!enabled(level)) return;
    sink(redact(parts.map(describe).join('')));
  },

  /** Sets the lowest level written; returns the earlier one. */
  setLevel(level: LogLevel): LogLevel {
    const previous = threshold;
    threshold = level;
    return previous;
  },

  get level(): LogLevel {
    return threshold;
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

/** A component's logger: calling it writes at info; the members write at their level. */
export interface Logger {
  (...parts: unknown[]): void;
  debug(...parts: unknown[]): void;
  info(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

/** A logger whose every line starts with "<component>: ". */
export function createLogger(component: string): Logger {
  const prefix = `${component}: `;
  const write =
    (level: LogLevel) =>
    (...parts: unknown[]) =>
      Log.at(level, prefix, ...parts);
  return Object.assign(write('info'), {
    debug: write('debug'),
    info: write('info'),
    warn: write('warn'),
    error: write('error'),
  });
}

/** Text form of a caught value, as it appears after a failure text ("Exception: ..."). */
export function errorText(value: unknown): string {
  return describe(value);
}
