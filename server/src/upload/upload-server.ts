import { STATUS_CODES } from 'node:http';
import type { Readable } from 'node:stream';
import multipart, { type Multipart } from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import type { Clock } from '../clock.ts';
import type { ServiceConfig } from '../config.ts';
import type { ServiceDatabase } from '../db/database.ts';
import { isDatabaseUnavailable, UNAVAILABLE_MESSAGE } from '../db/unavailable.ts';
import { enforceRequestDeadlines } from '../http/request-deadlines.ts';
import { closeIfBodyUnread } from '../http/unread-bodies.ts';
import { checkRepliesAgainstSchemas, serializeRepliesAsTheyAre } from '../routes/reply-check.ts';
import { replySchemas, UploadReply } from '../routes/reply-schemas.ts';
import { DocumentKindParams } from '../routes/request-schemas.ts';
import { registerServiceCors } from '../service-cors.ts';
import { ServiceError } from '../service-error.ts';
import { type LogChoice, serviceLogger } from '../service-log.ts';
import { deviceOf, singleHeader } from '../sessions/device-header.ts';
import { ANY_DEVICE, SessionStore } from '../sessions/session-store.ts';
import { type Timers, UploadDeadline } from './upload-deadline.ts';
import {
  asClientFault,
  type DocumentKind,
  type DocumentOwner,
  MAX_DOCUMENT_BYTES,
  type ReceivedDocument,
  TutorDocumentStore,
} from './tutor-document-store.ts';

/** The multipart part that carries the document. */
export const FILE_PART = 'userfile';

export interface UploadServerOptions {
  readonly database: ServiceDatabase;
  readonly config: ServiceConfig;
  readonly log?: LogChoice;
  /**
   * Settles every partial file at start (the default). Processes that share the upload
   * directory leave that to the first one, which tidies before any of them listens; instances
   * that share it settle only the partial files of none of them can still be writing.
   */
  readonly settlePartials?: boolean;
  /** Timers of the upload deadlines (tests fire them themselves). */
  readonly timers?: Timers;
  /** The time the connections' deadlines are kept by (tests move it themselves). */
  readonly clock?: Clock;
  /** Checks every reply against its route's reply schema (tests); a reply off its schema fails. */
  readonly checkReplies?: boolean;
}

/** Refusals of the multipart parser, answered in words the caller can act on. */
const MULTIPART_REFUSALS: Record<string, string> = {
  FST_FILES_LIMIT: 'Send one file only',
  FST_PARTS_LIMIT: 'Too many parts in the request',
  FST_FIELDS_LIMIT: 'Too many fields in the request',
  FST_REQ_FILE_TOO_LARGE: 'The file is larger than 10 MB',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Send the file as multipart/form-data',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the file as multipart/form-data',
};

/** The upload in progress of a request: whom it is for, its deadlines and the file being received. */
interface UploadInFlight {
  readonly owner: DocumentOwner;
  readonly deadline: UploadDeadline;
  file: Readable | null;
}

/** Room the form may take around the file: part headers and a few small fields. */
const FORM_ALLOWANCE_BYTES = 64 * 1024;
const MULTIPART_FORM = /^multipart\/form-data\s*(;|$)/i;

/** The parts of the form; a malformed or truncated form is the caller's fault (a 400). */
async function* formParts(request: FastifyRequest): AsyncGenerator<Multipart> {
  const parts = request.parts()[Symbol.asyncIterator]();
  try {
    for (;;) {
      let next: IteratorResult<Multipart>;
      try {
        next = await parts.next();
      } catch (error) {
        throw asClientFault(error);
      }
      if (next.done) return;
      yield next.value;
    }
  } finally {
    // Ends the parser when the loop stops early; its own error was answered already.
    await parts.return?.().catch(() => undefined);
  }
}

/**
 * The upload server for tutor documents: a Fastify instance of its own on its own port.
 * `POST api_tutor_files/1` (ID proof) and `api_tutor_files/2` (photo) take one multipart
 * part "userfile" from a caller who sends a `device` header. A `token` the service issued
 * keeps the document with its session; without one ("new ", none, unknown or expired, as
 * the service takes them too) the document gets a guest session of its own. Only pictures
 * and PDFs up to 10 MB are kept, checked by their first bytes, under generated names;
 * nothing is ever served back. What can be refused from the headers alone is refused before
 * any of the body is read.
 */
