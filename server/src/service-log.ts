import type { FastifyServerOptions } from 'fastify';
import type { DestinationStream } from 'pino';

/** `false` turns the log off (tests); a stream receives the log lines instead of stdout. */
export type LogChoice = false | { readonly stream?: DestinationStream };

/** Headers that identify the caller; the log never shows them. */
export const REDACTED_LOG_PATHS = [
  'req.headers.token',
  'req.headers.device',
  'req.headers.authorization',
];

/** The pino options of both servers: the configured level, identifying headers redacted. */
export function serviceLogger(
  level: string,
  log: LogChoice | undefined,
): FastifyServerOptions['logger'] {
  if (log === false) return false;
  return {
    level,
    redact: { paths: REDACTED_LOG_PATHS, censor: '[redacted]' },
    ...(log?.stream ? { stream: log.stream } : {}),
  };
}
