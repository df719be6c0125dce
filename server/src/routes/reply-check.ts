import { Ajv, type ValidateFunction } from 'ajv';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { replyJson } from './frozen-replies.ts';

type ResponseSchemas = Record<string, unknown>;

/** Raised when a reply does not match its route's reply schema. */
export class ReplyDriftError extends Error {}

/** The schema of a route's reply with this HTTP status: exact, then its class ("4xx"). */
function schemaFor(request: FastifyRequest, statusCode: number): unknown {
  const responses = request.routeOptions.schema?.response as ResponseSchemas | undefined;
  return responses?.[String(statusCode)] ?? responses?.[`${String(statusCode)[0]}xx`];
}

/**
 * Replies are written with `JSON.stringify` as the handlers make them: the reply schemas
 * describe the wire and never reshape it (no field dropped, no type coerced). A frozen reply
 * sent again is not written again (see `replyJson`).
 */
export function serializeRepliesAsTheyAre(app: FastifyInstance): void {
  app.setSerializerCompiler(() => replyJson);
}

/**
 * Checks every JSON reply against its route's reply schema before it is sent; a reply that
 * has no schema, or does not match it, fails the request. For tests: a reply that drifts from
 * what the app reads shows up as a failed request there.
 */
export function checkRepliesAgainstSchemas(app: FastifyInstance): void {
  const ajv = new Ajv({
    allErrors: true,
    strict: false,
    formats: { 'date-time': /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/ },
  });
  const compiled = new WeakMap<object, ValidateFunction>();
  app.addHook('preSerialization', async (request, reply, payload) => {
    if (request.is404) return payload;
    const schema = schemaFor(request, reply.statusCode);
    const route = `${request.method} ${request.routeOptions.url ?? request.url}`;
    if (typeof schema !== 'object' || schema === null) {
      throw new ReplyDriftError(`${route} has no reply schema for ${reply.statusCode}`);
    }
    let validate = compiled.get(schema);
    if (!validate) {
      validate = ajv.compile(schema);
      compiled.set(schema, validate);
    }
    if (!validate(payload)) {
      throw new ReplyDriftError(
        `${route} answered ${reply.statusCode} off its schema: ${ajv.errorsText(validate.errors)}`,
      );
    }
    return payload;
  });
}
