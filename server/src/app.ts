import { STATUS_CODES } from 'node:http';
import Fastify, { type FastifyError, type FastifyInstance, LogController } from 'fastify';
import { ACCOUNT_LIMITS, type AccountLimits } from './accounts/account-limits.ts';
import { CartLines } from './cart/cart-lines.ts';
import { CatalogueVersion } from './catalogue/catalogue-version.ts';
import { type Clock, systemClock } from './clock.ts';
import type { ServiceConfig } from './config.ts';
import type { ServiceDatabase } from './db/database.ts';
import { isDatabaseUnavailable, UNAVAILABLE_MESSAGE } from './db/unavailable.ts';
import { housekeepingRound, scheduleHousekeeping } from './housekeeping.ts';
import { enforceRequestDeadlines } from './http/request-deadlines.ts';
import { closeIfBodyUnread } from './http/unread-bodies.ts';
import { checkRepliesAgainstSchemas, serializeRepliesAsTheyAre } from './routes/reply-check.ts';
import { registerRoutes } from './routes/index.ts';
import { registerServiceCors } from './service-cors.ts';
import { ServiceError } from './service-error.ts';
import { type LogChoice, logEachRequestOnce, serviceLogger } from './service-log.ts';
import { decorateSessions } from './sessions/session-plugin.ts';
import { SessionStore } from './sessions/session-store.ts';
import { AadhaarCipher } from './tutors/aadhaar-cipher.ts';
import { aadhaarKeyOf } from './tutors/aadhaar-key.ts';
import { sealClearAadhaarNumbers } from './tutors/seal-clear-aadhaar.ts';

declare module 'fastify' {
  interface FastifyInstance {
    readonly database: ServiceDatabase;
    readonly config: ServiceConfig;
    /** The catalogue's version, which every memo of the catalogue in this process reads. */
    readonly catalogueVersion: CatalogueVersion;
    readonly sessions: SessionStore;
    readonly cartLines: CartLines;
    /** The time every time-dependent rule (lifetimes, limits) reads. */
    readonly clock: Clock;
    readonly aadhaarCipher: AadhaarCipher;
    /** How many wrong passwords and registrations the service lets through. */
    readonly accountLimits: AccountLimits;
  }
}

export interface BuildAppOptions {
  readonly database: ServiceDatabase;
  readonly config: ServiceConfig;
  readonly log?: LogChoice;
  /** Checks every reply against its route's reply schema (tests); a reply off its schema fails. */
  readonly checkReplies?: boolean;
  /** The time source; tests hand in one they move themselves. */
  readonly clock?: Clock;
  /** Limits of logins and registrations other than the service's own (tests). */
  readonly accountLimits?: Partial<AccountLimits>;
}

/** Largest request body; the app's bodies are small records. */
const BODY_LIMIT = 100 * 1024;

function errorReply(statusCode: number, message: string) {
  return { status: statusCode, message };
}

/** The local Tovra service: every route, its validation, CORS and its error answers. */
export async function buildApp(options: BuildAppOptions): Promise<FastifyInstance> {
  const { database, config } = options;
  const clock = options.clock ?? systemClock;
  const app = Fastify({
    logger: serviceLogger(config.logLevel, options.log),
    bodyLimit: BODY_LIMIT,
    // One line per request, written once it is answered (see `logEachRequestOnce`).
    logController: new LogController({ disableRequestLogging: true }),
    routerOptions: { ignoreTrailingSlash: true },
    // `request.ip` is the socket's address unless the connection comes from a trusted proxy.
    trustProxy: config.trustedProxies.length > 0 ? [...config.trustedProxies] : false,
    // Bodies are checked as they come: no coercion of "1" or true into numbers.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });

  enforceRequestDeadlines(
    app,
    { headersMs: config.headersTimeoutMs, bodyMs: config.bodyTimeoutMs },
    clock,
  );

  const sessions = new SessionStore(database, clock);
  const catalogueVersion = new CatalogueVersion(database);
  app.decorate('database', database);
  app.decorate('clock', clock);
  app.decorate('config', config);
  app.decorate('catalogueVersion', catalogueVersion);
  app.decorate('sessions', sessions);
  app.decorate('cartLines', new CartLines(database, catalogueVersion));
  const aadhaarCipher = new AadhaarCipher(aadhaarKeyOf(config));
  await sealClearAadhaarNumbers(database, aadhaarCipher);
  app.decorate('aadhaarCipher', aadhaarCipher);
  app.decorate('accountLimits', { ...ACCOUNT_LIMITS, ...options.accountLimits });
  decorateSessions(app, sessions);
  scheduleHousekeeping(app, housekeepingRound(database, sessions, clock));

  await registerServiceCors(app, config.allowedOrigins);

  // JSON bodies: an empty body counts as `{}`; anything unparsable is a 400 that names no part of it.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') {
      done(null, {});
      return;
    }
    void parseJson(request, body.toString(), (error, value) => {
      if (error) done(new ServiceError(400, 'Malformed JSON body'), undefined);
      else done(null, value);
    });
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    closeIfBodyUnread(request, reply);
    if (error instanceof ServiceError) {
      request.log.info({ statusCode: error.statusCode, reason: error.message }, 'request refused');
      return reply.code(error.statusCode).send(errorReply(error.statusCode, error.message));
    }
    if (error.validation) {
      request.log.info(
        { statusCode: 400, reason: error.message },
        'request refused: invalid input',
      );
      return reply.code(400).send(errorReply(400, `Invalid request: ${error.message}`));
    }
    if (isDatabaseUnavailable(error)) {
      // A transaction of the request that was not committed is rolled back by the database.
      request.log.warn({ code: error.code }, 'request refused: database unavailable');
      return reply.code(503).send(errorReply(503, UNAVAILABLE_MESSAGE));
    }
    const statusCode = error.statusCode ?? 500;
    if (statusCode >= 400 && statusCode < 500) {
      request.log.info({ statusCode, code: error.code }, 'request refused');
      return reply
        .code(statusCode)
        .send(errorReply(statusCode, STATUS_CODES[statusCode] ?? 'Bad request'));
    }
    request.log.error({ err: error, method: request.method, url: request.url }, 'request failed');
    return reply.code(500).send(errorReply(500, 'Internal error'));
  });

  app.setNotFoundHandler((request, reply) => {
    closeIfBodyUnread(request, reply);
    return reply.code(404).send(errorReply(404, 'Not found'));
  });

  logEachRequestOnce(app);
  serializeRepliesAsTheyAre(app);
  if (options.checkReplies) checkRepliesAgainstSchemas(app);
  await registerRoutes(app);
  return app;
}