export async function buildUploadServer(options: UploadServerOptions): Promise<FastifyInstance> {
  const { database, config } = options;
  const app = Fastify({
    logger: serviceLogger(config.logLevel, options.log),
    bodyLimit: 16 * 1024,
    routerOptions: { ignoreTrailingSlash: true },
  }).withTypeProvider<TypeBoxTypeProvider>();
  const documents = new TutorDocumentStore(database, config.uploadDir);
  await documents.prepare({ settlePartials: options.settlePartials ?? true });
  const sessions = new SessionStore(database);
  const limits = { requestMs: config.uploadRequestTimeoutMs, idleMs: config.uploadIdleTimeoutMs };
  const inFlight = new WeakMap<FastifyRequest, UploadInFlight>();

  enforceRequestDeadlines(
    app,
    { headersMs: config.headersTimeoutMs, bodyMs: config.uploadRequestTimeoutMs },
    options.clock,
  );
  await registerServiceCors(app, config.allowedOrigins);
  serializeRepliesAsTheyAre(app);
  if (options.checkReplies) checkRepliesAgainstSchemas(app);
  await app.register(multipart, {
    // One byte over the limit reaches the store, which refuses it and removes what it wrote.
    limits: {
      fileSize: MAX_DOCUMENT_BYTES + 1,
      files: 1,
      fields: 8,
      fieldSize: 1024,
      parts: 10,
      headerPairs: 50,
    },
    throwFileSizeLimit: false,
  });

  /**
   * Refuses, from its headers alone, an upload that cannot be kept: no `device` header, a
   * body that is not a form, or one declared larger than a form with the largest file. Answers
   * whom the document is for. The app sends the same `device` text to the upload server from
   * every phone, so a token counts here whatever device it was issued to.
   */
  const ownerOf = async (request: FastifyRequest): Promise<DocumentOwner> => {
    const device = deviceOf(request);
    if (!MULTIPART_FORM.test(request.headers['content-type'] ?? '')) {
      throw new ServiceError(415, 'Send the file as multipart/form-data');
    }
    const declared = Number(request.headers['content-length']);
    if (declared > MAX_DOCUMENT_BYTES + FORM_ALLOWANCE_BYTES) {
      throw new ServiceError(413, 'The file is larger than 10 MB');
    }
    const session = await sessions.knownSession(singleHeader(request.headers['token']), ANY_DEVICE);
    return session ? { sessionId: session.id } : { guestDevice: device };
  };

  /**
   * A deadline passed: the file being received fails with the refusal (its partial file is
   * removed and the caller answered 408); with no file under way the connection is closed.
   */
  const expire = (request: FastifyRequest, refusal: ServiceError) => {
    const upload = inFlight.get(request);
    request.log.info({ reason: refusal.message }, 'upload timed out');
    if (upload?.file) upload.file.destroy(refusal);
    else request.raw.destroy();
  };

  app.addHook('onResponse', async (request) => {
    inFlight.get(request)?.deadline.stop();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    closeIfBodyUnread(request, reply);
    if (request.raw.socket.destroyed) {
      // Nobody is left to answer.
      request.log.info({ reason: error.message }, 'upload ended: the client went away');
      return reply.code(400).send({ status: 400, message: 'The connection closed' });
    }
    const statusCode =
      error instanceof ServiceError ? error.statusCode : error.validation ? 400 : error.statusCode;
    if (statusCode !== undefined && statusCode >= 400 && statusCode < 500) {
      const message =
        error instanceof ServiceError
          ? error.message
          : error.validation
            ? 'Unknown document kind'
            : (MULTIPART_REFUSALS[error.code] ?? STATUS_CODES[statusCode] ?? 'Bad request');
      const code = error.code === 'FST_INVALID_MULTIPART_CONTENT_TYPE' ? 415 : statusCode;
      request.log.info({ statusCode: code, reason: message }, 'upload refused');
      // A timed-out upload is not read to its end: the connection closes after the answer.
      if (code === 408) reply.header('connection', 'close');
      return reply.code(code).send({ status: code, message });
    }
    if (isDatabaseUnavailable(error)) {
      request.log.warn(
        { code: (error as { code?: unknown }).code },
        'upload refused: database unavailable',
      );
      return reply.code(503).send({ status: 503, message: UNAVAILABLE_MESSAGE });
    }
    request.log.error({ err: error }, 'upload failed');
    return reply.code(500).send({ status: 500, message: 'Internal error' });
  });

  app.setNotFoundHandler((request, reply) => {
    closeIfBodyUnread(request, reply);
    return reply.code(404).send({ status: 404, message: 'Not found' });
  });

  app.post(
    '/api_tutor_files/:kind',
    {
      schema: { params: DocumentKindParams, response: replySchemas(UploadReply) },
      // Checked before any of the body is read; the deadlines start with the request.
      onRequest: async (request) => {
        const owner = await ownerOf(request);
        const deadline = new UploadDeadline(
          limits,
          (refusal) => expire(request, refusal),
          options.timers,
        );
        inFlight.set(request, { owner, deadline, file: null });
        request.raw.once('close', () => deadline.stop());
      },
    },
    async (request) => {
      const kind = Number(request.params.kind) as DocumentKind;
      const upload = inFlight.get(request);
      if (!upload) throw new Error('The upload was not set up');
      let received: ReceivedDocument | null = null;
      try {
        for await (const part of formParts(request)) {
          if (part.type !== 'file') continue;
          if (part.fieldname !== FILE_PART) {
            part.file.resume();
            continue;
          }
          upload.file = part.file;
          received = await documents.receive(part.file, () => upload.deadline.touch());
          upload.file = null;
        }
        // The whole form is in: no deadline applies to keeping it.
        upload.deadline.stop();
        if (!received) throw new ServiceError(400, `Missing file part "${FILE_PART}"`);
        await documents.keepDocument(upload.owner, kind, received);
      } catch (error) {
        if (received) await documents.discard(received);
        throw error;
      }
      request.log.info(
        {
          kind,
          size: received.size,
          mediaType: received.type.mediaType,
          guest: 'guestDevice' in upload.owner,
        },
        'document kept',
      );
      return { status: 200 as const, message: 'File received' };
    },
  );

  return app;
}
