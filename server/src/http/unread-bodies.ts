import type { IncomingMessage } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Whether the request has a body that has not been read to its end. */
function bodyLeftUnread(request: IncomingMessage): boolean {
  if (request.readableEnded || request.complete) return false;
  const { headers } = request;
  if (headers['transfer-encoding'] !== undefined) return true;
  const length = headers['content-length'];
  return length !== undefined && length !== '0';
}

/**
 * A refusal sent before its request's body has come whole (an upload over the limit, a type
 * the server does not read, a request refused from its headers) ends its connection:
 * `Connection: close`, and the server closes it once the reply is out. The client knows not
 * to send another request on it, and a client still sending the body is not kept on. The
 * servers' error and not-found handlers call this for every refusal.
 */
export function closeIfBodyUnread(request: FastifyRequest, reply: FastifyReply): void {
  if (bodyLeftUnread(request.raw)) reply.header('connection', 'close');
}
