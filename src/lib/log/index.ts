export { createLogger, errorText, Log } from './logger';
export type { LogSink, Logger } from './logger';
