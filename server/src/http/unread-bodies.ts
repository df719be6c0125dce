import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';

/** Whether the request has a body that has not been read to its end. */
function bodyLeftUnread(request: IncomingMessage): boolean {
  if (request.readableEnded || request.complete) return false;
  const { headers } = request;
  if (headers['transfer-encoding'] !== undefined) return true;
  const length = headers['content-length'];
  return length !== undefined && length !== '0';
}

/**
 * A reply sent before its request's body has come whole (a refusal of an upload over the
 * limit, or of a type the server does not read) ends its connection: `Connection: close`,
 * and the server closes it once the reply is out. The client knows not to send another
 * request on it, and a client still sending the body is not kept on.
 */
export function closeConnectionsLeftUnread(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    if (bodyLeftUnread(request.raw)) reply.header('connection', 'close');
    done(null, payload);
  });
}
