import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import type { OriginRule } from './config.ts';

/** CORS of both servers: POST with the app's headers, from the allowed browser origins only. */
export async function registerServiceCors(
  app: FastifyInstance,
  allowedOrigins: OriginRule,
): Promise<void> {
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowedOrigins(origin)),
    methods: ['POST'],
    allowedHeaders: ['content-type', 'accept', 'token', 'device'],
    // Each browser keeps a preflight's answer as long as it allows (Chromium 2 h, Firefox a
    // day): only the first call of a visit pays the extra round trip.
    maxAge: 86_400,
  });
}
