import { createHash } from 'node:crypto';
import { STATUS_CODES } from 'node:http';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import type { Database } from 'better-sqlite3';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import type { DestinationStream } from 'pino';
import { REDACTED_LOG_PATHS } from '../app.ts';
import type { ServiceConfig } from '../config.ts';
import { ServiceError } from '../service-error.ts';
import {
  type DocumentKind,
  MAX_DOCUMENT_BYTES,
  type ReceivedDocument,
  TutorDocumentStore,
} from './tutor-documents.ts';

/** The multipart part that carries the document. */
export const FILE_PART = 'userfile';

const DEVICE_HEADER = /^[\x21-\x7e]{1,128}$/;
const MAX_TOKEN_LENGTH = 256;

export interface UploadServerOptions {
  readonly db: Database;
  readonly config: ServiceConfig;
  /** `false` turns the log off (tests); a stream receives the log lines instead of stdout. */
  readonly log?: false | { readonly stream?: DestinationStream };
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

function singleHeader(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

function loggerOptions(options: UploadServerOptions): FastifyServerOptions['logger'] {
  if (options.log === false) return false;
  return {
    level: options.config.logLevel,
    redact: { paths: REDACTED_LOG_PATHS, censor: '[redacted]' },
    ...(options.log?.stream ? { stream: options.log.stream } : {}),
  };
}

/**
 * The upload server for tutor documents: a Fastify instance of its own on its own port.
 * `POST api_tutor_files/1` (ID proof) and `api_tutor_files/2` (photo) take one multipart
 * part "userfile" from a caller whose `token` the service issued and who sends a `device`
 * header. Only pictures and PDFs up to 10 MB are kept, checked by their first bytes, under
 * generated names; nothing is ever served back.
 */
export async function buildUploadServer(options: UploadServerOptions): Promise<FastifyInstance> {
  const { db, config } = options;
  const app = Fastify({
    logger: loggerOptions(options),
    bodyLimit: 16 * 1024,
    routerOptions: { ignoreTrailingSlash: true },
  });
  const documents = new TutorDocumentStore(db, config.dataDir);
  await documents.prepare();

  const sessionOfToken = db
    .prepare<[string], number>('SELECT session_id FROM tokens WHERE token_hash = ?')
    .pluck();

  await app.register(cors, {
    origin: (origin, callback) =>
      callback(null, origin !== undefined && config.allowedOrigins(origin)),
    methods: ['POST'],
    allowedHeaders: ['content-type', 'accept', 'token', 'device'],
    maxAge: 600,
  });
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

  /** The caller's session: the `device` header must be there and the token one the service issued. */
  const callerSession = (request: FastifyRequest): number => {
    const device = singleHeader(request.headers['device']);
    if (!device) throw new ServiceError(400, 'Missing device header');
    if (!DEVICE_HEADER.test(device)) throw new ServiceError(400, 'Invalid device header');
    const token = singleHeader(request.headers['token'])?.trim();
    if (!token) throw new ServiceError(401, 'Missing token header');
    const session =
      token.length <= MAX_TOKEN_LENGTH
        ? sessionOfToken.get(createHash('sha256').update(token).digest('hex'))
        : undefined;
    if (session === undefined) throw new ServiceError(401, 'Unknown token: open the app first');
    return session;
  };

  app.setErrorHandler((error: FastifyError, request, reply) => {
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
      return reply.code(code).send({ status: code, message });
    }
    request.log.error({ err: error }, 'upload failed');
    return reply.code(500).send({ status: 500, message: 'Internal error' });
  });

  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ status: 404, message: 'Not found' }),
  );

  app.post<{ Params: { kind: '1' | '2' } }>(
    '/api_tutor_files/:kind',
    {
      schema: {
        params: {
          type: 'object',
          properties: { kind: { type: 'string', enum: ['1', '2'] } },
          required: ['kind'],
        },
      },
      // Checked before any of the body is read.
      onRequest: async (request) => {
        callerSession(request);
      },
    },
    async (request) => {
      const sessionId = callerSession(request);
      const kind = Number(request.params.kind) as DocumentKind;
      if (!request.isMultipart()) {
        throw new ServiceError(415, 'Send the file as multipart/form-data');
      }
      let received: ReceivedDocument | null = null;
      try {
        for await (const part of request.parts()) {
          if (part.type !== 'file') continue;
          if (part.fieldname !== FILE_PART) {
            part.file.resume();
            continue;
          }
          received = await documents.receive(part.file);
        }
        if (!received) throw new ServiceError(400, `Missing file part "${FILE_PART}"`);
        await documents.keepDocument(sessionId, kind, received);
      } catch (error) {
        if (received) await documents.discard(received);
        throw error;
      }
      request.log.info(
        { kind, size: received.size, mediaType: received.type.mediaType },
        'document kept',
      );
      return { status: 200, message: 'File received' };
    },
  );

  return app;
}
