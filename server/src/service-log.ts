import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { destination, type DestinationStream } from 'pino';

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
    // Standard output is written without blocking: lines that come while a write is under
    // way go out together with the next one, and whatever is left is written at exit.
    // Lines are written out 4 KB at a time, and at least every 100 ms when fewer come: one
    // write per line was a write call for every request. What is left goes out when the
    // process exits (pino flushes its destination then).
    stream:
      log?.stream ?? destination({ dest: 1, sync: false, minLength: 4096, periodicFlush: 100 }),
  };
}

/**
 * Logs each answered request in one line at info (method, address, client, status, time taken)
 * for a server built with `disableRequestLogging`, instead of a line when it comes and another
 * when it is answered.
 */
export function logEachRequestOnce(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info(
      {
        method: request.method,
        url: request.url,
        remoteAddress: request.ip,
        statusCode: reply.statusCode,
        responseTime: reply.elapsedTime,
      },
      'request completed',
    );
    done();
  });
}
