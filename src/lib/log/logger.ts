/**
 * The app's one logger. Every line reads "Component: message" (callers whose prescribed text
 * carries no prefix, or carries it already, use `Log.line`). A value that goes with a line is
 * handed in as its data argument rather than built into the text; it is written after the
 * message. Secrets (the stored token and password) are registered as they pass through the
 * secure store and the sign-in service, and are replaced in every line before it reaches the
 * sink; values under secret-looking keys are masked when objects are written out.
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
/** Components whose lines are followed while debugging; empty: no filter. */
let followed: ReadonlySet<string> = new Set();
const secrets = new Set<string>();

/** Release builds (no `__DEV__`, as in a store build) never write debug lines. */
function isReleaseBuild(): boolean {
  return (globalThis as { __DEV__?: boolean }).__DEV__ === false;
}

function atLeast(level: LogLevel, floor: LogLevel): boolean {
  return LOG_LEVELS.indexOf(level) >= LOG_LEVELS.indexOf(floor);
}

/**
 * Whether a line is written. With a component filter set, the followed components write from
 * debug up and every other line only at warn and error; without one, the level decides.
 */
function enabled(level: LogLevel, component: string | undefined): boolean {
  if (level === 'debug' && isReleaseBuild()) return false;
  if (followed.size === 0) return atLeast(level, threshold);
  if (component !== undefined && followed.has(component)) return true;
  return atLeast(level, 'warn');
}

function describe(value: unknown): string {
  if (value instanceof Error) return String(value);
  if (typeof value === 'string') return value;
  if (value === undefined) return 'undefined';
  try {
    return JSON.stringify(value, (key, v: unknown) => {
      if (SECRET_KEYS.has(key.toLowerCase()) && v !== null && v !== undefined) return REDACTED;
      return v instanceof Error ? String(v) : v;
    });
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

/**
 * The message, then the data's text form when data is given. A message that ends in a blank
 * ("Loading more: ") is followed directly, any other by one blank.
 */
function compose(message: string, data: unknown, hasData: boolean): string {
  if (!hasData) return message;
  const gap = message === '' || /\s$/.test(message) ? '' : ' ';
  return `${message}${gap}${describe(data)}`;
}

function write(
  level: LogLevel,
  component: string | undefined,
  prefix: string,
  message: string,
  data: unknown,
  hasData: boolean,
): void {
  if (!enabled(level, component)) return;
  sink(redact(prefix + compose(message, data, hasData)));
}

export const Log = {
  /** Writes one info line whose text already says where it comes from, if it says so at all. */
  line(message: string, ...data: [unknown?]): void {
    write('info', undefined, '', message, data[0], data.length > 0);
  },

  /** Writes one such line at `level` when the current level lets it through. */
  at(level: LogLevel, message: string, ...data: [unknown?]): void {
    write(level, undefined, '', message, data[0], data.length > 0);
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

  /**
   * Follows only the named components (the names given to `createLogger`): their lines are
   * written from debug up, all other lines only at warn and error. An empty list ends the
   * filter. Returns the earlier list.
   */
  follow(components: readonly string[]): string[] {
    const previous = [...followed];
    followed = new Set(components.map((name) => name.trim()).filter((name) => name.length > 0));
    return previous;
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

/** Writes one line; `data`, when given, is written after the message. */
export type LogCall = (message: string, ...data: [unknown?]) => void;

/** A component's logger: calling it writes at info; the members write at their level. */
export interface Logger extends LogCall {
  readonly component: string;
  debug: LogCall;
  info: LogCall;
  warn: LogCall;
  error: LogCall;
}

export interface LoggerOptions {
  /**
   * What every line starts with; "<component>: " unless given. Components whose fixed texts
   * carry no prefix ("Trying request /GET ") pass '' and stay known to the component filter.
   */
  readonly prefix?: string;
}

/** A logger whose every line starts with "<component>: " (or the prefix given). */
export function createLogger(component: string, options: LoggerOptions = {}): Logger {
  const prefix = options.prefix ?? `${component}: `;
  const at =
    (level: LogLevel): LogCall =>
    (message, ...data) =>
      write(level, component, prefix, message, data[0], data.length > 0);
  return Object.assign(at('info'), {
    component,
    debug: at('debug'),
    info: at('info'),
    warn: at('warn'),
    error: at('error'),
  });
}

/** Text form of a caught value, as it appears after a failure text ("Exception: ..."). */
export function errorText(value: unknown): string {
  return describe(value);
}
