export { createLogger, errorText, Log, LOG_LEVELS } from './logger';
export type { LogCall, LogLevel, LogSink, Logger, LoggerOptions } from './logger';
