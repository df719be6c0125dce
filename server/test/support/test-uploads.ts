import type { FastifyInstance } from 'fastify';
import { buildUploadServer } from '../../src/upload/upload-server.ts';
import type { TestService } from './test-service.ts';

/** The upload server beside a test service, on its database, with every reply checked. */
export async function startTestUploads(
  service: TestService,
): Promise<{ uploads: FastifyInstance; uploadsDir: string }> {
  const uploads = await buildUploadServer({
    database: service.database,
    config: service.config,
    log: false,
    checkReplies: true,
  });
  await uploads.ready();
  return { uploads, uploadsDir: service.config.uploadDir };
}
