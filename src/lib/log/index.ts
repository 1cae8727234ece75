export { createLogger, errorText, Log, LOG_LEVELS } from './logger';
export type { LogLevel, LogSink, Logger } from './logger';
